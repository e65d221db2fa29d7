import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Scans the page (or the part `include` selects) with axe-core and expects
 * no serious or critical violation; each one found is listed with its nodes.
 */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async (selector) => {
    const axe = (
      window as unknown as { axe: { run(context: unknown): Promise<{ violations: Violation[] }> } }
    ).axe;
    const { violations } = await axe.run(selector ? { include: [selector] } : document);
    return violations;
  }, include);
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
  expect(serious).toEqual([]);
}
