/*
 * Covers the whole project page: loading order, tabs, following, the live stream, history,
 * scrolling, layout and accessibility, in the main app as well as in customer and single-project
 * apps. Tests open a project through the shared `app` handle and call `shown`, or wait for the
 * same element, before they act, because the skeleton stands there until then. Request checks read
 * the app's log, and the scroll checks move and read Ionic's inner scroller from within the page,
 * since the window itself does not scroll.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, settled } from './support/axe';
import { eventually, useApp } from './support/app';

const app = useApp();
const RICH = 'ringweg-noord';
const CUSTOMER_APP = { whiteLabelApplicationKey: '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d' };
const PROJECT_APP = { whiteLabelApplicationKey: '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a' };

const PAGE = 'app-project';
/**
 * Compared with `toEqual`, so the order counts as well as the titles.
 */
const RICH_TABS = [
  'Overview',
  'Updates',
  'Participate',
  'Contact',
  'Smart reporting',
  'Conversations',
  'Planning',
  'About',
  'Child projects',
];

/** The page once its device data is in: the follow control or the followers line has replaced the skeleton. */
async function shown(page: Page): Promise<void> {
  await page.locator(`${PAGE} [data-testid="followers"]`).waitFor();
}

/**
 * The trailing space belongs to it: the same constant is stripped from titles and put before a
 * name, as in "New: Conversations".
 */
const UNREAD = 'New: ';

/** The tab titles, without the hidden word that goes with an unread dot. */
async function tabTitles(page: Page): Promise<string[]> {
  const titles = await page.locator(`${PAGE} ion-segment-button`).allTextContents();
  // Trimmed first, then cleared of the first "New: " found, so " New: Conversations " becomes
  // "Conversations". A title without the dot passes unchanged.
  return titles.map((title) => title.trim().replace(UNREAD, ''));
}

/** What the tests use of the UI kit's scroll area. */
interface ScrollArea extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

/** The project page's scroll offset. */
function scrollOffset(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Takes the first `app-project` in the document, so both scroll helpers suit tests that have a
    // single project page open. Ionic scrolls an inner element, which has to be asked for.
    const content = document.querySelector('app-project ion-content') as ScrollArea;
    return (await content.getScrollElement()).scrollTop;
  });
}

function scrollTo(page: Page, offset: number): Promise<void> {
  return page.evaluate(async (top) => {
    const content = document.querySelector('app-project ion-content') as ScrollArea;
    // A duration of 0 makes Ionic jump instead of animate, so the new offset is set once this
    // resolves.
    await content.scrollToPoint(0, top, 0);
  }, offset);
}

