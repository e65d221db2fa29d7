/*
 * Runs the app against a platform that refuses calls, sends wrong types or gives script addresses,
 * and checks that it stays usable and calm. `app.fault` replaces answers and is set before
 * `app.open`, so that it holds from the first call. The `beforeLoad` hooks prepare the browser
 * context, with a toast counter, a clock or a held-back file, before the page's scripts run.
 * Afterwards the request log, the counted toasts and the open windows show what the app did.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, onboarded, useApp } from './support/app';

const app = useApp();
const MISMATCH = 'Logged out due to authentication mismatch';

/** Counts every toast the app shows, also those already gone again. */
async function countToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // The observer watches the document itself, since an init script runs before there is a body.
    // The message is taken when the toast is added, so one that has left the page since still
    // counts. Each new document starts with an empty list.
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

/**
 * Method and whole path must match, so the settings call, a PUT below `/api/v2/devices/`, is not
 * taken for a registration.
 */
async function registrations() {
  return (await app.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v2/devices');
}

describe('the app under a platform that keeps answering 400', () => {
  it('stays calm when every API call answers 400: few requests, no device flood, at most one toast', async () => {
    // The count is far above the number of calls the test allows, so the refusal lasts to the end.
    await app.fault({ match: '/api/', status: 400, count: 100000 });
    const page = await app.open('/', {
      beforeLoad: async (context) => {
        await countToasts(context);
        // The clock is installed before the page loads, so that the app's timers run on it from
        // the start.
        await context.clock.install();
      },
    });
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    // This jumps ten seconds ahead without waiting for them, and a timer that falls due fires at
    // most once. Requests started by it are then given time to end before the log is counted.
    await page.clock.fastForward(10_000);
    await page.waitForLoadState('networkidle');
    expect((await app.requests()).length).toBeLessThan(20);
    expect((await registrations()).length).toBeLessThanOrEqual(2);
    expect((await toasts(page)).filter((t) => t === MISMATCH).length).toBeLessThanOrEqual(1);
  });

  it('resets the device once when its settings call keeps answering 400', async () => {
    // The method and the closing slash leave the registration alone, a POST to `/api/v2/devices`,
    // so the app can still get a new device.
    await app.fault({ match: '/api/v2/devices/', method: 'PUT', status: 400, count: 100000 });
    const page = await app.open('/', onboarded({ beforeLoad: countToasts }));
    await page.waitForURL('**/feed');
    // Two registrations are the one of the first start and the one after the reset.
    await eventually(async () => expect(await registrations()).toHaveLength(2));
    await page.locator('app-feed').waitFor();
    await page.waitForLoadState('networkidle');
    // The wait above only shows that two were reached; read again on a quiet network, the number
    // shows that no third one followed.
    expect(await registrations()).toHaveLength(2);
    expect((await app.requests()).filter((r) => r.path === '/magic-link/logout')).toHaveLength(1);
    expect((await toasts(page)).filter((t) => t === MISMATCH)).toHaveLength(1);
  });
});

/** The platform's own calls: what the app asks, not the pictures it shows. */
const isPlatformCall = (r: { path: string }) => /^\/(api|auth|magic-link)\//.test(r.path);

/** Every identified call; the lookup and the registration still answer, so the app comes up. */
const EVERY_CALL = [
  '/api/v3/',
  '/api/v2/projects/',
  '/api/v2/surveys/',
  '/api/v2/update-likes-updates',
  '/api/v2/devices/',
  '/magic-link/',
];

/**
 * Each entry holds a name for the test title, the address to open and two calls to refuse there.
 */
const SCREENS: [string, string, [string, string]][] = [
  ['the feed', '/feed', ['/api/v3/feed', '/api/v3/update-categories']],
  ['the search tab', '/search', ['/api/v3/search/projects/box', '/api/v3/search/projects']],
  [
    'the project page',
    '/projects/ringweg-noord',
    ['/api/v3/projects/ringweg-noord', '/api/v2/projects/ringweg-noord/project-phases'],
  ],
];

/**
 * Three screens with three patterns give nine tests. The feed, for example, is opened with
 * `/api/v3/feed` refused, then with `/api/v3/update-categories` refused as well, then with the
 * whole of `EVERY_CALL`.
 */
const CASES = SCREENS.flatMap(([screen, path, [first, second]]) => [
  { screen, path, pattern: 'one call', refused: [first] },
  { screen, path, pattern: 'two alternating calls', refused: [first, second] },
  { screen, path, pattern: 'every call', refused: EVERY_CALL },
]);

describe('the app under a platform that keeps refusing calls with 400', () => {
  it.each(CASES)(
    'resets the device once in a minute on $screen when $pattern answers 400',
    async ({ path, refused }) => {
      for (const match of refused) await app.fault({ match, status: 400, count: 100000 });
      const page = await app.open(
        path,
        onboarded({
          beforeLoad: async (context) => {
            await countToasts(context);
            await context.clock.install();
          },
        }),
      );
      // The reset has to be over before the clock moves on, so that the minute below is the one
      // after it.
      await eventually(async () => expect(await registrations()).toHaveLength(2));
      // Unlike `fastForward`, this runs through the minute and fires a repeating timer as often as
      // it falls due, so a retry that keeps coming back shows in the log.
      await page.clock.runFor(60_000);
      const calls = (await app.requests()).filter(isPlatformCall);
      expect(await registrations()).toHaveLength(2);
      // Two registrations with one logout make exactly one reset.
      expect(calls.filter((r) => r.path === '/magic-link/logout')).toHaveLength(1);
      // Only platform calls are counted against this limit; a page full of pictures would
      // otherwise use it up.
      expect(calls.length).toBeLessThan(40);
      expect((await toasts(page)).filter((t) => t === MISMATCH).length).toBeLessThanOrEqual(1);
    },
  );
});

/** Run by the browser if it ever follows the address: it marks the app's own storage. */
const SCRIPT_ADDRESS = "javascript:localStorage.setItem('opened-by-platform','yes')";
const MAIN_APP_KEY = '6f1c2a3e-8d4b-4c5a-9e7f-1a2b3c4d5e6f';

/** A record as the platform answers it to a device of its own. */
async function platformRecord<T>(path: string): Promise<T> {
  // The record is fetched with a device made just for this, so the app's own device is not
  // involved. The credentials join the secret from the answer and the one made here with an
  // underscore. Call this before a fault is set on the same path, or the replaced body comes back.
  const clientSecret = crypto.randomUUID();
  const registration = await fetch(`${app.ctx.url}/api/v2/devices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      clientSecret,
      os: 'web',
      whiteLabelApplication: `/api/white-label-applications/${MAIN_APP_KEY}`,
    }),
  });
  const { serverSecret } = (await registration.json()) as { serverSecret: string };
  const answer = await fetch(app.ctx.url + path, {
    headers: { 'Device-Auth': `${serverSecret}_${clientSecret}` },
  });
  return (await answer.json()) as T;
}

const REAL_PDF = '/uploads/media/bouwplanning.pdf';
const REAL_DOCUMENT = {
  title: 'Real plan',
  document: 'b.pdf',
  filePath: REAL_PDF,
  filePathThumbnails: { full: REAL_PDF },
};

/** The project's documents, as the platform answers them. */
async function documents(...list: object[]): Promise<void> {
  // A fault with status 200 replaces the body instead of refusing the call. The total is 1 because
  // it counts categories, however many documents the one category holds.
  await app.fault({
    match: '/api/v2/projects/ringweg-noord/document-categories',
    status: 200,
    body: {
      'hydra:member': [{ title: 'Plans', content: '<p>Plans</p>', documents: list }],
      'hydra:totalItems': 1,
    },
    count: 10,
  });
}

/**
 * Opens the real document of the about-us tab and waits for its window.
 * Addresses are opened in turn: had an earlier tap opened anything, it would
 * have come first, so only this window may exist beside the app.
 */
async function expectOnlyTheRealDocumentOpens(page: Page): Promise<void> {
  const about = page.locator('app-project-about-us');
  // The wait starts before the click, because a window that opened in between would be missed.
  const popup = page.context().waitForEvent('page');
  await about.getByRole('button', { name: /Real plan/ }).click();
  expect((await popup).url()).toBe(app.ctx.url + REAL_PDF);
  // These two are the app's page and the window of the real document.
  expect(page.context().pages()).toHaveLength(2);
  // `SCRIPT_ADDRESS` would write this entry, so null shows that it did not run in the app's page.
  expect(await page.evaluate(() => localStorage.getItem('opened-by-platform'))).toBeNull();
}

async function openAboutTab(page: Page): Promise<void> {
  await page.locator('app-project ion-segment-button', { hasText: 'About' }).click();
}

describe('addresses from a hostile platform', () => {
  it('opens and runs nothing for a PDF slide at a script address', async () => {
    const update = await platformRecord<{ attachments: { filePathThumbnails: Record<string, string> }[] }>(
      '/api/v3/updates/1002',
    );
    // Just this one address changes. The rest of the record stays as the platform gives it, so the
    // update page has its usual content.
    update.attachments[0].filePathThumbnails['full'] = SCRIPT_ADDRESS;
    await app.fault({ match: '/api/v3/updates/1002', status: 200, body: update, count: 10 });
    await documents(REAL_DOCUMENT);
    const page = await app.open('/projects/ringweg-noord/update/1002', onboarded());
    await page.locator('app-project-update .media-carousel__pdf-button').click();
    // Back to the project within the app: a new document would end whatever the tap started.
    await page.locator('app-project-update app-back-button').click();
    await openAboutTab(page);
    await expectOnlyTheRealDocumentOpens(page);
  });

  it('opens and runs nothing for a document at a script address', async () => {
    const hostile = {
      title: 'Hostile plan',
      document: 'a.pdf',
      filePath: 'a.pdf',
      filePathThumbnails: { full: SCRIPT_ADDRESS },
    };
    // Both documents stand in the same list, so the real one can be opened from the same tab right
    // after the tap on the other.
    await documents(hostile, REAL_DOCUMENT);
    const page = await app.open('/projects/ringweg-noord', onboarded());
    await openAboutTab(page);
    await page
      .locator('app-project-about-us')
      .getByRole('button', { name: /Hostile plan/ })
      .click();
    await expectOnlyTheRealDocumentOpens(page);
  });
});

describe('a wrong-typed application lookup', () => {
  it('shows the start-up failure with its retry, which then loads the app', async () => {
    // The first lookup gives a text where a list belongs, the second a list with an empty record.
    // Neither fault has a count: the retry below can only load the app if the first start has used
    // them up.
    await app.fault({ match: '/api/v2/pwa', status: 200, body: { 'hydra:member': 'de Torvale' } });
    await app.fault({ match: '/api/v2/apps', status: 200, body: { 'hydra:member': [{}] } });
    const page = await app.open('/', onboarded());
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect(await page.locator('.app__failure h1').textContent()).toBe('The app could not be loaded');
    await retry.click();
    await page.waitForURL('**/feed');
    await page.locator('app-feed').waitFor();
  });
});

describe('the first screen', () => {
  it('shows no raw translation key while the language file is still on its way', async () => {
    // A promise runs its function at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await app.open(
      '/',
      onboarded({
        beforeLoad: async (context) => {
          // The request for the language file waits here until `release()` is called, and then
          // goes on to the server unchanged.
          await context.route('**/assets/i18n/en.json', async (route) => {
            await held;
            await route.continue();
          });
        },
      }),
    );
    // The lookup in the log shows that the app's start is under way, so the screen is read while
    // the app is working and its texts are still missing.
    await eventually(async () =>
      expect((await app.requests()).some((r) => r.path.startsWith('/api/v2/pwa'))).toBe(true),
    );
    await page.locator('app-loader .loader--full').waitFor();
    // The pattern finds lower-case words joined by dots, such as `projects.translation.show`. The
    // end of a sentence doesn't match, because a space follows the dot there.
    expect(await page.locator('body').innerText()).not.toMatch(/\b[a-z]+(\.[a-z_-]+)+\b/);
    release();
    await page.locator('app-feed app-feed-item').first().waitFor();
    // Checked again after the release, as the tab bar must now show texts and not the keys it was
    // built with.
    expect(await page.locator('ion-tab-bar').innerText()).not.toMatch(/\b[a-z]+(\.[a-z_-]+)+\b/);
  });
});
