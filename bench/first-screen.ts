import type { Browser } from 'playwright-core';
import type { Figures } from './figures.js';
import { phoneContext } from './phone.js';
import type { ServedApp } from './served-app.js';

export type FirstScreenFigures = Pick<Figures, 'platformRequests' | 'jsHeapBytes'>;

/**
 * What loading `path` costs until its first screen is complete, in a fresh context with these
 * local-storage entries in place.
 */
export async function firstScreenRun(
  browser: Browser,
  app: ServedApp,
  path: string,
  storage: Record<string, string>,
): Promise<FirstScreenFigures> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await app.clearRequests();
    const page = await context.newPage();
    await page.goto(new URL(path, app.url).toString(), { waitUntil: 'networkidle' });
    await page.waitForFunction(innermostPageShown);
    const platformRequests = await app.requestCount();
    const cdp = await context.newCDPSession(page);
    // Only what the screen keeps alive, not the garbage its start-up left behind.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
    if (!heap) throw new Error('Chromium reported no JSHeapUsedSize');
    return { platformRequests, jsHeapBytes: heap.value };
  } finally {
    await context.close();
  }
}

/** Runs in the page: the routed page that holds no outlet of its own is visible and shows text. */
function innermostPageShown(): boolean {
  return [...document.querySelectorAll('ion-router-outlet > .ion-page')].some(
    (page) =>
      !page.querySelector('ion-router-outlet') &&
      !page.classList.contains('ion-page-invisible') &&
      !page.classList.contains('ion-page-hidden') &&
      (page.textContent ?? '').trim() !== '',
  );
}
