/*
 * Drives the search page in a browser and checks both what it shows and which requests it sent to
 * the platform. `openSearch` fixes the device's position before the page loads, and the tests then
 * act on the map, the list or the overlay. `listed` reads the cards on screen and `calls` reads
 * the request log. Both are snapshots that do not wait, so a test first waits for an element or
 * polls with `eventually`.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { eventually, useApp } from './support/app';

const app = useApp();
const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';
/** At the station in the north of the demo city, where most demo projects lie around. */
const AT_STATION = { latitude: 52.379, longitude: 4.9 };
/** Far in the north-east, where no demo project lies. */
const NOWHERE = { latitude: 53.3, longitude: 6.9 };

/**
 * Takes the position first and returns a function of the context, the shape `beforeLoad` expects.
 * Without the permission the page would be refused a position, whatever `setGeolocation` was
 * given.
 */
const located =
  (position: { latitude: number; longitude: number }) =>
  async (context: BrowserContext): Promise<void> => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
  };

/**
 * Waits for the map canvas only. Cards may still be loading when this returns, so a test that
 * reads the list has to wait for a card itself.
 */
async function openSearch(position = AT_STATION, settings?: Record<string, unknown>): Promise<Page> {
  const page = await app.open('/search', { beforeLoad: located(position), settings });
  await page.locator('.search-map__map canvas').waitFor();
  return page;
}

/**
 * Gives the card ids in page order, and an empty array when there are no cards yet.
 */
const listed = (page: Page) =>
  page.locator('.search-map__items .search-item').evaluateAll((cards) => cards.map((card) => card.id));

/**
 * Compares the whole path, so asking for `/api/v3/search/projects` leaves out the calls to
 * `/api/v3/search/projects/box`.
 */
async function calls(path: string) {
  return (await app.requests()).filter((request) => request.path === path);
}

