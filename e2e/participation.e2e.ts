/*
 * Checks the pages around the home tabs: open participation items, notifications, single messages,
 * and moving between tabs by swiping. Most of the state comes from the device: `openParticipation`
 * opens the tab, `follow` then stars projects in the name of that device, and a reload lets the
 * page fetch the result. That order matters, since the device's credentials are taken from a
 * request the page has already sent. The request log of the shared `app` is used to see what the
 * page asked for and, on the way back from a survey, that it did not ask again.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, settled } from './support/axe';
import { type LoggedRequest, eventually, onboarded, useApp } from './support/app';

const app = useApp();
const CUSTOMER_APP = { whiteLabelApplicationKey: '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d' };
const COUNTS = '/api/v3/participation/open/counts';

const calls = async (path: string): Promise<LoggedRequest[]> =>
  (await app.requests()).filter((r) => r.method === 'GET' && r.path === path);

/** Follows projects as the device of the open page, straight at the platform. */
async function follow(targets: Record<string, string>): Promise<void> {
  // Polls until a logged request carries the device header, since the first ones after opening may
  // go out without it. The failing `expect` is what makes `eventually` try again.
  const device = await eventually(async () => {
    const found = (await app.requests()).find((r) => r.headers['device-auth']);
    expect(found).toBeDefined();
    return found as LoggedRequest;
  });
  for (const [slug, target] of Object.entries(targets)) {
    // Sent from the test and not by the page, so the open page knows nothing of the follow until
    // it is reloaded.
    const res = await fetch(`${app.ctx.url}/api/v2/projects/star`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Device-Auth': device.headers['device-auth'] },
      body: JSON.stringify({ project: `/api/projects/${slug}`, target: `/api/targets/${target}` }),
    });
    // Stops here when a follow is refused; otherwise the test would go on and fail later on an
    // empty list, far from the cause.
    expect(res.status).toBeLessThan(300);
  }
}

/**
 * Maps the slug of a project to the target group it is followed as; `follow` builds both
 * references of the request from such a pair.
 */
const FOLLOWED = { 'ringweg-noord': 'ringweg-noord-omwonenden', havenkade: 'havenkade-bewoners' };

/** The participation tab of a device that follows two rich projects. */
async function openParticipation(settings?: Record<string, unknown>): Promise<Page> {
  const page = await app.open('/participation', onboarded(settings ? { settings } : {}));
  await follow(FOLLOWED);
  await page.reload();
  await page.locator('app-participation button.participation-tile').first().waitFor();
  return page;
}

/**
 * `hasText` looks for a substring regardless of case, so the label is enough even though the
 * tile's text also holds the number in its badge.
 */
const tile = (page: Page, label: string) =>
  page.locator('app-participation button.participation-tile', { hasText: label });
const badge = (page: Page, label: string) => tile(page, label).locator('.participation-tile__badge');

