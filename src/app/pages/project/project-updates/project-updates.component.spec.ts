/*
 * Tests the list of a project's updates from the outside, through a small host component that
 * hands in a first batch. The render helper replaces the surroundings the list depends on (action
 * sheets, toasts, platform, idle time, visibility), and the tests then play the server: an action
 * such as a scroll or a filter choice triggers a request, a helper answers it by its exact
 * address, and the drawn cards are compared. The categories have to be answered first in a test,
 * since no cards are drawn before they are in. Page numbers in the expected addresses are
 * therefore the main evidence of how the list counts.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { uiRecorder } from '../../../../testing/api-testing';
import { demoProject, setupCards } from '../../../../testing/card-testing';
import { IDLE_SCHEDULER } from '../../../core/idle-scheduler';
import { failure, hydra, identifyDevice, sent } from '../../../../testing/resource-testing';
import { Project } from '../../../core/models/project';
import { Update } from '../../../core/models/update';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { StorageService } from '../../../core/services/storage.service';
import { projectTargetKey } from '../../../core/storage-keys';
import { VISIBILITY_OBSERVER_FACTORY } from '../../../core/visibility-observer';
import { CardComponent } from '../../../shared/components/card/card.component';
import { FILTER_FAILED_KEY, ProjectUpdatesComponent } from './project-updates.component';

const SLUG = 'ringweg-noord';
const UPDATES_PATH = `/api/v3/projects/${SLUG}/updates`;
const CATEGORIES_PATH = '/api/v3/update-categories';
/**
 * The encoded form of order[publicationDate]=desc; the requests are matched on the whole address,
 * so the brackets have to be escaped as they are sent.
 */
const ORDER = 'order%5BpublicationDate%5D=desc';
/**
 * The order of the keys matters: the filter sheet is expected to list the labels in this order.
 * The keys are what the category query parameter and an update's category hold.
 */
const CATEGORIES = { works: 'Works', traffic: 'Traffic', planning: 'Planning' };
/**
 * Differs from the group that forOthers() aims at, which is what makes those updates drop out of
 * the list.
 */
const OWN_GROUP = 'omwonenden';

/**
 * The failure text is stored under the component's own exported key, so the toast test compares
 * with the text and does not repeat the key.
 */
const TEXTS = {
  'feed.filter': 'Filter',
  'feed.filter.all': 'Show all',
  'feed.filter.cancel': 'Cancel',
  'project.tab.updates': 'Updates',
  'updates.empty.desc': 'No updates have been posted for this project yet.',
  'updates.load-failed': 'The updates could not be loaded.',
  'app.load-failed.retry': 'Try again',
  [FILTER_FAILED_KEY]: 'The updates could not be filtered. Please try again.',
};

/**
 * The changes are spread last and so win over the defaults. Each call builds a new object, which
 * lets a test send an update with a known id as a different record. Months count from 0, so the
 * date is 1 November.
 */
const update = (id: number, changes: Partial<Update> = {}): Update => ({
  id,
  content: `<p>Update ${id}</p>`,
  publicationDate: new Date(2026, 10, 1),
  category: 'works',
  likesPerType: { like: 1 },
  likedBy: 1,
  ...changes,
});
/** Updates with the ids from `first` to `last`, newest first as the platform sends them. */
const range = (first: number, last: number, changes: Partial<Update> = {}) =>
  Array.from({ length: last - first + 1 }, (_, i) => update(first + i, changes));
/** Meant only for a target group this device does not follow the project with. */
const forOthers = (id: number) =>
  update(id, { visibleToTargetsOnly: true, targets: [{ id: 9, slug: 'ondernemers', title: 'Ondernemers' }] });

/**
 * Binds the inputs as a parent page would, so a test can change a host field and run change
 * detection to see how the list reacts to a new input.
 */
@Component({
  imports: [ProjectUpdatesComponent],
  template: `<app-project-updates
    [project]="project"
    [updates]="updates"
    [totalUpdates]="total"
    [received]="received"
  />`,
})
class HostComponent {
  project: Project = demoProject();
  updates: Update[] = [];
  total?: number;
  received?: number;
}

interface Sheet {
  options: ActionSheetOptions;
  buttons: ActionSheetButton[];
  tap(text: string): void;
}

/**
 * Stands in for the sheet controller and keeps each sheet that is created, in order of opening.
 * Nothing is drawn; a test reads the options and taps a button by its text.
 */
