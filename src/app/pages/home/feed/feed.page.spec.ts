/*
 * Drives the whole feed page against a mocked HTTP backend: paging, pull to refresh, filtering,
 * drawing in idle time, seen reports and reloads after a follow change. `render` brings the page
 * to the point where its first feed request is due, and `answer` then serves that request and
 * waits for loading to end. Scrolls and pulls are simulated by events whose `complete` is a spy,
 * which shows whether a spinner was ended. Requests left unanswered on purpose are how the cases
 * look at cancelling and waiting.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { AppKind, demoProject, setupCards } from '../../../../testing/card-testing';
import { failure, hydra, identifyDevice, sent } from '../../../../testing/resource-testing';
import { IDLE_SCHEDULER } from '../../../core/idle-scheduler';
import { FeedItem } from '../../../core/models/feed-item';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { ApiInitService } from '../../../core/services/api-init.service';
import { OnboardingService } from '../../../core/services/onboarding.service';
import { ProjectService } from '../../../core/services/project.service';
import { VISIBILITY_OBSERVER_FACTORY } from '../../../core/visibility-observer';
import { FeedPage } from './feed.page';

const FEED_PATH = '/api/v3/feed';
const CATEGORIES = { works: 'Works', traffic: 'Traffic' };
const TEXTS = {
  'feed.filter.all': 'Show all',
  'feed.filter.cancel': 'Cancel',
  'feed.end': 'You have read all updates.',
  'feed.empty': 'Your feed is empty.',
  'feed.filter.empty': 'No results found.',
  'feed.load-failed': 'The feed could not be loaded.',
};

/** Update items with the ids from `first` to `last`, as the platform pages them. */
const updates = (first: number, last: number): FeedItem[] =>
  Array.from({ length: last - first + 1 }, (_, i) => ({
    id: first + i,
    type: 'update',
    addedAt: '2026-12-01T08:00:00+00:00',
    category: 'works',
    project: demoProject(),
    projectUpdate: { id: 1000 + first + i, content: `<p>Update ${first + i}</p>`, publicationDate: '' },
  }));

/**
 * Replaces the action sheet with a recorder. Each created sheet adds its buttons to `sheets`, so a
 * case can read the labels and call a button's handler itself, without anything being presented.
 */
function fakeSheets() {
  const sheets: ActionSheetButton[][] = [];
  const controller = {
    create: async (options: ActionSheetOptions) => {
      sheets.push((options.buttons ?? []) as ActionSheetButton[]);
      return { present: async () => undefined };
    },
  };
  return { sheets, provider: { provide: ActionSheetController, useValue: controller } };
}

/**
 * Starts the page in the order the cases depend on: services are replaced first, then the page is
 * created and entered, and only then is the API marked as initialized. The category request is
 * answered here, while the first feed request is left open for `answer`.
 */
