/*
 * Drives the built app in Chromium through its start-up, first as a web app and then in the fake
 * Android shell, and checks which screen comes up and what was sent on the way. Tests open an
 * address with `app.open`, wait for a screen or a URL, and then read the platform's request log or
 * the calls the fake shell recorded. Faults have to be set before the page is opened, because the
 * requests they change go out while it loads. Effects that can trail the screen are polled with
 * `eventually`.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { eventually, fakeNativeCalls, fireNative, onboarded, useApp } from './support/app';

/**
 * Called at the top level so that its hooks cover both describe blocks: they share one platform
 * and one browser, while the reset and the browser context are new for each test.
 */
const app = useApp();

const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';
const PROJECT_APP_KEY = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a';

/**
 * Reads the log afresh on each call, so it can be polled. The log starts empty after the reset and
 * leaves out other tests' browsers, so its length is this test's own count.
 */
async function registrations() {
  return (await app.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v2/devices');
}

describe('start-up in the browser', () => {
  it('shows the loader, then the feed, and registers the device once', async () => {
    // The delay holds the answer back so that the full loader stays up long enough to be observed.
    await app.fault({ match: '/api/v2/pwa', delayMs: 600 });
    const page = await app.open('/', onboarded());
    await page.locator('app-loader .loader--full').waitFor();
    await page.waitForURL('**/feed');
    await page.locator('app-feed').waitFor();
    await eventually(async () => expect(await registrations()).toHaveLength(1));
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
  });

  it('opens a new device on the onboarding without loading the feed first', async () => {
    const page = await app.open('/');
    await page.locator('app-onboarding .onboarding-welcome__start').waitFor();
    expect(new URL(page.url()).pathname).toBe('/onboarding/welcome');
    const paths = (await app.requests()).map((r) => r.path);
    // Shows that the log has this start's requests in it; without that, the empty list expected
    // next would prove nothing.
    expect(paths).toContain('/api/v2/devices');
    // Comparing the paths themselves with an empty list, instead of a count, makes a failure print
    // which feed request was sent.
    expect(paths.filter((path) => /^\/api\/v3\/(feed|update-categories|participation)/.test(path))).toEqual(
      [],
    );
    expect(await page.locator('app-feed, app-home').count()).toBe(0);
  });

  it.each([
    ['the feed of a device past the onboarding', '/feed', true],
    ['the onboarding of a new device', '/', false],
    ['a project page', '/projects/ringweg-noord', false],
  ])('announces the chunks of %s in the head, all of which it loads', async (_name, path, past) => {
    // The third column decides whether the onboarding counts as shown; without it a new device is
    // led from "/" to the onboarding.
    const page = await app.open(path, past ? onboarded() : {});
    await page.locator('ion-router-outlet .ion-page:not(.ion-page-invisible) ion-content').first().waitFor();
    // Reads the `href` property, which is the absolute address, because the resource timings
    // compared below are named by absolute address too.
    const announced = await page.evaluate(() =>
      Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (l) => l.href),
    );
    // An empty list would satisfy `arrayContaining` whatever was loaded, so at least one announced
    // chunk is required first.
    expect(announced.length).toBeGreaterThan(0);
    await eventually(async () => {
      const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
      expect(loaded).toEqual(expect.arrayContaining(announced));
    });
  });

  it('announces nothing for an address whose screen it does not know', async () => {
    const page = await app.open('/notifications', onboarded());
    await page.locator('app-notifications').waitFor();
    expect(await page.locator('link[rel="modulepreload"]').count()).toBe(0);
  });

  it('sends no registration after a reload and identifies with the stored secrets', async () => {
    const page = await app.open('/', onboarded());
    await eventually(async () => expect(await registrations()).toHaveLength(1));
    const [registration] = await registrations();
    // The app makes up this secret itself and sends it when registering. Later requests carry it
    // at the end of their `device-auth` header, after an underscore: a secret "abc" gives a header
    // ending in "_abc".
    const clientSecret = (registration.body as { clientSecret: string }).clientSecret;
    // The registration's answer has been taken in once the device identifies itself; a reload before
    // that would rightly register again.
    await eventually(async () =>
      expect((await app.requests()).some((r) => r.headers['device-auth'])).toBe(true),
    );
    // Within a test the log only grows, so its length now marks where the requests after the
    // reload begin.
    const beforeReload = (await app.requests()).length;
    await page.reload();
    await page.waitForURL('**/feed');
    await eventually(async () => {
      const identified = (await app.requests()).slice(beforeReload).filter((r) => r.headers['device-auth']);
      // `every` is true for an empty list, so there must be an identified request before the
      // secrets are compared.
      expect(identified.length).toBeGreaterThan(0);
      expect(identified.every((r) => r.headers['device-auth'].endsWith(`_${clientSecret}`))).toBe(true);
    });
    // Counts from the start of the test, so the one registration is the one sent before the
    // reload. It is checked after identified requests have come in, when the reloaded app has
    // already used its stored secrets.
    expect(await registrations()).toHaveLength(1);
  });

  it('takes the title, the tint and the icon from the application of its domain', async () => {
    // Only the host name of the address changes; the port stays, so the same local platform
    // answers.
    const page = await app.open('/', onboarded({ host: 'havenstad.localhost' }));
    await page.waitForURL('**/feed');
    // The title, the tint and the icon, read together.
    await eventually(async () =>
      expect(
        await page.evaluate(() => ({
          title: document.title,
          tint: document.documentElement.style.getPropertyValue('--appTint'),
          icon: document.querySelector('#favicon')?.getAttribute('href'),
        })),
      ).toEqual({
        title: 'Havenstad Bouwt',
        tint: '#b3261e',
        icon: expect.stringMatching(/\/uploads\/demo\/app-icon-havenstad-small\.png$/),
      }),
    );
    // The first lookup is the one that counts here. Its domain is the bare host name without the
    // port, and query values are logged as strings, hence 'true'.
    const lookups = (await app.requests()).filter((r) => r.path === '/api/v2/pwa');
    expect(lookups[0].query).toEqual({ pwaDomain: 'havenstad.localhost', pwa: 'true' });
  });

  it.each([
    ['a customer app', CUSTOMER_APP_KEY, 'Havenstad Bouwt'],
    ['a single-project app', PROJECT_APP_KEY, 'Brug Zuid'],
  ])('loads %s by its key', async (_name, key, title) => {
    // The key is put on the window by an init script, before any code of the app runs. In this
    // mode the application is looked up by that key, where the web app above asks by domain.
    const page = await app.open('/', { mode: 'android', settings: { whiteLabelApplicationKey: key } });
    await eventually(async () => expect(await page.title()).toBe(title));
    const lookup = (await app.requests()).find((r) => r.path === '/api/v2/apps');
    expect(lookup?.query).toEqual({ identifier: key });
  });

  it.each([
    ['/v2/feed/projects/ringweg-noord', '/projects/ringweg-noord'],
    ['/no/such/page', '/404'],
  ])('leads %s to %s', async (address, expected) => {
    const page = await app.open(address);
    await page.waitForURL(`**${expected}`);
    // Only the not-found row has a screen of its own to check. Its text is awaited first so that
    // the scan sees the finished screen.
    if (expected === '/404') {
      await page.locator('app-not-found', { hasText: 'Not found' }).waitFor();
      await expectAccessible(page);
    }
  });

  it('shows a retry when no application can be loaded, and loads on retry', async () => {
    // The count limits the failures, so that the requests of the retry can be answered normally.
    await app.fault({ match: '/api/v2/', count: 5, status: 503 });
    const page = await app.open('/', onboarded());
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    // Scanned before the click, since a successful retry takes this screen away.
    await expectAccessible(page);
    await retry.click();
    await page.waitForURL('**/feed');
  });
});

