import { launch } from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { chromiumArgs, findChromium } from '../e2e/support/chromium.js';
import { type Figures, medianOfRuns } from './figures.js';

export type LighthouseFigures = Omit<Figures, 'platformRequests' | 'jsHeapBytes'>;

/** The median of Lighthouse's default runs (mobile form factor and throttling) of one address. */
export function lighthouseFigures(url: string): Promise<LighthouseFigures> {
  return medianOfRuns(() => lighthouseRun(url));
}

/** A fresh browser per run, so that no run inherits another's cache, storage or memory. */
async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse returned no result for ${url}`);
    return figuresOf(result.lhr);
  } finally {
    chrome.kill();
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