function fakeSheets() {
  const sheets: Sheet[] = [];
  const controller = {
    create: async (options: ActionSheetOptions) => {
      const buttons = (options.buttons ?? []) as ActionSheetButton[];
      sheets.push({
        options,
        buttons,
        // Runs the handler of the first button with this text. An unknown text or a button without
        // a handler does nothing, so a wrong label shows up later, as a request that does not
        // come.
        tap: (text) => void buttons.find((button) => button.text === text)?.handler?.(),
      });
      return { present: async () => undefined };
    },
  };
  return { sheets, provider: { provide: ActionSheetController, useValue: controller } };
}

interface Options {
  handedIn?: Update[];
  total?: number;
  received?: number;
  desktop?: boolean;
  embedded?: boolean;
  project?: Project;
  /** Idle periods the test hands out itself. */
  idle?: (() => void)[];
}

/**
 * Prepares the environment and draws the host once. The order matters: providers are set before
 * anything is injected, the device and its target group are stored before the component exists,
 * and the host fields are filled before the first change detection, so the list starts with its
 * real inputs.
 */
async function render(options: Options = {}) {
  const sheets = fakeSheets();
  const ui = uiRecorder();
  const platform = {
    ready: async () => 'dom',
    // True for "desktop" alone, and then just when the test asks for it; other platform names are
    // denied.
    is: (name: string) => !!options.desktop && name === 'desktop',
  };
  const { http } = setupCards({
    kind: options.embedded ? 'embed' : 'main',
    providers: [
      sheets.provider,
      ...ui.providers,
      ...(options.idle
        ? [{ provide: IDLE_SCHEDULER, useValue: (task: () => void) => options.idle?.push(task) }]
        : []),
      { provide: Platform, useValue: platform },
      // The cards' seen reports are driven through their output here.
      {
        provide: VISIBILITY_OBSERVER_FACTORY,
        // An observer that does not report anything, so no card counts as seen until a test emits
        // the card's output itself.
        useValue: () => ({ observe: () => undefined, disconnect: () => undefined }),
      },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', TEXTS, true);
  await identifyDevice();
  await TestBed.inject(StorageService).set(projectTargetKey(SLUG), OWN_GROUP);
  // Failed loads are logged as warnings.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Placed before the component is created so that no event escapes the recording; the mocked body
  // also keeps events from being sent.
  const logged = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  host.project = options.project ?? demoProject();
  host.updates = options.handedIn ?? [];
  host.total = options.total;
  host.received = options.received;
  fixture.detectChanges();
  const tab = fixture.debugElement.query(By.directive(ProjectUpdatesComponent))
    .componentInstance as ProjectUpdatesComponent;
  return { http, fixture, host, tab, sheets: sheets.sheets, ui, logged };
}

type Rendered = Awaited<ReturnType<typeof render>>;

const element = (fixture: ComponentFixture<HostComponent>) => fixture.nativeElement as HTMLElement;
/**
 * Reads the ids from the drawn cards in document order, not from the component's array, so it also
 * notices updates that are held but not shown.
 */
const shownIds = (fixture: ComponentFixture<HostComponent>) =>
  Array.from(element(fixture).querySelectorAll('[data-update]')).map((node) =>
    Number(node.getAttribute('data-update')),
  );
/**
 * Null once the list has nothing more to ask for; the tests use that as the sign that the list has
 * ended.
 */
const scroller = (fixture: ComponentFixture<HostComponent>) =>
  element(fixture).querySelector('ion-infinite-scroll');

/** Draws the view until `condition` holds: the answers pass the interceptors and the storage first. */
async function until({ fixture }: Rendered, condition: () => boolean): Promise<void> {
  // waitFor runs the callback again as long as the expectation throws, and each attempt redraws
  // first, since the condition may depend on the view.
  await vi.waitFor(() => {
    fixture.detectChanges();
    expect(condition()).toBe(true);
  });
}

async function answerCategories(rendered: Rendered): Promise<void> {
  (await sent(rendered.http, CATEGORIES_PATH)).flush(CATEGORIES);
  await until(rendered, () => rendered.tab.ready);
}

/** Answers the one list request with these query parameters (before the order the service adds); null fails it. */
async function answer(
  rendered: Rendered,
  query: string,
  members: Update[] | null,
  total = 30,
): Promise<void> {
  // The address must match in full, so the query has to name its parameters in the order the
  // service writes them. The total is what the platform claims to have and is independent of the
  // number of members sent.
  const request = await sent(rendered.http, `${UPDATES_PATH}?${query}&${ORDER}`);
  if (members) request.flush(hydra(members, total));
  else request.flush(null, failure);
}

/** The infinite scroll fires as the UI kit does at the end of the scroll; gives the event's completion. */
function scrollToEnd({ fixture }: Rendered) {
  // Needs a scroller in the view: the cast hides a null, and the next line would throw on it. The
  // stub takes the place of the element's own complete(), which makes the call that stops the
  // spinner observable.
  const target = scroller(fixture) as HTMLElement & { complete: () => Promise<void> };
  const complete = vi.fn(async () => undefined);
  target.complete = complete;
  target.dispatchEvent(new CustomEvent('ionInfinite'));
  return complete;
}

/** Scrolls to the end and answers the page asked; ends when the scroll's spinner was told to stop. */
async function scrollAndAnswer(rendered: Rendered, query: string, members: Update[] | null, total = 30) {
  // The scroll comes before the answer because it is what triggers the request. Waiting for
  // complete() also covers a failed page, where no new card could be waited for.
  const completed = scrollToEnd(rendered);
  await answer(rendered, query, members, total);
  await until(rendered, () => completed.mock.calls.length > 0);
}

async function chooseFilter(rendered: Rendered, label: string): Promise<void> {
  // Counted before the click, because the sheet is created asynchronously and earlier sheets stay
  // in the list. The request of the chosen filter is left unanswered, so a caller can look at the
  // loading state.
  const opened = rendered.sheets.length;
  element(rendered.fixture).querySelector<HTMLElement>('.project-updates__filter')?.click();
  await vi.waitFor(() => expect(rendered.sheets.length).toBe(opened + 1));
  rendered.sheets.at(-1)?.tap(label);
  rendered.fixture.detectChanges();
}

async function filterAndAnswer(
  rendered: Rendered,
  label: string,
  query: string,
  members: Update[] | null,
  total = 30,
): Promise<void> {
  await chooseFilter(rendered, label);
  await answer(rendered, query, members, total);
  // The list becomes ready again after a failed load too, so this also works with null members.
  await until(rendered, () => rendered.tab.ready);
}

describe('ProjectUpdatesComponent', () => {
  // Undoes the spies on console.warn and logEvent that render() sets for each test.
  afterEach(() => vi.restoreAllMocks());

  describe('continues the list page by page', () => {
    it.each([
      // The pages asked, each with its answer.
      [
        'a phone',
        false,
        [
          { query: 'page=4&perPage=7', ids: [22, 28] },
          { query: 'page=5&perPage=7', ids: [29, 30] },
        ],
      ],
      ['a desktop', true, [{ query: 'page=2&perPage=21', ids: [22, 30] }]],
    ])('on %s after 21 of 30 updates', async (_name, desktop, pages) => {
      // A phone asks 7 at a time, so 21 received are three whole pages and page 4 is next, with 22
      // to 28, then page 5 with 29 and 30. A desktop asks 21 at a time, so the same 21 are one
      // page and page 2 brings the remaining nine.
      const rendered = await render({ handedIn: range(1, 21), total: 30, received: 21, desktop });
      await answerCategories(rendered);
      for (const { query, ids } of pages) await scrollAndAnswer(rendered, query, range(ids[0], ids[1]));
      expect(shownIds(rendered.fixture)).toEqual(range(1, 30).map((u) => u.id));
      expect(scroller(rendered.fixture)).toBeNull();
    });

    it('after a first page that lost one to the target-group filter asks the next whole page', async () => {
      // The host received 21 of 30, one of them for another group: 20 shown, 29 reachable.
      const handedIn = range(1, 21).filter((u) => u.id !== 10);
      // The next page follows from the 21 received, not the 20 shown: 21 / 7 is three whole pages,
      // so page 4 is next. Counting the 20 shown would give two whole pages and ask page 3 again.
      const rendered = await render({ handedIn, total: 29, received: 21 });
      await answerCategories(rendered);
      // Seven arrive and one is for another group, so 20 + 6 = 26 are shown. The last page adds
      // two for 28, while 21 + 7 + 2 = 30 have been received.
      await scrollAndAnswer(rendered, 'page=4&perPage=7', [
        ...range(22, 24),
        forOthers(25),
        ...range(26, 28),
      ]);
      expect(shownIds(rendered.fixture)).toHaveLength(26);
      await scrollAndAnswer(rendered, 'page=5&perPage=7', range(29, 30));
      expect(shownIds(rendered.fixture)).toHaveLength(28);
      // Every item the platform has is in: no spinner left and no empty page asked.
      expect(scroller(rendered.fixture)).toBeNull();
    });

    it('continues a short list handed in without a total (the embed page) without repeating an update', async () => {
      // Without a total the end is unknown, so the scroller has to stay. Five updates do not fill
      // a page of 7, so page 1 is asked from the start; its five known ids are not added again,
      // and its total of 5 ends the list.
      const rendered = await render({ handedIn: range(1, 5) });
      await answerCategories(rendered);
      expect(scroller(rendered.fixture)).not.toBeNull();
      await scrollAndAnswer(rendered, 'page=1&perPage=7', range(1, 5), 5);
      expect(shownIds(rendered.fixture)).toEqual([1, 2, 3, 4, 5]);
      expect(scroller(rendered.fixture)).toBeNull();
    });

    it('ends the list when a page brings nothing new, though the total says there are more', async () => {
      const rendered = await render({ handedIn: range(1, 21), total: 30, received: 21 });
      await answerCategories(rendered);
      // Three arrive instead of seven, which makes 24 received. That is still three whole pages,
      // so page 4 remains the next one to ask.
      await scrollAndAnswer(rendered, 'page=4&perPage=7', range(22, 24));
      expect(scroller(rendered.fixture)).not.toBeNull();
      // The short page is asked once more for what may have come onto it; it brings nothing new.
      await scrollAndAnswer(rendered, 'page=4&perPage=7', range(22, 24));
      expect(shownIds(rendered.fixture)).toHaveLength(24);
      expect(scroller(rendered.fixture)).toBeNull();
    });

    it('keeps list, page and spinner-less scroll after a failed page, and asks the same page again', async () => {
      // The failed page may not count as received: the second scroll must ask page 4 again, not
      // page 5. No toast is expected, unlike after a failed filter load.
      const rendered = await render({ handedIn: range(1, 21), total: 30, received: 21 });
      await answerCategories(rendered);
      // Ends once the scroll's spinner was told to stop.
      await scrollAndAnswer(rendered, 'page=4&perPage=7', null);
      expect(shownIds(rendered.fixture)).toHaveLength(21);
      expect(rendered.ui.toasts).toEqual([]);
      await scrollAndAnswer(rendered, 'page=4&perPage=7', range(22, 28));
      expect(shownIds(rendered.fixture)).toHaveLength(28);
    });

    it("keeps its own pages when the host hands in its list again (the host's like marks)", async () => {
      const rendered = await render({ handedIn: range(1, 21), total: 30, received: 21 });
      await answerCategories(rendered);
      await scrollAndAnswer(rendered, 'page=4&perPage=7', range(22, 28));
      // A new array with the same records, so the input changes while its content does not. The
      // list must not fall back to these 21, and the request for page 5 afterwards shows that its
      // position was kept as well.
      rendered.host.updates = [...rendered.host.updates];
      rendered.fixture.detectChanges();
      expect(shownIds(rendered.fixture)).toHaveLength(28);
      await scrollAndAnswer(rendered, 'page=5&perPage=7', range(29, 30));
    });

    it('marks the reactions of this device on the updates just loaded', async () => {
      const rendered = await render({ handedIn: range(1, 21), total: 30, received: 21 });
      await answerCategories(rendered);
      await scrollAndAnswer(rendered, 'page=4&perPage=7', range(22, 28));
      // Asks for the seven new ids and not for the 21 handed in.
      const device = await sent(rendered.http, '/api/v3/device/data?update_ids=22,23,24,25,26,27,28');
      device.flush({ projects: {}, updates: { '23': { liked: true, likedType: 'idea' } } });
      const marked = rendered.tab.updates.find((u) => u.id === 23);
      await until(rendered, () => marked?.liked === true);
      expect(marked?.likedType).toBe('idea');
      // The answer does not mention update 22, so its mark stays unset and does not become false.
      expect(rendered.tab.updates.find((u) => u.id === 22)?.liked).toBeUndefined();
    });
  });

  describe('filters by category', () => {
    it('offers every category in order and marks the one in force', async () => {
      const rendered = await render({ handedIn: range(1, 3), total: 3 });
      await answerCategories(rendered);
      await filterAndAnswer(rendered, 'Traffic', 'page=1&perPage=7&category=traffic', [update(2)], 1);
      const button = element(rendered.fixture).querySelector<HTMLElement>('.project-updates__filter');
      // Line breaks and indentation of the template are reduced to single spaces before comparing.
      expect(button?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Filter Traffic');
      button?.click();
      await vi.waitFor(() => expect(rendered.sheets).toHaveLength(2));
      // The second sheet: the first one was opened when Traffic was chosen. It has to be built
      // anew, as the highlighted button has moved from its earlier place.
      const sheet = rendered.sheets[1];
      expect(sheet.options.header).toBe('Filter');
      expect(sheet.buttons.map((b) => [b.text, b.cssClass])).toEqual([
        ['Show all', 'filterBtn'],
        ['Works', 'filterBtn'],
        ['Traffic', 'activeBtn'],
        ['Planning', 'filterBtn'],
        ['Cancel', 'cancelBtn'],
      ]);
      expect(sheet.buttons.at(-1)?.role).toBe('cancel');
    });

    it('replaces the list by the first page of the category, and "Show all" by the first page of all', async () => {
      const rendered = await render({ handedIn: range(1, 21), total: 30, received: 21 });
      await answerCategories(rendered);
      await chooseFilter(rendered, 'Works');
      // While the filter loads, the cards go away.
      expect(shownIds(rendered.fixture)).toEqual([]);
      await answer(rendered, 'page=1&perPage=7&category=works', range(40, 42), 3);
      await until(rendered, () => rendered.tab.ready);
      expect(shownIds(rendered.fixture)).toEqual([40, 41, 42]);
      // All three updates of the category are in, so nothing is left to scroll for.
      expect(scroller(rendered.fixture)).toBeNull();
      await filterAndAnswer(rendered, 'Show all', 'page=1&perPage=7', range(1, 7));
      expect(shownIds(rendered.fixture)).toEqual(range(1, 7).map((u) => u.id));
      // Counting starts again with the new list: 7 received make one whole page, so page 2 is next
      // and not page 4, where the list handed in would have continued.
      await scrollAndAnswer(rendered, 'page=2&perPage=7', range(8, 14));
      expect(shownIds(rendered.fixture)).toHaveLength(14);
    });

    it('after a failed filter load shows the previous filter and list again, with a toast', async () => {
      const rendered = await render({ handedIn: range(1, 21), total: 30, received: 21 });
      await answerCategories(rendered);
      // Null makes the request fail. The 21 earlier cards, the absence of a category and the
      // position in the list must all return, hence page 4 at the end without a category in its
      // address.
      await filterAndAnswer(rendered, 'Planning', 'page=1&perPage=7&category=planning', null);
      expect(shownIds(rendered.fixture)).toHaveLength(21);
      expect(rendered.tab.activeCategory).toBeNull();
      await vi.waitFor(() =>
        expect(rendered.ui.toasts.map((t) => t.message)).toEqual([TEXTS[FILTER_FAILED_KEY]]),
      );
      // The list goes on where it was.
      await scrollAndAnswer(rendered, 'page=4&perPage=7', range(22, 28));
      expect(shownIds(rendered.fixture)).toHaveLength(28);
    });
  });

  describe('shows one state', () => {
    const filterButton = (fixture: ComponentFixture<HostComponent>) =>
      element(fixture).querySelector('.project-updates__filter');

    it('an empty project shows the empty state and no filter button', async () => {
      const rendered = await render({ handedIn: [], total: 0 });
      await answerCategories(rendered);
      const empty = element(rendered.fixture).querySelector('.project-updates__empty');
      expect(empty?.textContent).toContain('No updates have been posted for this project yet.');
      expect(filterButton(rendered.fixture)).toBeNull();
    });

    it('keeps the filter button while a filter is in force, also when its category has no updates', async () => {
      const rendered = await render({ handedIn: range(1, 3), total: 3 });
      await answerCategories(rendered);
      await filterAndAnswer(rendered, 'Planning', 'page=1&perPage=7&category=planning', [], 0);
      expect(element(rendered.fixture).querySelector('.project-updates__empty')).not.toBeNull();
      // Without the button there would be no way back from an empty category to the full list.
      expect(filterButton(rendered.fixture)).not.toBeNull();
    });

    it('shows skeleton cards until the categories are in, and in the embed widget no filter button', async () => {
      // The updates are already handed in, so the skeletons show that the list waits for the
      // categories and not for its own data.
      const rendered = await render({ handedIn: range(1, 3), total: 3, embedded: true });
      expect(element(rendered.fixture).querySelector('ion-skeleton-text')).not.toBeNull();
      expect(shownIds(rendered.fixture)).toEqual([]);
      await answerCategories(rendered);
      expect(shownIds(rendered.fixture)).toEqual([1, 2, 3]);
      expect(filterButton(rendered.fixture)).toBeNull();
    });

    it('without categories shows no cards and no filter button, but a retry that brings them', async () => {
      const rendered = await render({ handedIn: range(1, 3), total: 3 });
      (await sent(rendered.http, CATEGORIES_PATH)).flush(null, failure);
      await until(rendered, () => rendered.tab.categoriesFailed);
      expect(shownIds(rendered.fixture)).toEqual([]);
      expect(filterButton(rendered.fixture)).toBeNull();
      const failed = element(rendered.fixture).querySelector<HTMLElement>('.project-updates__failed');
      expect(failed?.textContent).toContain('The updates could not be loaded.');
      // The retry sends the categories request once more; answering it is enough to show the
      // updates that were handed in, without a list request.
      failed?.querySelector<HTMLElement>('ion-button')?.click();
      await answerCategories(rendered);
      expect(shownIds(rendered.fixture)).toEqual([1, 2, 3]);
    });

    it('shows a measurement push as a rating card and the others as update cards with their category', async () => {
      const project = demoProject({
        ratingThemes: [{ id: 401, '@id': '/api/rating-themes/401', title: 'Hinder' }],
      });
      // The project has a rating theme and the first update is marked as a measurement push; the
      // second has no such mark and gets the ordinary card, with the label "Traffic" for its key
      // "traffic".
      const rendered = await render({
        project,
        handedIn: [update(1, { ratingMonitorPush: true }), update(2, { category: 'traffic' })],
        total: 2,
      });
      await answerCategories(rendered);
      const cards = element(rendered.fixture).querySelectorAll('app-card');
      expect(cards[0].querySelector('app-card-rating')).not.toBeNull();
      expect(cards[0].querySelector('app-card-update')).toBeNull();
      expect(cards[1].querySelector('.card-update__category')?.textContent).toBe('Traffic');
    });
  });

  it("draws two of the host's updates at once and the others one by one in idle time, the next page's trigger below them last", async () => {
    const idle: (() => void)[] = [];
    const rendered = await render({ handedIn: [1, 2, 3, 4].map((id) => update(id)), total: 9, idle });
    await answerCategories(rendered);
    // True just for a scroller that is present and enabled; a missing one and a disabled one both
    // count as not asking for the next page.
    const asks = () => scroller(rendered.fixture)?.disabled === false;
    const drawn = [[shownIds(rendered.fixture).length, asks()]];
    while (idle.length) {
      // Runs one idle task at a time and redraws. A task may queue the next, so the loop ends when
      // none is left: two cards at first, then three, then four, and with the fourth the scroller
      // is enabled.
      idle.shift()!();
      rendered.fixture.detectChanges();
      drawn.push([shownIds(rendered.fixture).length, asks()]);
    }
    expect(drawn).toEqual([
      [2, false],
      [3, false],
      [4, true],
    ]);
  });

  it('reports an update seen twice as viewed once, and the new record after a filter change anew', async () => {
    const rendered = await render({ handedIn: range(1, 2), total: 2 });
    await answerCategories(rendered);
    // Looks the card up on each call, because a filter change replaces the cards, and emits the
    // record that the card holds at that moment.
    const seen = (index: number) => {
      const card = rendered.fixture.debugElement.queryAll(By.directive(CardComponent))[index];
      const instance = card.componentInstance as CardComponent;
      instance.itemVisible.emit(instance.update() as Update);
    };
    seen(0);
    seen(0);
    seen(1);
    expect(rendered.logged.mock.calls).toEqual([
      ['update_view', { update_id: 1 }, rendered.host.project],
      ['update_view', { update_id: 2 }, rendered.host.project],
    ]);
    // The ids are the same but the objects are new, so update 1 is reported again as the third
    // event. A check by id alone would have left it at two.
    await filterAndAnswer(rendered, 'Show all', 'page=1&perPage=7', range(1, 2), 2);
    seen(0);
    expect(rendered.logged).toHaveBeenCalledTimes(3);
  });
});