describe('start-up in the Android shell', () => {
  it('locks the orientation and follows an opened app link through the deep-link wrapper', async () => {
    const page = await app.open('/', onboarded({ mode: 'android' }));
    await page.waitForURL('**/feed');
    await eventually(async () =>
      expect(await fakeNativeCalls(page)).toContainEqual({
        plugin: 'ScreenOrientation',
        method: 'lock',
        args: [{ orientation: 'portrait' }],
      }),
    );
    // Fired only after the feed is reached, when the app has started. In a link of this form a URL
    // parser takes "projects" as the host and "/ringweg-noord" as the path, so the route has to be
    // put together from both.
    await fireNative(page, 'appUrlOpen', { url: 'torvale://projects/ringweg-noord' });
    // The wrapper resolves the link and replaces its own address with the project's.
    await page.waitForURL('**/projects/ringweg-noord');
  });

  // The settings tab: the feed would send this new device to the onboarding first.
  it('exits the app on the back button on a home tab', async () => {
    const page = await app.open('/settings', { mode: 'android' });
    await page.locator('app-settings').waitFor();
    // The recorded `hide` call serves as the sign that start-up has come far enough for the back
    // button to be pressed.
    await eventually(async () =>
      expect((await fakeNativeCalls(page)).some((c) => c.method === 'hide')).toBe(true),
    );
    await fireNative(page, 'backButton');
    await eventually(async () =>
      expect(
        (await fakeNativeCalls(page)).filter((c) => c.plugin === 'App' && c.method === 'exitApp'),
      ).toHaveLength(1),
    );
  });

  it('opens the update screen once for answers marked outdated', async () => {
    // Two answers carry the mark, because a single one could not show that a repeated mark leaves
    // it at one screen and one version check.
    await app.fault({ match: '/api/v2/', count: 2, headers: { 'Device-Status': 'OUTDATED' } });
    const page = await app.open('/', { mode: 'android' });
    const screen = page.locator('app-update-app');
    await screen.getByText('A new version of the app is available').waitFor();
    await page.getByRole('button', { name: 'Go to update' }).click();
    await eventually(async () =>
      expect(await fakeNativeCalls(page)).toContainEqual({
        plugin: 'AppLauncher',
        method: 'openUrl',
        args: [{ url: 'https://play.google.com/store/apps/details?id=app.local.torvale' }],
      }),
    );
    // Counted after the button has been used: the screen is still there, and there is no second
    // one on top of it.
    expect(await screen.count()).toBe(1);
    const checks = (await app.requests()).filter((r) => r.path === '/api/v2/devices/version-update');
    expect(checks).toHaveLength(1);
  });
});