/** A horizontal touch swipe from the middle of the element, as a finger makes it. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // Null for an element that is not visible. The error names the problem, where the lines below
  // would fail on a missing property.
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to swipe');
  const x = box.x + box.width / 2;
  // At most 60 pixels below the top edge: a list 1200 high is touched at 60 and not at 600, which
  // could lie below the screen, while an element 40 high is touched at 20.
  const y = box.y + Math.min(box.height / 2, 60);
  // The touch events go through the Chrome DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  // Moves in four parts, as gesture code follows the movement and not just its end: for dx -150
  // the finger is at -37.5, -75, -112.5 and -150 from the start. The height stays the same, so it
  // cannot be taken for scrolling.
  for (const step of [0.25, 0.5, 0.75, 1]) await touch('touchMove', [{ x: x + dx * step, y }]);
  // The protocol wants an empty list of points here, meaning that no finger is left on the screen.
  await touch('touchEnd', []);
}

describe('the participation tab', () => {
  it('shows the open items with their counts and filters them by kind', async () => {
    const page = await openParticipation();
    await eventually(async () => expect(await badge(page, 'Surveys').textContent()).toBe('2'));
    const cards = page.locator('app-participation app-card');
    // Keeps the unfiltered number for the comparison at the end. It must be above 2, or filtering
    // down to the two surveys would prove nothing.
    const all = await eventually(async () => {
      const shown = await cards.count();
      expect(shown).toBeGreaterThan(2);
      return shown;
    });
    await tile(page, 'Surveys').click();
    await eventually(async () => expect(await cards.count()).toBe(2));
    expect(await tile(page, 'Surveys').getAttribute('aria-pressed')).toBe('true');
    const lists = (await calls('/api/v3/participation/open/list')).map((r) => r.query);
    // The last list request is the one caused by the tile; earlier ones belong to the load without
    // a filter.
    expect(lists.at(-1)).toEqual({ page: '1', perPage: '7', type: 'survey' });
    // A second tap on the chosen tile takes the filter off again, so the full number of cards has
    // to return.
    await tile(page, 'Surveys').click();
    await eventually(async () => expect(await cards.count()).toBe(all));
    await expectAccessible(page, 'app-participation');
  });

  it('sets its cards in from the screen edges as the feed does', async () => {
    const page = await openParticipation();
    const width = page.viewportSize()!.width;
    const edges = await page
      .locator('app-participation app-card ion-card')
      .evaluateAll((cards) =>
        cards.map((card) => [card.getBoundingClientRect().left, card.getBoundingClientRect().right]),
      );
    expect(edges.length).toBeGreaterThan(2);
    // Turns each card into its left and right margin: on a screen 400 wide, a card from 16 to 384
    // gives '16 16'. The set merges equal strings, so a single card with other margins adds an
    // entry and fails.
    expect(new Set(edges.map(([left, right]) => `${left} ${width - right}`))).toEqual(new Set(['16 16']));
  });

  it('lowers the survey tile at once when a survey is answered on its own page', async () => {
    const page = await openParticipation();
    await tile(page, 'Surveys').click();
    const card = page.locator('app-participation app-card', { hasText: 'Havenkade' });
    await card.getByRole('button', { name: 'Start survey' }).click();
    await page.waitForURL('**/projects/havenkade/survey/302');
    const survey = page.locator('app-project-survey');
    // Scoped to the survey page and matched exactly, because the tab's cards have buttons named
    // 'Start survey', which would otherwise fit as well.
    await survey.getByRole('button', { name: 'Start', exact: true }).click();
    await survey.getByLabel('Benches').check();
    await survey.locator('ion-footer').getByRole('button', { name: 'Next' }).click();
    await survey.getByRole('button', { name: 'Send' }).click();
    await survey.getByText('Thank you for completing the survey.').waitFor();
    // Taken after the survey has been sent and before going back, so requests for counts up to
    // here do not matter and one made on the return would show.
    const before = (await calls(COUNTS)).length;
    await page.goBack();
    await page.waitForURL('**/participation');
    // The badge and the list, read together.
    await eventually(async () =>
      expect(
        await page.locator('app-participation').evaluate((tab) => ({
          surveys: Array.from(tab.querySelectorAll('button.participation-tile'))
            .find((t) => t.textContent?.includes('Surveys'))
            ?.querySelector('.participation-tile__badge')?.textContent,
          havenkade: Array.from(tab.querySelectorAll('app-card')).filter((c) =>
            c.textContent?.includes('Havenkade'),
          ).length,
        })),
      ).toEqual({ surveys: '1', havenkade: 0 }),
    );
    // Read once the tab has come in: counts asked for on the way back would have been sent by then.
    await settled(page);
    expect((await calls(COUNTS)).length).toBe(before);
  });

  it('shows the empty state to a device that follows nothing', async () => {
    // No `follow` here, so the device has nothing to take part in.
    const page = await app.open('/participation', onboarded());
    await page.getByText('Thank you, you have completed everything!').waitFor();
    expect(await page.locator('app-participation button.participation-tile').count()).toBe(0);
    await expectAccessible(page, 'app-participation');
  });
});

