/*
 * Uses the feed as a reader would: paging, filtering, refreshing, voting, following and
 * dismissing. Most tests start from `openFollowingFeed`, which lets the app register its device,
 * follows demo projects with that device's credentials, clears the request log and reloads, so
 * that a test begins with 7 cards and a log of its own. Tests then act on the page and compare the
 * cards shown with the requests logged. Both arrive late, so such checks are repeated through
 * `eventually`, while `settled` comes before a check that nothing has changed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, settled } from './support/axe';
import { eventually, onboarded, useApp, type LoggedRequest, type OpenOptions } from './support/app';

const app = useApp();
const CUSTOMER_APP = { whiteLabelApplicationKey: '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d' };
const FEED = 'app-feed';
const CARDS = `${FEED} app-feed-item`;
const END = `${FEED} [data-testid="feed-end"]`;
const BADGE = '[data-testid="participation-badge"]';
/** The demo device follows these, so that its feed holds every kind of item over several pages. */
const FOLLOWED = [
  ['ringweg-noord', 'ringweg-noord-omwonenden'],
  ['havenkade', 'havenkade-bewoners'],
];

/**
 * The path is compared whole, so the removal of a card at an address such as `/api/v3/feed/12`
 * doesn't count as a page.
 */
const isFeedPage = (r: LoggedRequest) => r.method === 'GET' && r.path === '/api/v3/feed';

/** Follows the demo projects with the device the app registered, then opens the app again. */
async function openFollowingFeed(options: OpenOptions = {}): Promise<Page> {
  const page = await app.open('/', onboarded(options));
  await page.locator(CARDS).first().waitFor();
  // The credentials are taken from a request of the app itself, so that the follows below belong
  // to the same device. This is why the first card is awaited before: by then the app has made
  // calls that carry the header.
  const auth = (await app.requests()).find((r) => r.headers['device-auth'])?.headers['device-auth'] ?? '';
  // Each follow is answered before the next one starts, and both before the reload, or the feed
  // could be loaded without them.
  for (const [slug, target] of FOLLOWED) {
    await fetch(`${app.ctx.url}/api/v2/projects/star`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Device-Auth': auth },
      body: JSON.stringify({ project: `/api/projects/${slug}`, target: `/api/targets/${target}` }),
    });
  }
  // The log is cleared after the follows and before the reload. It then starts with the reload's
  // request for page 1, which the tests count on; in the other order that request could be lost.
  await fetch(`${app.ctx.url}/__local/requests`, { method: 'DELETE' });
  await page.reload();
  await eventually(async () => expect(await page.locator(CARDS).count()).toBe(7));
  return page;
}

/** A button of the sheet just opened; the one closed before may still be leaving. */
const sheetButton = (page: Page, text: string) =>
  page.locator('ion-action-sheet').last().locator('button', { hasText: text });

/**
 * Goes through the method of `ion-content`, because the element that scrolls lies inside its
 * shadow root. A duration of 0 jumps without animation. The promise says nothing about the next
 * page having come in, so callers wait for the cards themselves or scroll again.
 */
function scrollToEnd(page: Page): Promise<void> {
  return page.evaluate(async (feed) => {
    const content = document.querySelector(`${feed} ion-content`) as HTMLElement & {
      scrollToBottom(duration: number): Promise<void>;
    };
    await content.scrollToBottom(0);
  }, FEED);
}

/** Scrolls on until the feed says it holds every item; gives the pages it asked for. */
async function readToEnd(page: Page): Promise<string[]> {
  // Each try scrolls anew, since the cards of a page just loaded move the end further down.
  await eventually(async () => {
    await scrollToEnd(page);
    expect(await page.locator(END).count()).toBe(1);
  }, 20_000);
  // The log goes back to its last clearing, so the result also holds the pages loaded before this
  // call, and a page asked for twice is in it twice.
  return (await app.requests()).filter(isFeedPage).map((r) => r.query['page']);
}

