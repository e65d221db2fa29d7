import type { Browser, Page } from 'playwright-core';
import { follows } from '../local-platform/src/device-facts.js';
import { startPlatform } from '../local-platform/src/platform.js';
import { LONG_FEED_PROJECT, LONG_FEED_UPDATES, addLongFeed } from './long-feed.js';
import { phoneContext } from './phone.js';
import { visitAsReturningDevice } from './returning-device.js';

/** What scrolling the long feed costs, on a phone's CPU (4x slower). */
export interface ScrollFigures {
  cards: number;
  longestTaskMs: number;
  /** Long tasks (over 50 ms) while scrolling, summed. */
  longTasksMs: number;
  /** WebGL contexts not lost once 20 panoramas have passed above the screen. */
  liveContextsAfterPanoramas: number;
  /** Contexts the browser took back while scrolling from panoramas still in the page: those break. */
  lostContexts: number;
}

export const PANORAMAS_PASSED = 20;
const CPU_SLOWDOWN = 4;
const SCROLL_DEADLINE_MS = 10 * 60_000;

interface Bench {
  longTasks: number[];
  contexts: WeakRef<WebGLRenderingContext>[];
  lost: number;
}
type BenchWindow = Window & { __bench: Bench };

interface Step {
  cards: number;
  panoramasPassed: number;
  atBottom: boolean;
  ended: boolean;
}

/**
 * Scrolls the feed of a returning device that follows a project with a long history, from the first
 * card to the feed's end, on its own local platform with the long feed added.
 */
export async function feedScrollFigures(browser: Browser, buildDir: string): Promise<ScrollFigures> {
  const platform = await startPlatform(0, { appDir: buildDir, extendData: addLongFeed });
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(instrument);
    const url = platform.url.replace('127.0.0.1', 'localhost');
    const page = await visitAsReturningDevice(context, url);
    for (const device of platform.state.devices.values()) follows(device).set(LONG_FEED_PROJECT, null);
    await page.reload();
    await page.locator('app-feed-item').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => ((window as unknown as BenchWindow).__bench.longTasks = []));
    const figures = await scrollToEnd(page, async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return page.evaluate(liveContexts);
    });
    if (figures.cards < LONG_FEED_UPDATES) throw new Error(`The feed showed ${figures.cards} cards only`);
    return figures;
  } finally {
    await context.close();
    await new Promise((done) => platform.server.close(done));
  }
}

async function scrollToEnd(page: Page, countContexts: () => Promise<number>): Promise<ScrollFigures> {
  const deadline = Date.now() + SCROLL_DEADLINE_MS;
  let liveContextsAfterPanoramas: number | undefined;
  let step: Step;
  do {
    if (Date.now() > deadline) throw new Error('Scrolling the feed to its end took too long');
    step = await page.evaluate(scrollStep);
    if (liveContextsAfterPanoramas === undefined && step.panoramasPassed >= PANORAMAS_PASSED) {
      liveContextsAfterPanoramas = await countContexts();
    }
    // At the bottom the feed loads its next page: scroll on once it is there.
    if (step.atBottom && !step.ended) await page.waitForFunction(moreCardsOrEnd, step.cards);
  } while (!(step.atBottom && step.ended));
  if (liveContextsAfterPanoramas === undefined) throw new Error(`Fewer than ${PANORAMAS_PASSED} panoramas`);
  const { longTasks, lost } = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
  return {
    cards: step.cards,
    longestTaskMs: Math.max(0, ...longTasks),
    longTasksMs: longTasks.reduce((sum, duration) => sum + duration, 0),
    liveContextsAfterPanoramas,
    lostContexts: lost,
  };
}

/** Runs in the page before the app: records long tasks and every WebGL context made. */
function instrument(): void {
  const bench: Bench = { longTasks: [], contexts: [], lost: 0 };
  (window as unknown as BenchWindow).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const known = new WeakSet<object>();
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
    const made = (getContext as (...a: unknown[]) => RenderingContext | null).apply(this, args);
    if (made && /webgl/i.test(String(args[0])) && !known.has(made)) {
      known.add(made);
      // Weakly: the count must not keep a context alive that the app has let go.
      bench.contexts.push(new WeakRef(made as WebGLRenderingContext));
      // A context let go with its canvas out of the page breaks nothing; one on screen breaks its panorama.
      this.addEventListener('webglcontextlost', () => {
        if (this.isConnected) bench.lost++;
      });
    }
    return made;
  } as typeof getContext;
}

/** Runs in the page: contexts that still exist and hold their graphics memory. */
function liveContexts(): number {
  return (window as unknown as BenchWindow).__bench.contexts.filter((ref) => {
    const gl = ref.deref();
    return gl !== undefined && !gl.isContextLost();
  }).length;
}

/** Runs in the page: scrolls the feed by most of a screen and lets two frames draw. */
async function scrollStep(): Promise<Step> {
  const content = document.querySelector('app-feed ion-content') as unknown as {
    getScrollElement(): Promise<HTMLElement>;
  };
  const scroller = await content.getScrollElement();
  scroller.scrollBy(0, Math.round(scroller.clientHeight * 0.75));
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const panoramas = [...document.querySelectorAll('app-feed [data-kind="panorama"]')];
  return {
    cards: document.querySelectorAll('app-feed app-feed-item').length,
    panoramasPassed: panoramas.filter((slide) => slide.getBoundingClientRect().bottom < 0).length,
    atBottom: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
    ended: document.querySelector('app-feed [data-testid="feed-end"]') !== null,
  };
}

/** Runs in the page: the next page of cards has come, or the feed says it has no more. */
function moreCardsOrEnd(cards: number): boolean {
  return (
    document.querySelectorAll('app-feed app-feed-item').length > cards ||
    document.querySelector('app-feed [data-testid="feed-end"]') !== null
  );
}