describe('the search tab', () => {
  it('shows the clustered markers and lists the projects of the visible box', async () => {
    const page = await openSearch();
    await page.locator('.search-map__items .search-item').first().waitFor();
    const [markers] = await calls('/api/v3/search/projects');
    // Query values are text, hence '1' and '7' instead of numbers. Parameters not named here may
    // be present too.
    expect(markers.query).toMatchObject({
      order: 'distance',
      direction: 'asc',
      page: '1',
      perPage: '7',
      wl: '1',
    });
    const [box] = await calls('/api/v3/search/projects/box');
    expect(Object.keys(box.query)).toContain('box[0][lng]');
    // `toEqual` checks the order of the cards as well as which ones are there.
    expect(await listed(page)).toEqual([
      'project-stationsplein',
      'project-fietsbrug-noord',
      'project-ringweg-noord',
      'project-geluidsscherm-west',
      'project-knooppunt-oost',
    ]);
    // Runs of white space are collapsed first, so line breaks in the markup do not matter.
    expect((await page.locator('.search-map__count').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      '5 of 9 projects',
    );
    await eventually(async () => expect(await page.locator('.search-item__distance').count()).toBe(5));
    await expectAccessible(page, 'app-search');

    // Closer in, the cluster opens into the projects' own pins.
    await page.locator('.search-map__locate').click();
    await page.locator('.marker').first().waitFor();
    expect(await page.locator('.marker .icon').first().getAttribute('src')).toContain('app-icon-small');
  });

  it('loads the projects of the box it is panned to', async () => {
    const page = await openSearch();
    await page.locator('#project-stationsplein').waitFor();
    const map = await page.locator('.search-map__map canvas').boundingBox();
    // The drag starts in the middle, 20 px above the lower edge, and goes 200 px straight up. That
    // pulls the map upwards, so the visible box moves south and its latitudes fall.
    const x = map!.x + map!.width / 2;
    const y = map!.y + map!.height - 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 100, { steps: 10 });
    await page.mouse.move(x, y - 200, { steps: 10 });
    await page.mouse.up();
    await page.locator('#project-havenkade').waitFor();
    const boxes = (await calls('/api/v3/search/projects/box')).map((r) => Number(r.query['box[1][lat]']));
    expect(boxes.length).toBeGreaterThan(1);
    // Compares the last box with the first, as the drag may cause several requests. With a single
    // one both would be the same value, which is why the count is checked before.
    expect(boxes.at(-1)).toBeLessThan(boxes[0]);
    expect(await listed(page)).not.toContain('project-stationsplein');
  });

  it('finds a project by its name in the search overlay', async () => {
    const page = await openSearch();
    await page.locator('#project-stationsplein').waitFor();
    await page.locator('.search-map__input').click();
    await page.locator('.search-map__results .search-item').first().waitFor();
    expect(await page.locator('.search-map__chip').allTextContents()).toEqual([
      ' Nearby ',
      ' New ',
      ' Popular ',
    ]);
    await page.locator('.search-map__input').fill('Havenkade');
    // Results of the earlier search can still be on screen just after typing, so the ids are
    // polled until one match is left.
    await eventually(async () =>
      expect(
        await page
          .locator('.search-map__results .search-item')
          .evaluateAll((cards) => cards.map((c) => c.id)),
      ).toEqual(['project-havenkade']),
    );
    const searches = await calls('/api/v3/search/keyword');
    // Opening the overlay searches without a keyword, which `?? null` makes visible as null.
    // `fill` sets the name in one go, so one more search follows, not one for each letter.
    expect(searches.map((r) => r.query['keyword'] ?? null)).toEqual([null, 'Havenkade']);
    await expectAccessible(page, 'app-search');
    await page.locator('.search-map__input').fill('no such project');
    await page.locator('.search-map__no-results').waitFor();
  });

  it('shows a project followed from the list on the projects tab, and takes it away there at once', async () => {
    const page = await openSearch();
    await page.locator('#project-stationsplein .search-item__follow').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Reizigers' }).click();
    // The follow has to show as done before the page is left, because `goto` loads a new document.
    await eventually(async () =>
      expect(
        await page.locator('#project-stationsplein .search-item__follow').getAttribute('aria-pressed'),
      ).toBe('true'),
    );
    await page.goto(app.addressOf('/projects'));
    await page.locator('app-projects #project-stationsplein').waitFor();
    await expectAccessible(page, 'app-projects');
    await page.locator('app-projects #project-stationsplein .search-item__follow').click();
    // The screen redraws once the tap has been handled, not on the platform's answer.
    await page.locator('app-projects .projects__empty').waitFor();
    expect(await page.locator('app-projects .search-item').count()).toBe(0);
    await expectAccessible(page, 'app-projects');
    // The list empties before the request needs to be logged, so the log is polled. Exactly one
    // unfollow may be in it.
    await eventually(async () =>
      expect((await calls('/api/v2/projects/unstar')).map((r) => r.body)).toEqual([
        { project: '/api/projects/stationsplein' },
      ]),
    );
  });

  it('offers the project request mail for an empty box in a main app, and only the hint elsewhere', async () => {
    const page = await openSearch(NOWHERE);
    const empty = page.locator('app-search-empty');
    await empty.locator('ion-button').waitFor();
    await expectAccessible(page, 'app-search');
    await empty.locator('ion-button').click();
    await empty.locator('.search-empty__alternative a').waitFor();
    expect(await empty.locator('.search-empty__alternative a').getAttribute('href')).toBe(
      'mailto:projects@localhost',
    );

    const customer = await openSearch(NOWHERE, { whiteLabelApplicationKey: CUSTOMER_APP_KEY });
    // Waiting for the heading proves that the empty view is drawn; otherwise a count of 0 buttons
    // could just mean it was read too early.
    await customer.locator('app-search-empty h2').waitFor();
    expect(await customer.locator('app-search-empty ion-button').count()).toBe(0);
  });
});
