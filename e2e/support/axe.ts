import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** Frames in a row without a transition before the page counts as settled. */
const CALM_FRAMES = 3;

/**
 * Waits until what a person sees has stopped moving: no page is still waiting
 * for its enter transition and no finite animation (page transitions, sheets,
 * fades) is running, in the document or any shadow root, for a few frames.
 * Endless ones (spinners, skeleton shimmer) never end and do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => delete (window as { __calmFrames?: number }).__calmFrames);
  await page.waitForFunction(
    (needed) => {
      const roots: (Document | ShadowRoot)[] = [document];
      document.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
      const moving = roots.some((root) =>
        root
          .getAnimations()
          .some(
            (a) =>
              (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().endTime !== Infinity,
          ),
      );
      const busy = moving || document.querySelector('.ion-page-invisible') !== null;
      const w = window as { __calmFrames?: number };
      w.__calmFrames = busy ? 0 : (w.__calmFrames ?? 0) + 1;
      return w.__calmFrames >= needed;
    },
    CALM_FRAMES,
    { polling: 'raf' },
  );
}

/**
 * Scans the page (or the part `include` selects) with axe-core once it has
 * settled, and expects no serious or critical violation; each one found is
 * listed with its nodes.
 */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  await settled(page);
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
