/*
 * Checks the settings pages in a browser: the device id, the terms, the distance unit, the
 * notification permission and the accessibility of the screens. Most tests prepare the context
 * before loading, act on the page, and then compare the screen with the platform's request log.
 * Start-up sends requests of its own, so tests that count requests first wait for those and
 * remember the length of the log. `goInApp` changes the route without a reload, which keeps the
 * running app and its state alive between screens.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import {
  type AppMode,
  type OpenOptions,
  eventually,
  fakeNativeCalls,
  fireNative,
  useApp,
} from './support/app';

const app = useApp();
const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';
const DEVICE_ID = '[data-testid="device-id"]';

/** The phone's or browser's language list, as the app reads it at start. */
const speaking = (language: string) => async (context: BrowserContext) => {
  // The function runs inside the page, where variables of this file do not exist, so the language
  // is handed over as an argument. An init script runs before the page's own scripts, in time for
  // the app's first look at the language.
  await context.addInitScript((lang) => {
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => [lang] });
    Object.defineProperty(Navigator.prototype, 'language', { get: () => lang });
  }, language);
};

/** Moves inside the app without a reload, as a tap on a link would. */
const goInApp = (page: Page, path: string) =>
  page.evaluate((to) => {
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
    // let the app's router notice the new path.
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);

async function registeredClientSecret(): Promise<string> {
  let secret = '';
  // Until the registration is logged the secret stays empty and the expectation fails, which makes
  // `eventually` try again. Callers therefore get a non-empty value.
  await eventually(async () => {
    const registration = (await app.requests()).find(
      (r) => r.method === 'POST' && r.path === '/api/v2/devices',
    );
    secret = (registration?.body as { clientSecret?: string } | undefined)?.clientSecret ?? '';
    expect(secret).not.toBe('');
  });
  return secret;
}

describe('the settings tab', () => {
  it('shows the device id of the registration and copies it with a confirmation', async () => {
    const page = await app.open('/settings', {
      // Writing is needed for the app's copy, reading for the check at the end of the test.
      beforeLoad: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
    });
    // The row counts only once it is enabled, so the click cannot land on a row that is still
    // waiting for its id.
    const row = page.locator(`${DEVICE_ID}:not([disabled])`);
    await row.waitFor();
    // The page shows the first 18 characters. For a UUID such as
    // 3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d that is 3a7b9c1d-2e4f-4a6b: 8 + 4 + 4 characters and
    // two hyphens, hence three parts.
    const id = (await registeredClientSecret()).slice(0, 18);
    expect(id.split('-')).toHaveLength(3);
    expect(await row.textContent()).toContain(id);
    await row.click();
    await page.locator('ion-toast').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);
  });

  // The rows cover a language with a region, one without, and French, for which the English
  // heading is expected.
  it.each([
    ['de-DE', 'Nutzungsbedingungen von de Torvale'],
    ['da', 'Brugsvilkår for de Torvale'],
    ['fr-FR', 'Terms of use of de Torvale'],
  ])('opens the terms in the device language %s, without asking the platform', async (language, heading) => {
    const page = await app.open('/settings', { beforeLoad: speaking(language) });
    await page.locator(DEVICE_ID).waitFor();
    // Start-up's last calls (the push setting, the tab bar's count) are in before the log is taken.
    await eventually(async () =>
      expect((await app.requests()).map((r) => `${r.method} ${r.path}`)).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^PUT \/api\/v2\/devices\/[^/]+\/settings$/),
          'GET /api/v3/participation/open/count',
        ]),
      ),
    );
    const before = (await app.requests()).length;
    await page.locator('.settings__secondary button').first().click();
    const title = page.locator('ion-modal.settings-modal h1');
    await title.waitFor();
    expect(await title.textContent()).toBe(heading);
    const asked = (await app.requests()).slice(before).map((r) => r.path);
    // Calls under the insights path may still come in while the modal opens and are left out.
    // Anything else sent after `before` fails the test.
    expect(asked.filter((path) => !path.startsWith('/api/v3/insights'))).toEqual([]);
    await expectAccessible(page, 'ion-modal.settings-modal');
    await page.locator('ion-modal.settings-modal ion-button').click();
    await page.locator('ion-modal.settings-modal').waitFor({ state: 'detached' });
    // The terms open as a modal over the page, so closing it must leave the address unchanged.
    expect(page.url()).toMatch(/\/settings$/);
  });
});