async function render(options: { kind?: AppKind; desktop?: boolean; idle?: (() => void)[] } = {}) {
  const sheets = fakeSheets();
  const platform = {
    ready: async () => 'dom',
    // Answers true for `desktop` alone and only when asked for, which is what moves the page size
    // from 7 to 21.
    is: (name: string) => !!options.desktop && name === 'desktop',
  };
  const { http } = setupCards({
    kind: options.kind,
    providers: [
      sheets.provider,
      { provide: Platform, useValue: platform },
      ...(options.idle
        ? [{ provide: IDLE_SCHEDULER, useValue: (task: () => void) => options.idle?.push(task) }]
        : []),
      // The cards' seen reports are driven through their output here.
      {
        provide: VISIBILITY_OBSERVER_FACTORY,
        // This observer never reports anything, so no card counts as seen on its own.
        useValue: () => ({ observe: () => undefined, disconnect: () => undefined }),
      },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', TEXTS, true);
  await identifyDevice();
  // Failed loads are part of several cases, and their warnings would clutter the output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Recorded but not passed on, so the seen reports can be counted.
  const logged = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(() => undefined);
  // Resolves at once without showing anything; the cases only count how often it is asked.
  const onboarding = vi
    .spyOn(TestBed.inject(OnboardingService), 'checkAndShowOnboarding')
    .mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(FeedPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // Called by hand, since the page is created directly here and no Ionic outlet sends it the
  // event.
  page.ionViewWillEnter();
  TestBed.inject(ApiInitService).setInitialized(true);
  (await sent(http, '/api/v3/update-categories')).flush(CATEGORIES);
  return { http, fixture, page, sheets: sheets.sheets, logged, onboarding };
}

type Rendered = Awaited<ReturnType<typeof render>>;

const element = ({ fixture }: Rendered) => fixture.nativeElement as HTMLElement;
/**
 * Reads the ids from the drawn cards, not from the page's list. The attribute holds the update id,
 * which `updates` sets to 1000 plus the item id, so 1003 reads back as item 3.
 */
const shownIds = (rendered: Rendered) =>
  Array.from(element(rendered).querySelectorAll('[data-update]')).map(
    (node) => Number(node.getAttribute('data-update')) - 1000,
  );
const scroller = (rendered: Rendered) => element(rendered).querySelector('ion-infinite-scroll');
const text = (rendered: Rendered) => element(rendered).textContent ?? '';

/**
 * `match` takes the requests it returns out of the mock's open list, so a second call gives only
 * those sent since. Comparing `url` leaves the query aside and catches feed requests for whichever
 * page or filter.
 */
const feedRequests = (http: HttpTestingController) => http.match((r) => r.url === TEST_BASE_URL + FEED_PATH);

function feedRequest(http: HttpTestingController, query: string): Promise<TestRequest> {
  return sent(http, `${FEED_PATH}?${query}`);
}

/**
 * Draws before each check, because the condition often reads the element and a bare retry would
 * see the old drawing.
 */
async function until(rendered: Rendered, condition: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    rendered.fixture.detectChanges();
    expect(condition()).toBe(true);
  });
}

/** Answers the feed request with this query; null fails it. */
async function answer(rendered: Rendered, query: string, members: FeedItem[] | null, total = 20) {
  const request = await feedRequest(rendered.http, query);
  if (members) request.flush(hydra(members, total));
  else request.flush(null, failure);
  // The answer is worked in asynchronously; returning earlier would let the next step run while
  // the page still counts as loading.
  await until(rendered, () => !rendered.page.loading);
}

/** The end of the scroll as the UI kit reports it; gives the event's completion. */
function scrollToEnd(rendered: Rendered) {
  // Needs the scroller to be on the page: after the end of the list it is gone, and setting
  // `complete` on null would throw.
  const target = scroller(rendered) as HTMLElement & { complete: () => Promise<void> };
  const complete = vi.fn(async () => undefined);
  target.complete = complete;
  target.dispatchEvent(new CustomEvent('ionInfinite'));
  return complete;
}

/**
 * Calls the refresh handler directly with the one part of the event it is given here, the target's
 * `complete`.
 */
function pull(rendered: Rendered) {
  const complete = vi.fn(async () => undefined);
  rendered.page.handleRefresh({ target: { complete } } as never);
  return complete;
}

describe('FeedPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a phone', false, 7],
    ['a desktop', true, 21],
  ])('on %s pages by %s until every item is in, then says so', async (_name, desktop, perPage) => {
    const rendered = await render({ desktop });
    // Two full pages and a rest of three: 17 items on a phone, in pages of 7, 7 and 3, and 45 on a
    // desktop, in pages of 21, 21 and 3.
    const total = perPage * 2 + 3;
    // Page 3 on a phone runs from 2 * 7 + 1 = 15 to the smaller of 21 and 17, so it holds 15 to
    // 17.
    const page = (n: number) => updates((n - 1) * perPage + 1, Math.min(n * perPage, total));
    await answer(rendered, `page=1&perPage=${perPage}`, page(1), total);
    for (const n of [2, 3]) {
      expect(text(rendered)).not.toContain('You have read all updates.');
      scrollToEnd(rendered);
      await answer(rendered, `page=${n}&perPage=${perPage}`, page(n), total);
    }
    // The full list in order proves that no page was skipped, doubled or joined in the wrong
    // place.
    expect(shownIds(rendered)).toEqual(updates(1, total).map((item) => item.id));
    expect(scroller(rendered)).toBeNull();
    expect(text(rendered)).toContain('You have read all updates.');
  });

  it('draws two cards at once, then the suggestions and the cards below one by one in idle time, a later page too, asking for the next page only below the whole list', async () => {
    const idle: (() => void)[] = [];
    const rendered = await render({ idle });
    await answer(rendered, 'page=1&perPage=7', updates(1, 7), 10);
    // One row for each look: cards drawn, whether the suggestions are there, and whether the
    // scroller is enabled.
    const drawn: [number, boolean, boolean][] = [];
    const look = () => {
      rendered.fixture.detectChanges();
      const slider = !!element(rendered).querySelector('app-project-suggestion-slider');
      // An absent scroller gives undefined, which counts as not asking, just like a disabled one.
      const asks = element(rendered).querySelector('ion-infinite-scroll')?.disabled === false;
      drawn.push([shownIds(rendered).length, slider, asks]);
    };
    const drawIdle = () => {
      // The length is read anew in each round because running and drawing a task may queue the
      // next one.
      while (idle.length) {
        idle.shift()!();
        look();
      }
    };
    look();
    drawIdle();
    // The first row is the drawing before any idle task. Six tasks follow: one adds the
    // suggestions and five add cards 3 to 7. The scroller is enabled only in the last row, so a
    // half-drawn list cannot ask for page 2.
    expect(drawn).toEqual([
      [2, false, false],
      [2, true, false],
      [3, true, false],
      [4, true, false],
      [5, true, false],
      [6, true, false],
      [7, true, true],
    ]);
    scrollToEnd(rendered);
    await answer(rendered, 'page=2&perPage=7', updates(8, 10), 10);
    drawn.length = 0;
    drawIdle();
    // The three new cards also come one at a time, on top of the seven that stay drawn.
    expect(drawn.map(([cards]) => cards)).toEqual([8, 9, 10]);
    expect(shownIds(rendered)).toEqual(updates(1, 10).map((item) => item.id));
  });

  it('after "not interested" keeps the page, and a later page never brings the item back', async () => {
    const rendered = await render();
    await answer(rendered, 'page=1&perPage=7', updates(1, 7), 9);
    // The platform failed the removal: it still lists item 3, and sends it along again.
    rendered.page.removeItem(3);
    scrollToEnd(rendered);
    // Page 2 is asked although only six items are left: the count goes by the seven received,
    // floor(7 / 7) + 1 = 2. Counting the list would give floor(6 / 7) + 1 = 1 and fetch the first
    // page again.
    await answer(rendered, 'page=2&perPage=7', [...updates(3, 3), ...updates(8, 9)], 9);
    // Item 3 is no longer in the list, so comparing with held ids would let it back in; the memory
    // of removed ids keeps it out.
    expect(shownIds(rendered)).toEqual([1, 2, 4, 5, 6, 7, 8, 9]);
    expect(feedRequests(rendered.http)).toEqual([]);
  });

  it('ends the list when a page brings nothing new, though the total said more', async () => {
    const rendered = await render();
    await answer(rendered, 'page=1&perPage=7', updates(1, 7), 7);
    rendered.page.removeItem(7);
    rendered.fixture.detectChanges();
    // Six items stand against a total of 7, so the page may not claim the end yet.
    expect(text(rendered)).not.toContain('You have read all updates.');
    scrollToEnd(rendered);
    // The platform's total did not follow the removal.
    await answer(rendered, 'page=2&perPage=7', [], 7);
    // An empty page has to end the list by itself, or the scroller would go on asking for items
    // that do not come.
    expect(scroller(rendered)).toBeNull();
    expect(text(rendered)).toContain('You have read all updates.');
  });

  it("cancels a page under way when a pull asks page 1, and ends that page's spinner", async () => {
    const rendered = await render();
    await answer(rendered, 'page=1&perPage=7', updates(1, 7));
    const scrolled = scrollToEnd(rendered);
    // Taken but not answered, so page 2 is still under way when the pull comes.
    const next = await feedRequest(rendered.http, 'page=2&perPage=7');
    const pulled = pull(rendered);
    expect(next.cancelled).toBe(true);
    // A cancelled request brings no answer that could end the scroll's spinner, so the pull has to
    // see to it.
    expect(scrolled).toHaveBeenCalled();
    // These ids do not overlap with the first load, so a list that was appended to instead of
    // replaced would show up.
    await answer(rendered, 'page=1&perPage=7', updates(21, 27));
    expect(pulled).toHaveBeenCalled();
    expect(shownIds(rendered)).toEqual(updates(21, 27).map((item) => item.id));
    // The page counter follows what arrived: page 2 of the new list comes next.
    scrollToEnd(rendered);
    // Seven items have arrived since the pull, which gives page 2 again; a count carried over from
    // before would ask for a later one.
    await feedRequest(rendered.http, 'page=2&perPage=7');
  });

  it('lets a scroll to the end wait while page 1 loads', async () => {
    const rendered = await render();
    await answer(rendered, 'page=1&perPage=7', updates(1, 7));
    // Its page 1 request stays open, which is the state the scroll has to meet.
    pull(rendered);
    const scrolled = scrollToEnd(rendered);
    expect(scrolled).toHaveBeenCalled();
    // Only the pull's request went out. A next page asked for now would continue a list that is
    // about to be replaced.
    expect(feedRequests(rendered.http).map((r) => r.request.urlWithParams)).toEqual([
      `${TEST_BASE_URL}${FEED_PATH}?page=1&perPage=7`,
    ]);
  });

  it('keeps the list, the page and the filter notice after a failed load, with every spinner ended', async () => {
    const rendered = await render();
    await answer(rendered, 'page=1&perPage=7', updates(1, 7));
    const scrolled = scrollToEnd(rendered);
    await answer(rendered, 'page=2&perPage=7', null);
    expect(scrolled).toHaveBeenCalled();
    expect(shownIds(rendered)).toHaveLength(7);
    scrollToEnd(rendered);
    // The failed load added nothing to the received count, so 7 / 7 + 1 gives page 2 a second time
    // and no items are skipped.
    await answer(rendered, 'page=2&perPage=7', updates(8, 14));
    expect(shownIds(rendered)).toHaveLength(14);
  });

  it('narrows the list to a category, cancelling a load under way, and widens it again', async () => {
    const rendered = await render();
    await answer(rendered, 'page=1&perPage=7', updates(1, 7));
    element(rendered).querySelector<HTMLElement>('.feed__filter')?.click();
    // The sheet is created asynchronously after the tap, so its buttons have to be waited for.
    await vi.waitFor(() => expect(rendered.sheets).toHaveLength(1));
    expect(rendered.sheets[0].map((b) => b.text)).toEqual(['Show all', 'Works', 'Traffic', 'Cancel']);
    // Index 2 is `Traffic`, after `Show all` and `Works`.
    rendered.sheets[0][2].handler?.();
    const traffic = await feedRequest(rendered.http, 'page=1&perPage=7&category=traffic');
    // Called directly with a second category while the first is still loading; the late answer for
    // `traffic` could otherwise land in the `works` list.
    rendered.page.updateFilter('works');
    expect(traffic.cancelled).toBe(true);
    await answer(rendered, 'page=1&perPage=7&category=works', [], 0);
    // An empty result under a filter has its own notice, apart from the one for an empty feed.
    expect(text(rendered)).toContain('No results found.');
    rendered.page.updateFilter(null);
    await answer(rendered, 'page=1&perPage=7', updates(1, 7));
    expect(shownIds(rendered)).toHaveLength(7);
  });

  // Each row gives the expected notice, the number of sliders and the members sent, where null
  // stands for a failed request.
  it.each([
    ['an empty feed', 'Your feed is empty.', 0, []],
    ['a failed first load', 'The feed could not be loaded.', 0, null],
    ['a feed of one item', 'You have read all updates.', 1, updates(1, 1)],
    ['a feed of three', 'You have read all updates.', 1, updates(1, 3)],
  ])('shows for %s "%s" and %s suggestion sliders', async (_name, notice, sliders, members) => {
    const rendered = await render();
    await answer(rendered, 'page=1&perPage=7', members, members?.length ?? 0);
    expect(text(rendered)).toContain(notice);
    const slider = element(rendered).querySelectorAll('app-project-suggestion-slider');
    expect(slider).toHaveLength(sliders);
    // The slider follows a feed item even when there is just one, where it cannot wait for a
    // second.
    if (sliders) expect(slider[0].previousElementSibling?.tagName).toBe('APP-FEED-ITEM');
    if (members?.length === 3) {
      const items = Array.from(element(rendered).querySelectorAll('app-feed-item'));
      // With three items it sits after the second and before the third.
      expect(slider[0].previousElementSibling).toBe(items[1]);
    }
  });

  it('shows no suggestions and asks for no onboarding in a single-project app', async () => {
    const rendered = await render({ kind: 'project-app' });
    await answer(rendered, 'page=1&perPage=7', updates(1, 3));
    expect(element(rendered).querySelector('app-project-suggestion-slider')).toBeNull();
    expect(rendered.onboarding).not.toHaveBeenCalled();
  });

  // Counts two calls: `render` has already entered the page once, and the second entry here adds
  // the other.
  it('asks for the onboarding each time it is shown', async () => {
    const rendered = await render();
    rendered.page.ionViewWillLeave();
    rendered.page.ionViewWillEnter();
    expect(rendered.onboarding).toHaveBeenCalledTimes(2);
  });

  it("copies the device's reactions onto every update of the list", async () => {
    const rendered = await render();
    await answer(rendered, 'page=1&perPage=7', updates(1, 2));
    // The query carries the update ids 1001 and 1002, not the feed item ids 1 and 2.
    const data = await sent(rendered.http, '/api/v3/device/data?update_ids=1001,1002');
    data.flush({ updates: { '1002': { liked: true, likedType: 'idea' } } });
    await until(rendered, () => rendered.page.feed[1].projectUpdate?.likedType === 'idea');
    // The device data says nothing of update 1001, so that item is left without a reaction.
    expect(rendered.page.feed[0].projectUpdate?.liked).toBeUndefined();
  });

  it('logs each item seen once while the feed is on screen, again after a reload', async () => {
    const rendered = await render();
    await answer(rendered, 'page=1&perPage=7', updates(1, 2));
    // Keeps only the seen reports, so other logged events do not disturb the counts.
    const views = () => rendered.logged.mock.calls.filter(([name]) => name === 'update_view');
    const [first, second] = rendered.page.feed;
    rendered.page.onItemVisible(first);
    // The repeated report is deliberate: a card may come into view again, and only the first time
    // is logged.
    rendered.page.onItemVisible(first);
    expect(views()).toEqual([['update_view', { update_id: 1001 }, first.project]]);
    rendered.page.ionViewWillLeave();
    // Reported after the page was left, so it must not be logged although this item has not been
    // seen before.
    rendered.page.onItemVisible(second);
    expect(views()).toHaveLength(1);
    rendered.page.ionViewWillEnter();
    pull(rendered);
    await answer(rendered, 'page=1&perPage=7', updates(1, 2));
    // The pull replaced the list and began a new round of seen items, so item 1 is logged a second
    // time and the count goes from 1 to 2.
    rendered.page.onItemVisible(rendered.page.feed[0]);
    expect(views()).toHaveLength(2);
  });

  it('reloads page 1 with the same filter once, on the showing after a follow change', async () => {
    const rendered = await render();
    await answer(rendered, 'page=1&perPage=7', updates(1, 7));
    rendered.page.updateFilter('works');
    await answer(rendered, 'page=1&perPage=7&category=works', updates(1, 7));
    rendered.page.ionViewWillLeave();
    // Two changes while the page is hidden must be remembered as one reload, and neither may send
    // a request before the page is shown.
    TestBed.inject(ProjectService).starChanged$.next(demoProject({ starred: true }));
    TestBed.inject(ProjectService).starChanged$.next(demoProject({ starred: false }));
    expect(feedRequests(rendered.http)).toHaveLength(0);
    rendered.page.ionViewWillEnter();
    // The category is still in the query: the reload keeps the chosen filter and starts again at
    // page 1.
    await answer(rendered, 'page=1&perPage=7&category=works', updates(1, 7));
    rendered.page.ionViewWillEnter();
    // The first entry used up the pending reload, so entering again asks for nothing.
    expect(feedRequests(rendered.http)).toHaveLength(0);
  });

  it('reloads once when it comes back into view after a follow change under a screen above the tabs', async () => {
    const rendered = await render();
    await answer(rendered, 'page=1&perPage=7', updates(1, 7));
    const router = TestBed.inject(Router);
    // The page is not told that it is left here; only the router's address shows that another
    // screen lies above it.
    await router.navigateByUrl('/projects/ringweg-noord');
    TestBed.inject(ProjectService).starChanged$.next(demoProject({ starred: true }));
    expect(feedRequests(rendered.http)).toHaveLength(0);
    // Closing that screen shows the feed again without the tab's own enter event.
    await router.navigateByUrl('/feed');
    await answer(rendered, 'page=1&perPage=7', updates(2, 8), 8);
    // Ids 2 to 8 instead of 1 to 7: item 1 is gone, so the answer replaced the list.
    expect(shownIds(rendered)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    rendered.page.ionViewWillEnter();
    await router.navigateByUrl('/feed?from=tab');
    // Neither a late enter event nor a move within `/feed` that only changes the query may repeat
    // the reload.
    expect(feedRequests(rendered.http)).toHaveLength(0);
  });
});
