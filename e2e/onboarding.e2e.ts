/*
 * Drives a browser page through the first steps of the app (welcome, push permission, address,
 * project suggestions) and through the same address pages under the settings. Tests open a page
 * through the shared `app` handle, act on it with locators, wait for the route to change and then
 * compare the screen and the request log with what is expected. Reads such as `count()` and the
 * log give just the present moment, so a wait for a route or an element comes first, and a check
 * that may run ahead of its request is retried with `eventually`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, settled } from './support/axe';
import { type LoggedRequest, eventually, useApp } from './support/app';

const app = useApp();
/**
 * Passed as a setting by the settings test, so that the address pages run there as a customer app.
 */
const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';
// A first start opens the feed, which sends a new device to the onboarding.
const FIRST_START = '/';

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Compares the whole pathname, so `/onboarding/address/list` does not pass for
 * `/settings/address/list`, and a query string makes no difference.
 */
const waitForPath = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);
/**
 * Takes the log as it stands and matches the path exactly. A request whose path ends in an id,
 * such as the DELETE of an address, needs its own filter, and one that may still be on its way
 * needs `eventually` around the call.
 */
const sentTo = async (method: string, path: string): Promise<LoggedRequest[]> =>
  (await app.requests()).filter((r) => r.method === method && r.path === path);

/** The address step once its map has loaded (the full-screen button shows then). */
async function mapReady(page: Page): Promise<void> {
  // The button stands for a loaded map, so this wait runs into its timeout when the style fails to
  // load.
  await page.locator('app-address-create .address-create__fullscreen').waitFor();
}

/** A tap in the middle of the map: the start view lies over Amsterdam. */
async function tapMap(page: Page): Promise<void> {
  const canvas = page.locator('app-address-create .address-create__map canvas');
  await canvas.scrollIntoViewIfNeeded();
  // Playwright clicks the centre of an element by default, which is what ties the tap to the start
  // view and makes the saved address predictable.
  await canvas.click();
}

/** Saves the first place the search finds for "Centraal". */
async function searchAndPick(page: Page): Promise<void> {
  // Waits for the map although the search does not use it, so this helper does not suit a page
  // whose map fails.
  await mapReady(page);
  await page.locator('app-place-search input').fill('Centraal');
  await page.locator('app-place-search .place-search__result').first().click();
}

