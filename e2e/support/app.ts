import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startPlatform } from '../../local-platform/src/platform';
import { launchChromium } from './chromium';

export type AppMode = 'web' | 'ios' | 'android';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface FaultSpec {
  match: string;
  method?: string;
  count?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  headers?: Record<string, string>;
}

export interface OpenOptions {
  mode?: AppMode;
  /** Another loopback host name, e.g. "havenstad.localhost". */
  host?: string;
  /** Build settings to override, e.g. `{ whiteLabelApplicationKey }`. */
  settings?: Record<string, unknown>;
  /** Runs on the new browser context before the app loads (routes, clock, init scripts). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
}

/**
 * The onboarding counts as shown, so that the app stays on the address opened instead of starting it:
 * in web mode's store, and in the phone shells' key-value database (local storage in a browser).
 */
export function onboarded(options: OpenOptions = {}): OpenOptions {
  return {
    ...options,
    beforeLoad: async (context) => {
      await context.addInitScript(() => {
        localStorage.setItem('app-kv/hasShownOnboarding', 'true');
        localStorage.setItem('app/_ionickv/hasShownOnboarding', 'true');
      });
      await options.beforeLoad?.(context);
    },
  };
}

/** The build of `npm run build:test` (E2E_APP_DIR names another one). */
export const APP_DIR = resolve(process.env['E2E_APP_DIR'] ?? resolve(__dirname, '../../dist/test/browser'));

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** The mark each test's browser puts on its user agent: " e2e/<test number>". */
const TEST_MARK = / e2e\/(\d+)$/;

/**
 * One local platform serving the built app and one browser per test file;
 * the platform is reset and each test gets a fresh browser context. A request
 * an earlier test's page had under way can reach the platform after the reset:
 * each test's browser marks its user agent, and the log it reads leaves out
 * what other tests' browsers sent.
 */
export function useApp() {
  let browser: Browser;
  let close: () => Promise<void>;
  let contexts: BrowserContext[] = [];
  let userAgent = '';
  let test = 0;
  const ctx = { url: '' };

  beforeAll(async () => {
    if (!existsSync(APP_DIR)) throw new Error(`No test build in ${APP_DIR}: run npm run build:test`);
    const platform = await startPlatform(0, { appDir: APP_DIR });
    ctx.url = platform.url;
    close = () => new Promise((done) => platform.server.close(() => done()));
    browser = await launchChromium();
    const session = await browser.newBrowserCDPSession();
    userAgent = (await session.send('Browser.getVersion')).userAgent;
    await session.detach();
  });

  afterAll(async () => {
    await browser?.close();
    await close?.();
  });

  beforeEach(async () => {
    test += 1;
    await fetch(`${ctx.url}/__local/reset`, { method: 'POST' });
  });

  afterEach(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    contexts = [];
  });

  /** Opens the app as a web app, or in the fake "ios"/"android" shell. */
  async function open(path = '/', options: OpenOptions = {}): Promise<Page> {
    const context = await browser.newContext({ ...PHONE, userAgent: `${userAgent} e2e/${test}` });
    contexts.push(context);
    const mode = options.mode ?? 'web';
    if (mode !== 'web') {
      await context.addInitScript((platform) => {
        (window as unknown as { __fakeNative: unknown }).__fakeNative = { platform };
      }, mode);
    }
    if (options.settings) {
      await context.addInitScript((settings) => {
        (window as unknown as { __e2eSettings: unknown }).__e2eSettings = settings;
      }, options.settings);
    }
    await options.beforeLoad?.(context);
    const page = await context.newPage();
    await page.goto(addressOf(path, options.host));
    return page;
  }

  /** The app's address; `host` names another loopback host (e.g. "havenstad.localhost"). */
  function addressOf(path: string, host?: string): string {
    const url = new URL(path, ctx.url);
    if (host) url.hostname = host;
    return url.toString();
  }

  /** What the platform received since the reset, from this test's browser and the test itself. */
  async function requests(): Promise<LoggedRequest[]> {
    const log = (await (await fetch(`${ctx.url}/__local/requests`)).json()) as LoggedRequest[];
    return log.filter((r) => {
      const mark = TEST_MARK.exec(r.headers['user-agent'] ?? '');
      return !mark || Number(mark[1]) === test;
    });
  }

  async function fault(spec: FaultSpec): Promise<void> {
    await fetch(`${ctx.url}/__local/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 1, ...spec }),
    });
  }

  /** The push settings sent to the device record since `since` requests had been logged. */
  async function pushSettingsSince(since: number): Promise<unknown[]> {
    return (await requests())
      .slice(since)
      .filter((r) => r.method === 'PUT' && r.path.endsWith('/settings'))
      .map((r) => r.body);
  }

  return { ctx, open, addressOf, requests, fault, pushSettingsSince };
}

/** Fires a native event of the fake shell, with Capacitor's name and payload. */
export function fireNative(page: Page, name: string, data?: unknown): Promise<void> {
  return page.evaluate(
    ([event, payload]) =>
      (window as unknown as { __fakeNative: { fire(n: string, d: unknown): void } }).__fakeNative.fire(
        event as string,
        payload,
      ),
    [name, data] as const,
  );
}

/** The calls the fake shell recorded. */
export function fakeNativeCalls(page: Page): Promise<{ plugin: string; method: string; args: unknown[] }[]> {
  return page.evaluate(() => (window as unknown as { __fakeNative: { calls: never[] } }).__fakeNative.calls);
}

/** Retries an assertion until it holds, for what the app does after a while (splash hide, uploads). */
export function eventually<T>(assertion: () => T | Promise<T>, timeout = 10_000): Promise<T> {
  return vi.waitFor(assertion, { timeout, interval: 100 });
}
