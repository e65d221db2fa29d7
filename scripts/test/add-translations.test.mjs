/*
 * Runs the translation script as a separate Node process without arguments and expects a failing
 * exit with the usage on stderr, before any language file is touched.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('add-translations', () => {
  it('prints its usage and fails without a file', () => {
    const run = spawnSync(process.execPath, [join(import.meta.dirname, '../add-translations.mjs')], {
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(/^Usage: node scripts\/add-translations\.mjs file\.json/);
  });
});
