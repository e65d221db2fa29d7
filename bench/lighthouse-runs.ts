import lighthouse, { type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import type { Figures } from './figures.js';
import { type LighthouseChrome, launchLighthouseChrome } from './lighthouse-chrome.js';

export type LighthouseFigures = Omit<Figures, 'platformRequests' | 'jsHeapBytes'>;

/**
 * One of Lighthouse's default runs (mobile form factor and throttling) of one address, with these
 * local-storage entries in place when given. A fresh browser per run, so that no run inherits
 * another's cache, storage or memory.
 */
export async function lighthouseRun(
  url: string,
  storage?: Record<string, string>,
): Promise<LighthouseFigures> {
  const chrome = await launchLighthouseChrome();
  try {
    if (storage) await seedStorage(chrome, url, storage);
    const result = await lighthouse(url, {
      port: chrome.port,
      hostname: chrome.host,
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Lighthouse would clear the seeded storage; the browser is fresh, so its cache is empty all the same.
      disableStorageReset: !!storage,
    });
    if (!result) throw new Error(`Lighthouse returned no result for ${url}`);
    return figuresOf(result.lhr);
  } finally {
    await chrome.kill();
  }
}

/** Writes the entries at the address's origin from a page that loads none of the app's files. */
async function seedStorage(
  chrome: LighthouseChrome,
  url: string,
  storage: Record<string, string>,
): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://${chrome.host}:${chrome.port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(new URL('/__local/requests', url).toString());
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await page.close();
  } finally {
    await browser.close();
  }
}

function figuresOf(lhr: Result): LighthouseFigures {
  const fail = (what: string) => new Error(`Lighthouse measured no ${what} on ${lhr.requestedUrl}`);
  if (lhr.runtimeError) throw fail(`page (${lhr.runtimeError.message})`);
  const audit = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined) throw fail(id);
    return value;
  };
  const score = lhr.categories['performance']?.score;
  const requests = lhr.audits['network-requests']?.details;
  if (typeof score !== 'number') throw fail('performance score');
  if (requests?.type !== 'table') throw fail('network requests');
  return {
    performanceScore: Math.round(score * 100),
    firstContentfulPaintMs: audit('first-contentful-paint'),
    largestContentfulPaintMs: audit('largest-contentful-paint'),
    totalBlockingTimeMs: audit('total-blocking-time'),
    cumulativeLayoutShift: audit('cumulative-layout-shift'),
    transferBytes: audit('total-byte-weight'),
    requests: requests.items.length,
  };
}