describe('the project page', () => {
  it('shows the header and the tabs of the rich project after loading it step by step', async () => {
    const page = await app.open(`/projects/${RICH}`);
    await shown(page);
    await page.getByRole('heading', { level: 1, name: 'Ringweg Noord' }).waitFor();
    expect(await page.getByText('842 followers').count()).toBe(1);
    expect(await page.getByText('Started on March 1, 2025').count()).toBe(1);
    await page.getByRole('button', { name: 'Follow this project' }).waitFor();
    await page.getByRole('button', { name: 'Live now' }).waitFor();
    await eventually(async () => expect(await tabTitles(page)).toEqual(RICH_TABS));
    // The demo tickets hold messages this device has not read.
    await page.getByRole('tab', { name: `${UNREAD}Conversations` }).waitFor();
    const home = page.locator(`${PAGE} app-project-home`);
    // The survey card is awaited before the cards are counted; the count is still retried, as
    // others may follow.
    await home.locator('app-card-survey').waitFor();
    await eventually(async () =>
      expect(
        await home.evaluate((el) => ({
          cards: el.querySelectorAll(':scope > app-card').length,
          live: el.querySelectorAll('app-live-stream').length,
          phases: el.querySelectorAll('.project-home__phase').length,
          children: el.querySelectorAll('.project-home__child').length,
          contact: el.querySelectorAll('app-card-contact').length,
        })),
      ).toEqual({ cards: 7, live: 1, phases: 5, children: 3, contact: 1 }),
    );

    // Asked one after the other, in this order.
    await eventually(async () => {
      const paths = (await app.requests()).map((r) => r.path);
      const order = [
        `/api/v3/projects/${RICH}`,
        `/api/v2/projects/${RICH}/project-phases`,
        `/api/v3/projects/${RICH}/updates`,
        '/api/v2/update-likes-updates',
      ].map((path) => paths.indexOf(path));
      // Each path's first request must come after that of the path before it. Indexes 3, 5, 6, 9
      // pass; a path not asked yet gives -1 and fails, which keeps the retry going. The `i === 0`
      // case spares the first path a comparison with nothing.
      expect(order.every((index, i) => index >= 0 && (i === 0 || index > order[i - 1]))).toBe(true);
    });
    await eventually(async () => {
      const later = (await app.requests()).map((r) => `${r.method} ${r.path}`);
      // These requests may come in any order and among others, so only their presence is checked.
      expect(later).toEqual(
        expect.arrayContaining([
          'GET /api/v3/device/data',
          `GET /api/v3/projects/${RICH}/rating-themes`,
          `PUT /api/v2/projects/${RICH}/updates/view-data`,
        ]),
      );
    });
    // The check of the order above has already shown that this request was made. Query values are
    // text, hence '21', and other parameters may be present.
    const updates = (await app.requests()).find((r) => r.path === `/api/v3/projects/${RICH}/updates`);
    expect(updates?.query).toMatchObject({ perPage: '21', 'order[publicationDate]': 'desc' });
    await expectAccessible(page, PAGE);
  });

  it('follows with a target group and shows the project as followed after a reload', async () => {
    const page = await app.open(`/projects/${RICH}`);
    await shown(page);
    await page.getByRole('button', { name: 'Follow this project' }).click();
    // The tap on the follow button leads to a choice of target group; the group picked here is
    // what the request carries as `target`.
    await page.getByRole('button', { name: 'Omwonenden' }).click();
    await page.getByRole('button', { name: 'Unfollow this project' }).waitFor();
    // The page shows the follow as soon as it is asked for.
    await eventually(async () => {
      const star = (await app.requests()).find((r) => r.path === '/api/v2/projects/star');
      // The project must match exactly, but the target only by its prefix, so the test does not
      // depend on the group's id.
      expect(star?.body).toMatchObject({
        project: `/api/projects/${RICH}`,
        target: expect.stringMatching(/^\/api\/targets\//),
      });
    });

    // Reloaded only after the request is in the log. The button then has to come from what was
    // stored, not from the page's early display of the follow.
    await page.reload();
    await shown(page);
    await page.getByRole('button', { name: 'Unfollow this project' }).waitFor();
  });

  it('starts the live stream from the header badge, on the home tab', async () => {
    const page = await app.open(`/projects/${RICH}`);
    await shown(page);
    // Leaves the home tab first. Otherwise the last check, that "Overview" is selected, would pass
    // even if the badge switched nothing.
    await page.locator(`${PAGE} ion-segment-button`, { hasText: 'Contact' }).click();
    await page.locator(`${PAGE} .project__live`).click();
    await eventually(async () =>
      expect((await app.requests()).some((r) => r.method === 'GET' && r.path.endsWith('.m3u8'))).toBe(true),
    );
    const video = page.locator(`${PAGE} app-live-stream video`);
    await eventually(async () =>
      expect(await video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2),
    );
    expect(await page.locator(`${PAGE} ion-segment-button.segment-button-checked`).textContent()).toContain(
      'Overview',
    );
  });

  it('opens the parent project as a page of its own; going back returns to the child', async () => {
    const page = await app.open('/projects/knooppunt-oost');
    await shown(page);
    await page.getByRole('button', { name: 'This project is part of Ringweg Noord' }).click();
    await page.waitForURL(`**/projects/${RICH}`);
    await page.getByRole('heading', { level: 1, name: 'Ringweg Noord' }).waitFor();
    await page.goBack();
    await page.waitForURL('**/projects/knooppunt-oost');
    // Ionic can keep a page in the document while another covers it, so the child's heading must
    // be visible, not merely present.
    await page.getByRole('heading', { level: 1, name: 'Knooppunt Oost' }).waitFor({ state: 'visible' });
  });

  it('lands an unknown project on "404", and going back skips it', async () => {
    const page = await app.open('/feed');
    await page.waitForURL('**/feed');
    // A full load on top of the feed. "404" has to take this address's place in the history, or
    // going back would reach the unknown project again instead of the feed.
    await page.goto(app.addressOf('/projects/no-such-project'));
    await page.waitForURL('**/404');
    await page.locator('app-not-found', { hasText: 'Not found' }).waitFor();
    await page.goBack();
    await page.waitForURL('**/feed');
  });

  it('does not ask the platform for a slug it could not hold', async () => {
    const page = await app.open('/projects/ring_weg%20noord');
    await page.waitForURL('**/404');
    // The slug decodes to "ring_weg noord". The app has to turn it down by itself, so no project
    // request at all may be in the log, not even one that failed.
    expect((await app.requests()).filter((r) => r.path.startsWith('/api/v3/projects/'))).toEqual([]);
  });

  it('scrolls back to just below the header on a tab switch, and only when scrolled further', async () => {
    const page = await app.open(`/projects/${RICH}`);
    await shown(page);
    // 100 lies above the point just below the header, which is 240 here, so the switch must leave
    // the offset exactly as it is.
    await scrollTo(page, 100);
    await page.locator(`${PAGE} ion-segment-button`, { hasText: 'Contact' }).click();
    await page.getByRole('heading', { level: 2, name: 'Question, complaint or comment?' }).waitFor();
    // Read once the switch has been handled: a page that scrolled on it would have moved by then.
    await settled(page);
    expect(await scrollOffset(page)).toBe(100);

    // A tap where the page is, without the scroll into view that a retried pointer click may make.
    const tapTab = (title: string) =>
      page
        .locator(`${PAGE} ion-segment-button`, { hasText: title })
        .evaluate((button: HTMLElement) => button.click());
    await scrollTo(page, 300);
    await tapTab('Updates');
    // 300 is past that point, so the switch brings the page back to 240. Retried because the
    // scroll follows the tap.
    await eventually(async () => expect(await scrollOffset(page)).toBe(240));

    // The bar scrolls sideways to the last tab's button; the short tab leaves the page no lower.
    await scrollTo(page, 300);
    await tapTab('Child projects');
    await page.getByRole('button', { name: /Knooppunt Oost/ }).waitFor();
    const bar = page.locator(`${PAGE} ion-segment`);
    // Makes sure the bar really moved sideways before the page's own offset is read, as that
    // movement must not push the page down.
    await eventually(async () =>
      expect(await bar.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0),
    );
    // An upper bound rather than 240 itself, because a tab with little content may not let the
    // page scroll that far.
    expect(await scrollOffset(page)).toBeLessThanOrEqual(240);
  });

  it("casts the tab bar's shadow only once the bar has reached the top", async () => {
    const page = await app.open(`/projects/${RICH}`);
    await shown(page);
    const bar = page.locator(`${PAGE} app-project-tab-bar`);
    // The bar's distance from the top of the content, and so the offset at which it reaches the
    // top of the screen. Read before any scrolling.
    const pinsAt = await bar.evaluate((element: HTMLElement) => element.offsetTop);
    /** Scrolls to `offset` and waits until the bar stands there, as pinned as expected. */
    const scrolledTo = async (offset: number, pinned: boolean) => {
      await scrollTo(page, offset);
      // With `pinsAt` at 240, an offset of 150 leaves the bar 90 px from the top. An offset of 280
      // would give -40, but a pinned bar stays at the top, hence the limit of 0.
      const atTop = Math.max(0, Math.round(pinsAt - offset));
      // Class and position are read together. The position proves that the scroll has arrived, so
      // `pinned: false` cannot pass on a state from before it.
      await eventually(async () =>
        expect(
          await bar.evaluate((element) => ({
            pinned: element.classList.contains('project-tab-bar--pinned'),
            atTop: Math.round(element.getBoundingClientRect().top),
          })),
        ).toEqual({ pinned, atTop }),
      );
    };
    // The steps run from well short of the point to 2 px short, then 40 px past it and back to the
    // start, so the shadow has to appear and also go away again.
    await scrolledTo(pinsAt - 90, false);
    await scrolledTo(pinsAt - 2, false);
    await scrolledTo(pinsAt + 40, true);
    await scrolledTo(0, false);
  });

  it('sets its cards in from the screen edges as the feed does, with update texts at the body line height', async () => {
    const page = await app.open(`/projects/${RICH}`);
    await shown(page);
    const width = page.viewportSize()!.width;
    const edges = await page
      .locator(`${PAGE} app-project-home ion-card`)
      .evaluateAll((cards) =>
        cards.map((card) => [card.getBoundingClientRect().left, card.getBoundingClientRect().right]),
      );
    // The space left and right of each card as text, because a Set compares arrays by identity and
    // would not merge equal pairs. On a 390 px screen a card from 16 to 374 gives "16 16". Without
    // cards the set is empty and the check fails.
    expect(new Set(edges.map(([left, right]) => `${left} ${width - right}`))).toEqual(new Set(['16 16']));
    await page.locator(`${PAGE} ion-segment-button`, { hasText: 'Updates' }).click();
    const text = page.locator(`${PAGE} app-project-updates .card-update__text`).first();
    await text.waitFor();
    const { lineHeight, fontSize } = await text.evaluate((element) => getComputedStyle(element));
    // The ratio may be off by less than 0.005: 23.2 px on a 16 px font gives exactly 1.45.
    expect(parseFloat(lineHeight) / parseFloat(fontSize)).toBeCloseTo(1.45, 2);
  });

  it('shows the project of a single-project app under the home tabs, without updates, participate and child-projects tabs', async () => {
    const page = await app.open('/projects/brug-zuid', { settings: PROJECT_APP });
    // The project's own address has to lead on to `/project`, the place it has under the home
    // tabs.
    await page.waitForURL('**/project');
    await page.locator(`${PAGE} [data-testid="followers"]`).waitFor();
    await eventually(async () =>
      expect(await tabTitles(page)).toEqual(['Overview', 'Contact', 'Conversations', 'Planning', 'About']),
    );
    // The pattern ignores case and also matches "Unfollow this project", so neither state of the
    // button may be there.
    expect(await page.getByRole('button', { name: /follow this project/i }).count()).toBe(0);
    expect(await page.locator(`${PAGE} ion-back-button`).count()).toBe(0);
    await expectAccessible(page, PAGE);
  });

  it('has no serious accessibility violation in a customer app on a phone that can share', async () => {
    const page = await app.open('/projects/havenkade', { settings: CUSTOMER_APP, mode: 'ios' });
    await shown(page);
    // Waited for so that the share button is part of what the accessibility check sees.
    await page.getByRole('button', { name: 'Share this project' }).waitFor();
    await expectAccessible(page, PAGE);
  });
});