describe('the onboarding', () => {
  it('walks welcome, push (passed over in web mode), an address by map tap and suggestions with a follow to the feed', async () => {
    const page = await app.open(FIRST_START);
    await page.locator('app-onboarding .onboarding-welcome__start').waitFor();
    expect(pathOf(page)).toBe('/onboarding/welcome');
    await expectAccessible(page, 'app-onboarding');

    await page.locator('app-onboarding .onboarding-welcome__start').click();
    await waitForPath(page, '/onboarding/address/create');
    await mapReady(page);
    await expectAccessible(page, 'app-address-create');
    await tapMap(page);

    await waitForPath(page, '/onboarding/address/list');
    const row = page.locator('app-address-list .address-list__address .address-list__label');
    await row.first().waitFor();
    // The whole array is compared, so a second saved address would fail here as well as a wrong
    // label.
    expect(await row.allTextContents()).toEqual(['Damrak 1, 1012 LG Amsterdam, Netherlands']);
    // Read without a retry, because the list already shows the saved address. The first POST is
    // taken; this test does not check for further ones.
    const [saved] = await sentTo('POST', '/api/v3/device-address');
    expect(saved.body).toMatchObject({
      city: 'Amsterdam',
      street: 'Damrak',
      streetNumber: '1',
      name: 'Damrak',
    });
    await expectAccessible(page, 'app-address-list');

    await page.locator('app-address-list .address-list__next').click();
    await waitForPath(page, '/onboarding/suggestion/list');
    const cards = page.locator('app-suggestion app-search-item');
    await cards.first().waitFor();
    // Measured from the address just saved, nearest first.
    expect(await cards.first().locator('.search-item__distance').textContent()).toContain('Damrak');
    await expectAccessible(page, 'app-suggestion');

    await cards.first().locator('.search-item__follow').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.targetBtn').first().click();
    // The follow is sent after the tap on the sheet, so the log is polled until it holds the one
    // POST.
    await eventually(async () => expect(await sentTo('POST', '/api/v2/projects/star')).toHaveLength(1));
    const complete = page.locator('app-suggestion .suggestion__complete');
    // Ionic buttons can lag behind the state that enables them. A missing attribute gives null,
    // which passes too: the check is just that the button is not marked as disabled.
    await eventually(async () => expect(await complete.getAttribute('aria-disabled')).not.toBe('true'));
    await complete.click();
    await waitForPath(page, '/feed');
  });

  it('on a phone without the permission asks for it, sends the push setting and shows the step again on the way back', async () => {
    const page = await app.open('/onboarding/notifications', {
      mode: 'ios',
      // Runs before the page loads, and an init script runs before the page's own scripts, so the
      // prepared permission answers are in place when the app first asks.
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          const shell = (window as unknown as { __fakeNative: { results?: Record<string, unknown> } })
            .__fakeNative;
          // 'prompt' means the phone has not decided yet, which leaves the step something to ask;
          // 'granted' is then the answer to the request that the tap causes.
          shell.results = {
            'PushNotifications.checkPermissions': { receive: 'prompt' },
            'PushNotifications.requestPermissions': { receive: 'granted' },
          };
        });
      },
    });
    const allow = page.locator('app-notifications .onboarding-notifications__allow');
    await allow.waitFor();
    await expectAccessible(page, 'app-notifications');
    // The start-up stores the phone's answer (false) first; what follows is the step's own.
    await eventually(async () => expect(await app.pushSettingsSince(0)).toEqual([{ pushEnabled: false }]));
    // Marks the place in the log before the tap. With 12 requests logged, `since` is 12, and the
    // start-up's `pushEnabled: false` does not get into the second check.
    const since = (await app.requests()).length;
    await allow.click();
    await waitForPath(page, '/onboarding/address/create');
    // The full list is compared, so sending the setting twice would fail as well.
    await eventually(async () => expect(await app.pushSettingsSince(since)).toEqual([{ pushEnabled: true }]));
    await page.goBack();
    await waitForPath(page, '/onboarding/notifications');
    await allow.waitFor();
  });

  it('a second start goes straight to the feed', async () => {
    const page = await app.open(FIRST_START);
    // The first start has to reach the welcome step before the next load; without this wait the
    // second load could cut it short and there would be no first start to follow.
    await page.locator('app-onboarding .onboarding-welcome__start').waitFor();
    // Loads the address again in the same page, so the browser storage of the first start is kept
    // and the device is no longer new.
    await page.goto(app.addressOf('/'));
    await waitForPath(page, '/feed');
    expect(await page.locator('app-onboarding').count()).toBe(0);
  });

  it('searches a place, saves it and removes it again from the list', async () => {
    const page = await app.open('/onboarding/address/create');
    await mapReady(page);
    await page.locator('app-place-search input').fill('Centraal');
    const result = page.locator('app-place-search .place-search__result');
    await result.first().waitFor();
    // Text contents come back untrimmed, so the spaces at both ends belong to the expected value.
    expect(await result.allTextContents()).toEqual([
      ' Amsterdam Centraal, Stationsplein 1, 1012 AB Amsterdam, Netherlands ',
    ]);
    await result.first().click();
    await waitForPath(page, '/onboarding/address/list');
    const [saved] = await sentTo('POST', '/api/v3/device-address');
    // A searched place has its number inside `street` ('Stationsplein 1') and its own name,
    // whereas the map tap gave 'Damrak' and '1' as separate fields.
    expect(saved.body).toMatchObject({ street: 'Stationsplein 1', name: 'Amsterdam Centraal' });

    const row = page.locator('app-address-list .address-list__address');
    await row.first().waitFor();
    await row.first().locator('.address-list__delete').click();
    await eventually(async () => expect(await row.count()).toBe(0));
    // The id is given out on saving and not known here, so the path is matched by pattern. The
    // array has one entry, so exactly one DELETE may have been sent.
    await eventually(async () => {
      const deletes = (await app.requests()).filter((r) => r.method === 'DELETE');
      expect(deletes.map((r) => r.path)).toEqual([expect.stringMatching(/^\/api\/v3\/device-address\/\d+$/)]);
    });
  });

  it('switches between the suggestions and the search map, whose projects do not open', async () => {
    const page = await app.open('/onboarding/suggestion/list');
    await page.locator('app-suggestion app-search-item').first().waitFor();
    await page.locator('app-suggestion .suggestion__search').click();
    await waitForPath(page, '/onboarding/suggestion/search');
    const card = page.locator('app-suggestion-search app-search-item').first();
    await card.waitFor();
    await expectAccessible(page, 'app-suggestion-search');
    await card.locator('.search-item__name').click();
    // Read once the tap has been handled: a project that opened would be coming in by then.
    await settled(page);
    expect(pathOf(page)).toBe('/onboarding/suggestion/search');

    await page.locator('app-suggestion-search .suggestion-search__suggest').click();
    await waitForPath(page, '/onboarding/suggestion/list');
    await page.locator('app-suggestion app-search-item').first().waitFor();
  });

  it('serves the settings too: a back button, no onboarding controls, and the way to add one', async () => {
    // Same list component as in the onboarding, reached by its settings route; the checks below
    // are about what differs between the two.
    const page = await app.open('/settings/address/list', {
      settings: { whiteLabelApplicationKey: CUSTOMER_APP_KEY },
    });
    await page.locator('app-address-list .address-list__add').waitFor();
    // These counts do not wait. They hold because the add button has already been seen, so the
    // list page has been drawn.
    expect(await page.locator('app-address-list ion-back-button').count()).toBe(1);
    expect(await page.locator('app-address-list .address-list__next').count()).toBe(0);
    await expectAccessible(page, 'app-address-list');
    await page.locator('app-address-list .address-list__add').click();
    await waitForPath(page, '/settings/address/create');
    await mapReady(page);
    expect(await page.locator('app-address-create .onboarding-step__skip').count()).toBe(0);
    await expectAccessible(page, 'app-address-create');
  });

  it('without its map style (answering 500) ends the loader on the address page, where a searched place is still saved', async () => {
    const page = await app.open('/onboarding/address/create', {
      beforeLoad: async (context) => {
        // Set on the context before loading, so the first request for the style already gets the
        // 500.
        await context.route('**/maps/style.json', (route) => route.fulfill({ status: 500 }));
      },
    });
    await page.locator('app-address-create .address-create__map-failed').waitFor();
    await expectAccessible(page, 'app-address-create');
    // Searches by hand instead of through `searchAndPick`, whose wait for the full-screen button
    // would not end without a map.
    await page.locator('app-place-search input').fill('Centraal');
    await page.locator('app-place-search .place-search__result').first().click();
    await waitForPath(page, '/onboarding/address/list');
    expect(await sentTo('POST', '/api/v3/device-address')).toHaveLength(1);
  });

  it('takes the create page out of the history once it has saved, in the onboarding and in the settings', async () => {
    const page = await app.open(FIRST_START);
    await page.locator('app-onboarding .onboarding-welcome__start').click();
    await waitForPath(page, '/onboarding/address/create');
    await mapReady(page);
    await tapMap(page);
    await waitForPath(page, '/onboarding/address/list');
    // The old create page must have left the DOM before another one opens. With two of them, the
    // locators under `app-address-create` would match twice, and Playwright refuses an action on
    // more than one match.
    await page.locator('app-address-create').waitFor({ state: 'detached' });
    await page.locator('app-address-list .address-list__add').click();
    await waitForPath(page, '/onboarding/address/create');
    await searchAndPick(page);
    await waitForPath(page, '/onboarding/address/list');
    // Index 1 is the second row, so the list must hold both the tapped and the searched address.
    await page.locator('app-address-list .address-list__address').nth(1).waitFor();
    // The onboarding took the place of the first address: back from its list leaves the app,
    // and never passes a create page.
    await page.goBack();
    expect(page.url()).not.toContain('/address/create');

    // Goes on from the settings page by taps rather than by address, so that `/settings` lies in
    // the history below the list and is where one step back has to land.
    await page.goto(app.addressOf('/settings'));
    await page.locator('app-settings').getByText('My Locations').click();
    await waitForPath(page, '/settings/address/list');
    await page.locator('app-address-list .address-list__add').click();
    await waitForPath(page, '/settings/address/create');
    await searchAndPick(page);
    await waitForPath(page, '/settings/address/list');
    // The third row: the two addresses from the onboarding are still there beside the new one.
    await page.locator('app-address-list .address-list__address').nth(2).waitFor();
    await page.goBack();
    await waitForPath(page, '/settings');
  });
});