/** Pulls the list down as the refresher reports it; the app completes it once the answer is in. */
function pullToRefresh(page: Page): Promise<void> {
  return page.evaluate((feed) => {
    const refresher = document.querySelector(`${feed} ion-refresher`) as HTMLElement;
    // Unlike the event of a real pull, this one has no `complete` function in its detail, so a
    // handler that called it there would throw.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} }));
  }, FEED);
}

/**
 * Once no load runs: the text each update and message card shows, read-more
 * marker aside, and how many cards there are.
 */
function cardTexts(page: Page): Promise<string[] | null> {
  return page.evaluate((feed) => {
    // A list that is still loading gives null instead of half the texts. `texts?.length` is then
    // undefined in the callers, so their check fails and is tried again.
    if (document.querySelector(`${feed} .feed[aria-busy="true"]`)) return null;
    // "Road closed Read more" becomes "Road closed". A card with nothing but the marker becomes an
    // empty text, which is what the callers look for.
    return Array.from(
      document.querySelectorAll(`${feed} .card-update__text, ${feed} .feed-item__markup`),
    ).map((text) => (text.textContent ?? '').replace(/Read more\s*$/, '').trim());
  }, FEED);
}

describe('the feed', () => {
  it('opens on the feed with 7 cards and loads the next 7 at the end of the scroll', async () => {
    const page = await openFollowingFeed();
    expect(new URL(page.url()).pathname).toBe('/feed');
    expect((await app.requests()).filter(isFeedPage).map((r) => r.query)).toEqual([
      { page: '1', perPage: '7' },
    ]);
    await scrollToEnd(page);
    await eventually(async () => expect(await page.locator(CARDS).count()).toBe(14));
    // Exactly two pages: one scroll may neither run ahead to page 3 nor ask for page 1 again.
    expect((await app.requests()).filter(isFeedPage).map((r) => r.query['page'])).toEqual(['1', '2']);
    await expectAccessible(page, FEED);
  });

  it('narrows the list to the chosen category and widens it again', async () => {
    const page = await openFollowingFeed();
    await page.locator(`${FEED} .feed__filter`).click();
    await sheetButton(page, 'Traffic').click();
    await eventually(async () => {
      const labels = await page.locator(`${CARDS} .card-update__category`).allTextContents();
      expect(labels.length).toBeGreaterThan(0);
      // The set drops duplicates, so seven times "Traffic" leaves one entry, and a single card of
      // another category adds a second and fails. Cards without a category label aren't seen here.
      expect(new Set(labels.map((label) => label.trim()))).toEqual(new Set(['Traffic']));
    });
    // A filter starts again at page 1, and the query carries `traffic` where the button says
    // "Traffic".
    expect((await app.requests()).filter(isFeedPage).at(-1)?.query).toEqual({
      page: '1',
      perPage: '7',
      category: 'traffic',
    });
    await page.locator(`${FEED} .feed__filter`).click();
    await sheetButton(page, 'Show all').click();
    // A last request that still names a category doesn't equal this query, so the check waits for
    // the unfiltered one.
    await eventually(async () =>
      expect((await app.requests()).filter(isFeedPage).at(-1)?.query).toEqual({ page: '1', perPage: '7' }),
    );
    await eventually(async () => expect(await page.locator(CARDS).count()).toBe(7));
  });

  it('shows the text of every card after a pull to refresh and after a filter, and a tap still opens it', async () => {
    const page = await openFollowingFeed();
    const pages = async () => (await app.requests()).filter(isFeedPage).length;
    const before = await pages();
    await pullToRefresh(page);
    await eventually(async () => {
      // Exactly one request more than before the pull; a refresh that loads twice fails.
      expect(await pages()).toBe(before + 1);
      const texts = await cardTexts(page);
      // This is only a lower bound, because `cardTexts` leaves out cards that are neither updates
      // nor messages. The next line collects the empty texts, and one is enough to fail.
      expect(texts?.length).toBeGreaterThan(3);
      expect(texts?.filter((text) => !text)).toEqual([]);
    });
    const first = page.locator(`${CARDS} .card-update__text`).first();
    await first.click();
    // Opening the text takes the marker away, so its absence shows that the card still reacts to a
    // tap after the refresh.
    await eventually(async () => expect(await first.locator('.read-more').count()).toBe(0));

    await page.locator(`${FEED} .feed__filter`).click();
    await sheetButton(page, 'Works').click();
    await eventually(async () => {
      const labels = await page.locator(`${CARDS} .card-update__category`).allTextContents();
      expect(new Set(labels.map((label) => label.trim()))).toEqual(new Set(['Works']));
      const texts = await cardTexts(page);
      // In the filtered list the two numbers must agree: as many texts as category labels, so no
      // card has lost its text element.
      expect(texts?.length).toBe(labels.length);
      expect(texts?.filter((text) => !text)).toEqual([]);
    });
  });

  it('reloads once on coming back after a follow on a project page, and shows the new project', async () => {
    const page = await openFollowingFeed();
    await page
      .locator(CARDS, { hasText: 'Marktplein' })
      .getByRole('button', { name: 'View project' })
      .click();
    await page.waitForURL('**/projects/marktplein');
    await page.getByRole('button', { name: 'Follow this project' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Bezoekers' }).click();
    await page.getByRole('button', { name: 'Unfollow this project' }).waitFor();
    // The log is cleared once the page shows the follow and before the way back, so the check at
    // the end sees just the feed requests made from here on.
    await fetch(`${app.ctx.url}/__local/requests`, { method: 'DELETE' });
    await page.locator('app-project ion-back-button').click();
    await page.waitForURL('**/feed');
    // A card that names Marktplein was on the feed before the follow, so the name alone proves
    // nothing; the card must also hold an `app-card-update`.
    const update = page
      .locator(CARDS, { has: page.locator('app-card-update') })
      .filter({ hasText: 'Marktplein' });
    await update.first().waitFor();
    expect((await app.requests()).filter(isFeedPage).map((r) => r.query)).toEqual([
      { page: '1', perPage: '7' },
    ]);
  });

  it('opens a link inside a message card and not the message', async () => {
    const page = await openFollowingFeed();
    const message = page.locator(`${CARDS} .feed-item__markup`, { hasText: 'Follow the projects' });
    // The browser's new tab stands in for the system browser that a phone opens.
    await page.evaluate(() => {
      // The replacement lives in the current document and would be gone after a reload. It keeps
      // the address on `window`, where the next `evaluate` reads it, and returns null as a browser
      // does when no window opens.
      window.open = (url) => {
        (window as unknown as { opened: unknown }).opened = url;
        return null;
      };
    });
    await message.locator('a', { hasText: 'Read more' }).click();
    expect(await page.evaluate(() => (window as unknown as { opened: unknown }).opened)).toBe(
      'https://torvale.example/about',
    );
    // A navigation started by mistake needs time to show; read straight after the click, the path
    // could still be `/feed`.
    await settled(page);
    expect(new URL(page.url()).pathname).toBe('/feed');
    // Close to the top left corner, so that the tap lands on the message and not on the link
    // inside it.
    await message.click({ position: { x: 4, y: 4 } });
    await page.waitForURL('**/messages/801');
  });

  it('shows its suggestion cards as tall as each other, with their buttons on one line', async () => {
    const page = await openFollowingFeed();
    const slider = page.locator(`${FEED} app-project-suggestion-slider`);
    // Index 1 is the second card. With one card alone the comparison below would hold whatever its
    // height.
    await slider.locator('.swiper-slide app-card').nth(1).waitFor();
    const edges = await slider.evaluate((element) =>
      Array.from(element.querySelectorAll('.swiper-slide')).map((slide) => {
        const card = slide.querySelector('ion-card')!.getBoundingClientRect();
        const buttons = slide.querySelector('.card-project-suggestion__buttons')!.getBoundingClientRect();
        // Rounding keeps fractions of a pixel from counting: 411.8 and 412.3 both give 412.
        return [Math.round(card.bottom), Math.round(buttons.bottom)];
      }),
    );
    expect(new Set(edges.map(([card]) => card)).size).toBe(1);
    expect(new Set(edges.map(([, buttons]) => buttons)).size).toBe(1);
  });

  it('takes a card out on "Not interested" and still comes to the end of the list', async () => {
    const page = await openFollowingFeed();
    const newProject = page.locator(CARDS, { hasText: 'New project' }).first();
    await eventually(async () => {
      await scrollToEnd(page);
      expect(await newProject.count()).toBe(1);
    });
    // The name is read before the click, because the locator is looked up anew at each use and
    // `first()` points to another card once this one is gone.
    const name = (await newProject.locator('.feed-item__title').textContent()) ?? '';
    await newProject.locator('ion-button', { hasText: 'Not interested' }).click();
    await eventually(async () =>
      expect(await page.locator(CARDS, { hasText: 'New project' }).filter({ hasText: name }).count()).toBe(0),
    );
    // The list must hold this one removal and no other; the card's id isn't known here, so digits
    // are enough.
    await eventually(async () =>
      expect((await app.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
        expect.stringMatching(/^\/api\/v3\/feed\/\d+$/),
      ]),
    );
    const pages = await readToEnd(page);
    // Every page at most twice (once again after the removal), and the list stops asking at its end.
    expect(pages.length).toBeLessThanOrEqual(new Set(pages).size + 1);
    const held = await page.locator(CARDS).count();
    await scrollToEnd(page);
    // Read once the page has handled the scroll.
    await settled(page);
    expect(await page.locator(CARDS).count()).toBe(held);
    // Without the element no further scroll can ask for a page.
    expect(await page.locator(`${FEED} ion-infinite-scroll`).count()).toBe(0);
  });

  it('shows the open participation on the badge and lowers it after a vote', async () => {
    const page = await openFollowingFeed();
    const badge = page.locator(BADGE);
    await badge.waitFor();
    expect((await app.requests()).some((r) => r.path === '/api/v3/participation/open/count')).toBe(true);
    // The count is taken from the badge and not fixed, so other demo data will do too. It has to
    // be above 0, or a vote could not lower it.
    const count = Number((await badge.textContent())?.trim());
    expect(count).toBeGreaterThan(0);
    // Polls that already show their results are passed over. The locator finds nothing until
    // scrolling has loaded a page with an open poll.
    const poll = page.locator(`${CARDS} fieldset.poll:not(.poll--results)`).first();
    await eventually(async () => {
      await scrollToEnd(page);
      expect(await poll.count()).toBe(1);
    }, 20_000);
    // Picking a choice is the whole vote; no button is pressed after it.
    await poll.locator('.poll__choice label').first().click();
    await eventually(async () => expect(Number((await badge.textContent())?.trim())).toBe(count - 1));
    await expectAccessible(page, 'ion-tab-bar');
  });

  it('leads an unknown address to the not-found page, whose button goes back to the feed', async () => {
    const page = await app.open('/nothing', onboarded());
    await page.waitForURL('**/404');
    await page.locator('app-not-found h1', { hasText: '404' }).waitFor();
    await expectAccessible(page, 'app-not-found');
    // The app was opened on the unknown address, so there is no earlier screen to return to and
    // the button has to lead to the feed.
    await page.locator('app-not-found ion-button', { hasText: 'Go back' }).click();
    await page.waitForURL('**/feed');
    await page.locator(CARDS).first().waitFor();
  });

  it('passes the accessibility scan in a customer app', async () => {
    // The helper's check for 7 cards applies here as well, so the scan runs on a filled list.
    const page = await openFollowingFeed({ settings: CUSTOMER_APP });
    await expectAccessible(page, FEED);
    await expectAccessible(page, 'ion-tab-bar');
  });
});
