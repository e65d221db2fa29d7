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

/** The calls that open an address outside the app. */
const OPENERS = [
  ['Browser', 'open'],
  ['window', 'open'],
  ['globalThis', 'open'],
  ['AppLauncher', 'openUrl'],
];
/** A location reached as `location`, `window.location` or `document.defaultView.location`. */
const LOCATION = ":matches([object.name='location'], [object.property.name='location'])";
/** The ways to send the app's own window to another address. */
const NAVIGATIONS = [
  {
    selector: `CallExpression > MemberExpression.callee[property.name=/^(assign|replace)$/]${LOCATION}`,
    what: 'location.assign or location.replace',
  },
  {
    selector: `AssignmentExpression > MemberExpression.left[property.name='href']${LOCATION}`,
    what: 'an assignment to location.href',
  },
  {
    selector:
      "AssignmentExpression > MemberExpression.left[property.name='location']:matches([object.name=/^(window|document|globalThis|self)$/], [object.property.name='defaultView'])",
    what: 'an assignment to window.location',
  },
];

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
  // Every address the app opens outside its own routes goes through the one gate in the core, which
  // refuses what a hostile platform could slip in (script, data and file addresses).
  {
    files: ['src/**/*.ts'],
    ignores: ['src/app/core/services/url-gate.service.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...OPENERS.map(([object, method]) => ({
          selector: `MemberExpression[property.name='${method}']:matches([object.name='${object}'], [object.property.name='${object}'])`,
          message: `Open addresses through UrlGateService, not ${object}.${method}.`,
        })),
        ...NAVIGATIONS.map(({ selector, what }) => ({
          selector,
          message: `Open addresses through UrlGateService, not ${what}.`,
        })),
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
