// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * Type imports stay allowed because they are erased when compiled and so add nothing to a bundle.
 */
const IONIC_BARREL = {
  name: '@ionic/angular',
  allowTypeImports: true,
  message: "Import the piece from its own entry point, e.g. '@ionic/angular/ion-button'.",
};

// Entries apply in order, and for a file that several match, a later setting of a rule replaces
// the earlier one instead of adding to it. That is why the core and shared entries repeat
// IONIC_BARREL next to their own patterns: without it, those folders would lose the barrel ban.
// The patterns look at relative paths that climb at least one folder. In the core,
// '../../shared/card' is refused, while './shared' passes. The inline template processor hands
// templates inside components to the linter as HTML, so the entry for .html files under src covers
// them too.
module.exports = tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'coverage/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // The app depends one way: pages on shared views on the core, never back. Ionic's pieces come from
  // their own entry points: one import of its barrel puts every component a lazy screen uses into the
  // first load.
  {
    files: ['src/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [IONIC_BARREL] }] },
  },
  {
    files: ['src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [IONIC_BARREL],
          patterns: [
            {
              regex: '^(\\.\\./)+(shared|pages)(/|$)',
              message: 'The core must not depend on shared views or screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [IONIC_BARREL],
          patterns: [{ regex: '^(\\.\\./)+pages(/|$)', message: 'Shared views must not depend on screens.' }],
        },
      ],
    },
  },
  {
    files: ['local-platform/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs'],
    rules: {
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', fetch: 'readonly', setTimeout: 'readonly' },
    },
    extends: [eslint.configs.recommended],
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
