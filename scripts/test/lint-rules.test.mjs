/*
 * Lints source strings with the repository's own ESLint configuration to check that
 * `no-restricted-syntax` reports code that opens an address. The file path given along with a
 * string selects the settings for it, so the same text is reported in a page but accepted under
 * the gate service's path.
 */
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root });

const OPENERS = `
declare const native: { plugins: { Browser: { open(o: unknown): Promise<void> }; AppLauncher: { openUrl(o: unknown): Promise<unknown> } } };
export function probe(): void {
  window.open('javascript:alert(1)');
  void native.plugins.Browser.open({ url: 'javascript:alert(1)' });
  void native.plugins.AppLauncher.openUrl({ url: 'intent://x' });
  location.assign('javascript:alert(1)');
  document.defaultView?.location.replace('javascript:alert(1)');
  window.location.href = 'javascript:alert(1)';
  window.location = 'javascript:alert(1)';
  document.location = 'javascript:alert(1)';
}
`;

/** Look-alikes that navigate nowhere: a screen's own location field, the router's location service. */
const LOOK_ALIKES = `
declare const router: { location: { replaceState(path: string): void } };
export class Probe {
  location: [number, number] = [0, 0];
  move(): void {
    this.location = [52.37, 4.89];
    router.location.replaceState('/feed');
  }
}
`;

async function openersFound(path, text = OPENERS) {
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  // Messages of other rules are dropped, since the probes may break those too.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line);
}

describe('the address gate lint rule', () => {
  it.each([
    'src/app/pages/project/probe.ts',
    'src/app/shared/components/probe.ts',
    'src/app/core/services/probe.ts',
  ])('fails on every way to open an address in %s', async (path) => {
    expect(await openersFound(path)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('lets code that only looks like a navigation be', async () => {
    expect(await openersFound('src/app/pages/project/probe.ts', LOOK_ALIKES)).toEqual([]);
  });

  it('lets the gate itself open addresses', async () => {
    expect(await openersFound('src/app/core/services/url-gate.service.ts')).toEqual([]);
  });
});