describe('the notifications page', () => {
  it('lists the newest 20 with relative times, and a tap opens the message it is about', async () => {
    const page = await app.open('/notifications', onboarded());
    const rows = page.locator('app-notifications li.notification');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(20);
    // Just the ending is checked, since the number in front of it depends on when the test runs.
    expect(await rows.first().locator('.notification__time').textContent()).toMatch(/ ago$/);
    const [list] = await calls('/api/v3/notifications');
    // The page asks the server for the order and the limit; the 20 rows counted above match
    // `perPage`.
    expect(list.query).toEqual({ page: '1', perPage: '20', 'order[createdAt]': 'desc' });
    await expectAccessible(page, 'app-notifications');
    await rows.filter({ hasText: 'Welcome to the new app' }).click();
    await page.waitForURL('**/messages/801');
    await page.locator('app-message .message__title').filter({ hasText: 'Welcome to the new app' }).waitFor();
  });

  it('opens a link in a notification outside the app and stays on the list', async () => {
    const page = await app.open('/notifications', onboarded());
    // Answers the outside address locally, so the test needs no network. Set on the context, it
    // also covers the new page that the link opens.
    await page.context().route('https://torvale.example/**', (route) => route.fulfill({ body: 'Outside' }));
    const row = page.locator('app-notifications li.notification', { hasText: 'there are new updates' });
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const popup = page.context().waitForEvent('page');
    await row.getByRole('link', { name: 'Station square' }).click();
    expect((await popup).url()).toBe('https://torvale.example/stationsplein');
    expect(page.url()).toMatch(/\/notifications$/);
  });

  it('shows the failure with a retry after a 500, never "No notifications", and the list after the retry', async () => {
    // Must be in place before the page opens, because it is the first load that has to fail.
    await app.fault({ match: '/api/v3/notifications', status: 500, body: { 'hydra:description': 'Down' } });
    const page = await app.open('/notifications', onboarded());
    const failure = page.locator('app-notifications app-load-failed [role="alert"]');
    await failure.waitFor();
    expect(await failure.textContent()).toContain('The notifications could not be loaded.');
    // An empty list and a failed load must not look the same, so the empty state may not stand
    // beside the alert.
    expect(await page.locator('app-notifications .empty-list').count()).toBe(0);
    await expectAccessible(page, 'app-notifications');
    await failure.getByRole('button', { name: 'Try again' }).click();
    await page.locator('app-notifications li.notification').first().waitFor();
    expect(await page.locator('app-notifications app-load-failed').count()).toBe(0);
  });
});

describe('the message page', () => {
  it.each([
    ['the main app', undefined],
    ['a customer app', CUSTOMER_APP],
  ])('shows a message opened by its address in %s', async (_name, settings) => {
    const page = await app.open('/messages/802', onboarded(settings ? { settings } : {}));
    await page
      .locator('app-message .message__title')
      .filter({ hasText: 'Maintenance on Sunday night' })
      .waitFor();
    expect(await page.locator('app-message .message__text').textContent()).toContain('Sunday night');
    await expectAccessible(page, 'app-message');
  });

  it('replaces a message that does not exist by the not-found page', async () => {
    const page = await app.open('/messages/999', onboarded());
    // The wait is the check itself: if the address does not become the not-found page, it times
    // out and the test fails.
    await page.waitForURL('**/404');
  });
});

describe('swiping between the home tabs', () => {
  it('opens the next tab with a swipe left on the feed', async () => {
    const page = await app.open('/feed', onboarded());
    const area = page.locator('app-feed .swipe-content.swipe-area');
    await area.waitFor();
    // A negative distance is a finger moving left, which brings in the tab to the right, here the
    // search.
    await swipe(page, area, -150);
    await page.waitForURL('**/search');
  });

  // Search lies between the other two tabs, so both directions can be tried from it: left leads on
  // to participation, right back to the feed.
  it.each([
    ['left', -150, '/participation'],
    ['right', 150, '/feed'],
  ])('moves from the search tab with a swipe %s on its list', async (_, dx, address) => {
    const page = await app.open('/search', onboarded());
    const area = page.locator('app-search .swipe-content.swipe-area');
    // The list is filled first, so the swipe starts on real content and not on a page that is
    // still loading.
    await page.locator('app-search app-search-item').first().waitFor();
    await swipe(page, area, dx);
    await page.waitForURL(`**${address}`);
  });

  it('leaves a swipe on a media slider to the slider', async () => {
    const page = await app.open('/feed', onboarded());
    await follow({ 'ringweg-noord': 'ringweg-noord-omwonenden' });
    await page.reload();
    await page.locator('app-feed .swipe-content.swipe-area').waitFor();
    // Takes a slider with at least a second slide; one with a single slide has nowhere to go and
    // could not show that it took the swipe.
    const slider = page
      .locator('app-feed .media-slider')
      .filter({ has: page.locator('.swiper-slide:nth-child(2)') })
      .first();
    await slider.scrollIntoViewIfNeeded();
    // The same -150 that opens the search tab when made on the feed itself, so the slider is what
    // makes the difference.
    await swipe(page, slider, -150);
    // The slider has moved on, which takes longer than the tab's own slide would.
    await slider.locator('.swiper-slide:nth-child(2).swiper-slide-active').waitFor();
    expect(new URL(page.url()).pathname).toBe('/feed');
  });
});
