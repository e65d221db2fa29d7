import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js';
import type { Browser } from 'playwright-core';
import { type Figures, medianOfRuns } from './figures.js';
import type { Screen } from './screens.js';
import type { ServedApp } from './served-app.js';

export type FirstScreenFigures = Pick<Figures, 'platformRequests' | 'jsHeapBytes'>;

const PHONE = screenEmulationMetrics.mobile;

/** What loading `path` costs until its first screen is complete, the median over fresh contexts. */
export function firstScreenFigures(
  browser: Browser,
  app: ServedApp,
  screen: Screen,
): Promise<FirstScreenFigures> {
  return medianOfRuns(() => firstScreenRun(browser, app, screen));
}

async function firstScreenRun(browser: Browser, app: ServedApp, screen: Screen): Promise<FirstScreenFigures> {
  const url = new URL(screen.path, app.url).toString();
  // Lighthouse's phone, so both measurements load the same layout.
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    userAgent: userAgents.mobile,
  });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, screen.localStorage ?? {});
    await app.clearRequests();
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'networkidle' });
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
