/*
 * Checks a project's updates in two places: the tab on the project page, with its paging and
 * category filter, and the page of a single update. The tab tests go through `openUpdatesTab`,
 * scroll or filter as a user would, and compare the number of cards drawn with the pages asked for
 * in the request log. The two numbers differ on purpose, since the platform's pages include
 * updates for target groups that the tab leaves out. The update page is opened directly by its
 * address.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { eventually, useApp, type LoggedRequest } from './support/app';

const app = useApp();
const RICH = 'ringweg-noord';
const CUSTOMER_APP = { whiteLabelApplicationKey: '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d' };
const TAB = 'app-project-updates';
const UPDATE_PAGE = 'app-project-update';
/** Of the rich project's 30 published updates, two are meant for target groups this device is not in. */
const VISIBLE_UPDATES = 28;

/** The project page on its updates tab, once the tab shows its cards. */
async function openUpdatesTab(slug = RICH, settings?: Record<string, unknown>): Promise<Page> {
  // The project page opens on another tab, so the updates tab has to be chosen before its cards
  // can be awaited.
  const page = await app.open(`/projects/${slug}`, settings ? { settings } : {});
  await page.locator('app-project ion-segment-button', { hasText: 'Updates' }).click();
  await page.locator(`${TAB} app-card`).first().waitFor();
  return page;
}

/** Scrolls the project page to its end, as a user would to reach the next page. */
function scrollToEnd(page: Page): Promise<void> {
  // Ionic scrolls inside `ion-content` and not the window, so its own method is called; a duration
  // of 0 jumps there without an animation.
  return page.evaluate(async () => {
    const content = document.querySelector('app-project ion-content') as HTMLElement & {
      scrollToBottom(duration: number): Promise<void>;
    };
    await content.scrollToBottom(0);
  });
}

const cards = (page: Page) => page.locator(`${TAB} app-card`);

/**
 * Matches the exact path of the rich project's list, so requests for single updates or other
 * projects are not counted.
 */
async function updateRequests(): Promise<LoggedRequest[]> {
  return (await app.requests()).filter(
    (r) => r.method === 'GET' && r.path === `/api/v3/projects/${RICH}/updates`,
  );
}

describe('the updates tab', () => {
  it('continues with whole pages at the end of the scroll until every update the platform has is in', async () => {
    const page = await openUpdatesTab();
    // The project page's 21 newest, less the one for a target group.
    await eventually(async () => expect(await cards(page).count()).toBe(20));
    await scrollToEnd(page);
    // The next page brings 7 updates, one of them for a target group: 20 + 6 = 26. The last page
    // holds the remaining 2 of the 30, which makes 28.
    await eventually(async () => expect(await cards(page).count()).toBe(26));
    await scrollToEnd(page);
    await eventually(async () => expect(await cards(page).count()).toBe(VISIBLE_UPDATES));
    await page.locator(`${TAB} ion-infinite-scroll`).waitFor({ state: 'detached' });

    // The first request takes 21 updates at once, as many as three pages of 7, so scrolling
    // continues with page 4 (updates 22 to 28) and ends with page 5 (29 and 30). Asking for page 2
    // would bring updates that are already in the list.
    const pages = (await updateRequests()).map((r) => [r.query['page'], r.query['perPage']]);
    expect(pages).toEqual([
      [undefined, '21'],
      ['4', '7'],
      ['5', '7'],
    ]);
  });

  it('asks nothing while another tab is scrolled to its end', async () => {
    const page = await openUpdatesTab();
    await page.locator('app-project ion-segment-button', { hasText: 'Contact' }).click();
    // The tab stays in the document while another one is shown, so it is awaited as hidden and not
    // as detached.
    await page.locator(TAB).waitFor({ state: 'hidden' });
    await scrollToEnd(page);
    await page.locator('app-project ion-segment-button', { hasText: 'Updates' }).click();
    // The tab is shown again and ready for its next page once its whole list is drawn; then to the end.
    // (Where the switch scrolls to is the project page's own test.)
    await page.locator(`${TAB} ion-infinite-scroll`).waitFor({ state: 'visible' });
    // Checked before the next scroll: the scroll on the contact tab must not have asked for page 4
    // already.
    expect((await updateRequests()).map((r) => r.query['page'])).toEqual([undefined]);
    await scrollToEnd(page);
    await eventually(async () => expect(await cards(page).count()).toBe(26));
    expect((await updateRequests()).map((r) => r.query['page'])).toEqual([undefined, '4']);
  });

  it('shows only the chosen category, asking its first page', async () => {
    const page = await openUpdatesTab();
    await page.locator(`${TAB} .project-updates__filter`).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio', { name: 'Show all' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await sheet.getByRole('radio', { name: 'Traffic' }).click();
    await eventually(async () => {
      const labels = await page.locator(`${TAB} .card-update__category`).allTextContents();
      expect(labels.length).toBeGreaterThan(0);
      // The set folds repeated labels together, so it equals the one expected only if no card of
      // another category is left.
      expect(new Set(labels.map((label) => label.trim()))).toEqual(new Set(['Traffic']));
    });
    // The latest request is the filtered one. A filter starts over at page 1 with the small page
    // size of 7, not with the 21 of the unfiltered start; other query values are allowed.
    const filtered = (await updateRequests()).at(-1);
    expect(filtered?.query).toMatchObject({ page: '1', perPage: '7', category: 'traffic' });
  });

  it.each([
    ['the main app', RICH, undefined],
    ['a customer app', 'havenkade', CUSTOMER_APP],
  ])('has no serious accessibility violation in %s', async (_name, slug, settings) => {
    const page = await openUpdatesTab(slug, settings);
    await expectAccessible(page, TAB);
  });
});

describe('the update page', () => {
  it.each([
    ['a concept update', 1012],
    ['an update dated in the future', 1013],
  ])('replaces %s by not-found', async (_name, id) => {
    const page = await app.open(`/projects/${RICH}/update/${id}`);
    await page.waitForURL('**/404');
    await page.locator('app-not-found').waitFor();
  });

  it('shows the update with its media, poll and reactions, and leads back to the project', async () => {
    const page = await app.open(`/projects/${RICH}/update/1007`);
    const view = page.locator(UPDATE_PAGE);
    await view.locator('.project-update__text').waitFor();
    await view.locator('app-media-slider').waitFor();
    await view.locator('app-poll').waitFor();
    await view.locator('app-social-buttons').waitFor();
    // The reactions and the device's own data are asked for separately from the update, so they
    // may be logged after the view is drawn.
    await eventually(async () => {
      const logged = (await app.requests()).map((r) => r.path);
      expect(logged).toContain('/api/v2/update-likes/update/1007');
      expect(logged).toContain('/api/v3/device/data');
    });
    await view.locator('.project-update__show').click();
    // The pattern has to match the whole address, so the update page's own, which goes on with
    // "/update/1007", does not satisfy it.
    await page.waitForURL(`**/projects/${RICH}`);
    await page.locator('app-project [data-testid="followers"]').waitFor();
  });

  it.each([
    ['the main app', RICH, 1007, undefined],
    ['a customer app', 'havenkade', 1038, CUSTOMER_APP],
  ])('has no serious accessibility violation in %s', async (_name, slug, id, settings) => {
    const page = await app.open(`/projects/${slug}/update/${id}`, settings ? { settings } : {});
    await page.locator(`${UPDATE_PAGE} .project-update__text`).waitFor();
    // Limits the scan to the update page's element, as the project page has its own content.
    await expectAccessible(page, UPDATE_PAGE);
  });
});
