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
}
`;

async function openersFound(path) {
  const [result] = await eslint.lintText(OPENERS, { filePath: join(root, path) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line);
}

describe('the address gate lint rule', () => {
  it.each([
    'src/app/pages/project/probe.ts',
    'src/app/shared/components/probe.ts',
    'src/app/core/services/probe.ts',
  ])('fails on every way to open an address in %s', async (path) => {
    expect(await openersFound(path)).toEqual([4, 5, 6]);
  });

  it('lets the gate itself open addresses', async () => {
    expect(await openersFound('src/app/core/services/url-gate.service.ts')).toEqual([]);
  });
});
