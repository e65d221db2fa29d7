/*
 * Puts the app under a platform that keeps refusing calls, or a language file that comes late, and
 * checks that it stays quiet and readable. Faults, routes and the toast counter are set up before
 * the page loads, because the start-up itself is under test. The request log and the recorded
 * toasts then give the numbers to hold against the limits.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, onboarded, useApp } from './support/app';

const app = useApp();
const MISMATCH = 'Logged out due to authentication mismatch';

/** Counts every toast the app shows, also those already gone again. */
async function countToasts(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts and again for each new document, so the
  // record starts empty after every full load.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // Observes the document rather than the body, which may not exist yet when this runs.
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node.nodeName === 'ION-TOAST')
            seen.push(String((node as unknown as { message: unknown }).message));
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

async function registrations() {
  return (await app.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v2/devices');
}

describe('the app under a platform that keeps answering 400', () => {
  it('stays calm when every API call answers 400: few requests, no device flood, at most one toast', async () => {
    // The count is far above what a run can use up, so the fault lasts for the whole test.
    await app.fault({ match: '/api/', status: 400, count: 100000 });
    const page = await app.open('/', {
      beforeLoad: async (context) => {
        await countToasts(context);
        // Installed before the load, so that the timers the app sets while starting already run on
        // the clock that is moved forward below.
        await context.clock.install();
      },
    });
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await page.clock.fastForward(10_000);
    // Lets the requests set off by the jump in time finish before they are counted.
    await page.waitForLoadState('networkidle');
    expect((await app.requests()).length).toBeLessThan(20);
    expect((await registrations()).length).toBeLessThanOrEqual(2);
    expect((await toasts(page)).filter((t) => t === MISMATCH).length).toBeLessThanOrEqual(1);
  });

  it('resets the device once when its settings call keeps answering 400', async () => {
    // Limited to PUT, so registering a device with POST still works and a reset can succeed.
    await app.fault({ match: '/api/v2/devices/', method: 'PUT', status: 400, count: 100000 });
    const page = await app.open('/', onboarded({ beforeLoad: countToasts }));
    await page.waitForURL('**/feed');
    await eventually(async () => expect(await registrations()).toHaveLength(2));
    await page.locator('app-feed').waitFor();
    await page.waitForLoadState('networkidle');
    // Checked again after the network is quiet. The wait above passes the moment the second
    // registration arrives and would not notice a third one following it.
    expect(await registrations()).toHaveLength(2);
    expect((await app.requests()).filter((r) => r.path === '/magic-link/logout')).toHaveLength(1);
    expect((await toasts(page)).filter((t) => t === MISMATCH)).toHaveLength(1);
  });
});

describe('the first screen', () => {
  it('shows no raw translation key while the language file is still on its way', async () => {
    let release!: () => void;
    // The route below waits on this promise, so the language file stays back until release is
    // called.
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await app.open(
      '/',
      onboarded({
        beforeLoad: async (context) => {
          await context.route('**/assets/i18n/en.json', async (route) => {
            await held;
            await route.continue();
          });
        },
      }),
    );
    await eventually(async () =>
      expect((await app.requests()).some((r) => r.path.startsWith('/api/v2/pwa'))).toBe(true),
    );
    await page.locator('app-loader .loader--full').waitFor();
    // Looks for lower-case words joined by dots: "feed.title" would match, while a sentence ending
    // in a full stop and a space does not.
    expect(await page.locator('body').innerText()).not.toMatch(/\b[a-z]+(\.[a-z_-]+)+\b/);
    release();
    await page.locator('app-feed app-feed-item').first().waitFor();
    expect(await page.locator('ion-tab-bar').innerText()).not.toMatch(/\b[a-z]+(\.[a-z_-]+)+\b/);
  });
});