describe('the preferences', () => {
  it('switching the distance unit to miles changes the distances on the project list', async () => {
    const page = await app.open('/test-pages/gallery');
    const distances = page.locator('[data-testid="follow"] .search-item__distance');
    await distances.first().waitFor();
    await eventually(async () => expect(await distances.first().textContent()).toMatch(/\d km/));

    // A reload would replace the gallery's document. Staying inside the app lets `goBack` return
    // to it in the same running app, so the new unit has to reach it without a fresh start.
    await goInApp(page, '/settings/preferences');
    await page.locator('app-preferences [data-testid="distance-unit"]').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.settingsBtn').click();
    // The sheet has to be gone before going back, so that the navigation does not meet an overlay
    // still closing.
    await sheet.waitFor({ state: 'detached' });
    await page.goBack();

    await eventually(async () => expect(await distances.first().textContent()).toMatch(/\d mi/));
    const units = await distances.allTextContents();
    // The first distance was polled above; this makes sure that none of the others still shows
    // kilometres.
    expect(units.every((text) => !/\bkm\b/.test(text))).toBe(true);
  });
});

/**
 * The permissions page entered from inside the app once start-up has sent its own push
 * setting, so that what is counted after `since` is the page's alone.
 */
async function openPermissions(mode: AppMode, beforeLoad?: OpenOptions['beforeLoad']) {
  const page = await app.open('/settings', { mode, beforeLoad });
  await page.locator('app-settings h1').waitFor();
  // Exactly one push setting belongs to start-up. Navigating before it is logged would mix it with
  // the one the page sends.
  await eventually(async () => expect(await app.pushSettingsSince(0)).toHaveLength(1));
  const since = (await app.requests()).length;
  await goInApp(page, '/settings/permissions');
  await page.locator('app-permissions h1').waitFor();
  return { page, since };
}

describe('the permissions', () => {
  // The last two values are the expected state of the switch and the `pushEnabled` value sent to
  // the platform. `as const` keeps 'ios' and 'web' as literals, so they fit `AppMode`.
  it.each([
    ['a phone', 'ios', true, true],
    ['the browser', 'web', false, false],
  ] as const)('on %s shows the states and sends them to the device record', async (_name, mode, on, push) => {
    const { page, since } = await openPermissions(mode);
    await eventually(async () => expect(await app.pushSettingsSince(since)).toEqual([{ pushEnabled: push }]));
    expect(await page.locator('[data-testid="notifications"]').isChecked()).toBe(on);
  });

  it('reads the phone again when the app comes back while it is shown, and not after it was left', async () => {
    const { page, since } = await openPermissions('ios', async (context) => {
      await context.addInitScript(() => {
        // Replaces the prepared native answers with an empty table before the app starts.
        // `__fakeNative` must already exist when this runs, or the assignment throws.
        (window as unknown as { __fakeNative: { results: object } }).__fakeNative.results = {};
      });
    });
    await eventually(async () => expect(await app.pushSettingsSince(since)).toEqual([{ pushEnabled: true }]));

    // The user turns notifications off in the phone's settings and returns.
    await page.evaluate(() => {
      const results = (window as unknown as { __fakeNative: { results: Record<string, unknown> } })
        .__fakeNative.results;
      // Answers are keyed by plugin and method. The change alone tells the app nothing; it takes
      // the `resume` event below to make it read the permission again.
      results['PushNotifications.checkPermissions'] = { receive: 'denied' };
    });
    await fireNative(page, 'resume');
    // The whole history since entering is compared, so a repeated or missing update fails as well:
    // first true, then false.
    await eventually(async () =>
      expect(await app.pushSettingsSince(since)).toEqual([{ pushEnabled: true }, { pushEnabled: false }]),
    );
    await page.waitForFunction(
      () =>
        !(document.querySelector('app-permissions [data-testid="notifications"]') as HTMLInputElement)
          .checked,
    );

    await page.locator('app-permissions ion-back-button').click();
    await page.locator('app-settings h1').waitFor();
    // A resume handler reads the permission at once, so a count taken right after the event is final.
    const reads = async () =>
      (await fakeNativeCalls(page)).filter(
        (call) => call.plugin === 'PushNotifications' && call.method === 'checkPermissions',
      ).length;
    // Counted after leaving the page, so an unchanged number after `resume` shows that its handler
    // no longer runs. The push settings staying at two confirms it from the platform's side.
    const before = await reads();
    await fireNative(page, 'resume');
    expect(await reads()).toBe(before);
    expect(await app.pushSettingsSince(since)).toHaveLength(2);
  });
});

describe('the settings screens', () => {
  it.each([
    ['/settings', 'app-settings', 'ios'],
    ['/settings', 'app-settings', 'web'],
    ['/settings/preferences', 'app-preferences', 'web'],
    ['/settings/permissions', 'app-permissions', 'ios'],
    ['/about-app', 'app-about-app', 'web'],
  ] as const)(
    '%s (%s, %s) has no serious accessibility fault in either app',
    async (path, selector, mode: AppMode) => {
      // Each screen is scanned twice, first with the default settings and then with a customer
      // key. Closing the context ends the first app before the second is opened.
      for (const settings of [undefined, { whiteLabelApplicationKey: CUSTOMER_APP_KEY }]) {
        const page = await app.open(path, { mode, ...(settings ? { settings } : {}) });
        await page.locator(`${selector} h1`).waitFor();
        await expectAccessible(page, selector);
        await page.context().close();
      }
    },
  );
});
