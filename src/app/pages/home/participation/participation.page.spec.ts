/*
 * Drives the rendered participation page against a faked HTTP backend and compares cards, badges
 * and requests with what the page should do. Each page spec starts with open(), which creates a
 * fresh page, and usually continues with fullLoad(), which answers the list, the counts and the
 * device data in that order. From there a spec taps tiles or makes the shared services announce an
 * answer, then answers the requests that follow. The order of the answers matters, because the
 * page sends a later step of a load after the earlier one has ended. A second group checks the
 * badge text and the filter toggle as plain functions.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { demoProject, setupCards } from '../../../../testing/card-testing';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { failure, hydra, identifyDevice, sent } from '../../../../testing/resource-testing';
import { ParticipationItem, ParticipationOpenCounts } from '../../../core/models/participation';
import { Poll } from '../../../core/models/poll';
import { Project } from '../../../core/models/project';
import { ApiInitService } from '../../../core/services/api-init.service';
import { PollService } from '../../../core/services/poll.service';
import { ProjectService } from '../../../core/services/project.service';
import { RatingService } from '../../../core/services/rating.service';
import { SurveyService } from '../../../core/services/survey.service';
import { VISIBILITY_OBSERVER_FACTORY } from '../../../core/visibility-observer';
import { ParticipationPage } from './participation.page';
import { badgeText, toggledFilter } from './participation-tiles';

const LIST = '/api/v3/participation/open/list';
const COUNTS = '/api/v3/participation/open/counts';
/**
 * Requests are matched on the complete address, so the parameters must stand in the order the page
 * adds them: page, perPage, then type. listPath(1, 'survey') ends in
 * "?page=1&perPage=7&type=survey"; without a filter the type is left out altogether.
 */
const listPath = (page: number, type?: string) =>
  `${LIST}?page=${page}&perPage=7${type ? `&type=${type}` : ''}`;

const RINGWEG = demoProject();
/**
 * Needs an id of its own: rating cards are keyed and removed by project id, so two projects
 * sharing one would merge into a single card.
 */
const HAVENKADE = demoProject({ id: 102, slug: 'havenkade', name: 'Havenkade' });

/**
 * Every poll item below shares this one object. The items still count as different entries,
 * because the list keys a poll by the id of its update and not by the id of the poll.
 */
const POLL: Poll = {
  '@id': '/api/polls/77',
  id: 77,
  title: 'Which name?',
  closed: false,
  choices: [{ '@id': '/api/poll-choices/1', id: 1, title: 'Ringbrug', votes: 2, voted: false }],
} as unknown as Poll;

/**
 * A rating has no id of its own and is keyed by its project, so a list can hold one rating per
 * project.
 */
const rating = (project: Project = RINGWEG): ParticipationItem => ({
  type: 'rating',
  project,
  addedAt: '2026-12-10T09:00:00+00:00',
});
const survey = (id: number, project: Project = RINGWEG): ParticipationItem => ({
  type: 'survey',
  project,
  survey: { id, title: `Survey ${id}` },
  addedAt: '2026-12-09T09:00:00+00:00',
});
/**
 * The id passed in is the update's: it forms the list key and is also what the page sends in
 * update_ids.
 */
const poll = (updateId: number, project: Project = RINGWEG): ParticipationItem => ({
  type: 'poll',
  project,
  pollUpdate: {
    id: updateId,
    content: '<p>Vote</p>',
    publicationDate: '2026-12-08T09:00:00+00:00',
    poll: POLL,
  },
  addedAt: '2026-12-08T09:00:00+00:00',
});
/**
 * The total is the sum of the three kinds, so counts(1, 2, 0) starts at a total of 3 and one
 * answer must bring it to 2.
 */
const counts = (rating: number, survey: number, poll: number): ParticipationOpenCounts => ({
  ratingCount: rating,
  surveyCount: survey,
  pollCount: poll,
  totalCount: rating + survey + poll,
});

/**
 * The device is identified and the app marked as initialized before the component exists, because
 * the page starts its first load from its constructor through the init service. Nothing is
 * rendered here yet; the first call of until() does that.
 */
async function open() {
  const { http } = setupCards({
    platform: 'ios',
    providers: [
      {
        provide: VISIBILITY_OBSERVER_FACTORY,
        // Observing does nothing, so no visibility change is reported while a spec runs.
        useValue: () => ({ observe: () => undefined, disconnect: () => undefined }),
      },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await identifyDevice();
  TestBed.inject(ApiInitService).setInitialized(true);
  const fixture: ComponentFixture<ParticipationPage> = TestBed.createComponent(ParticipationPage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  /** Renders what the awaited state changed, also when the condition held at once. */
  const until = async (condition: () => boolean) => {
    // The conditions mostly read the DOM, so every attempt renders first; without that a changed
    // field would not reach the elements and the wait would time out.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(condition()).toBe(true);
    });
    fixture.detectChanges();
  };
  // Queried anew on each call, since tiles come and go with the state. The positions follow
  // PARTICIPATION_TILES: 0 is rating, 1 is survey, 2 is poll.
  const tiles = () => [...root.querySelectorAll<HTMLButtonElement>('button.participation-tile')];
  // A tile without a badge gives null, which is how a count of 0 reads: counts(1, 1, 0) becomes
  // ['1', '1', null].
  const badges = () =>
    tiles().map((tile) => tile.querySelector('.participation-tile__badge')?.textContent ?? null);
  const cards = () => root.querySelectorAll('app-card').length;
  return { http, fixture, page, root, until, tiles, badges, cards };
}

type Opened = Awaited<ReturnType<typeof open>>;

/** Answers the steps of a full load in their order: list, counts, device data. */
async function fullLoad(
  opened: Opened,
  items: ParticipationItem[],
  openCounts: ParticipationOpenCounts,
  { total = items.length, updateIds = '' } = {},
) {
  // The counts request does not exist until the list has been answered, nor the device request
  // until the counts have, so these three waits cannot change places. A total above the number of
  // items makes the list claim further pages.
  (await sent(opened.http, listPath(1))).flush(hydra(items, total));
  (await sent(opened.http, COUNTS)).flush(openCounts);
  // The ids must be those of the listed polls, in list order and joined by commas. With no poll
  // listed the request still goes out, with an empty value.
  (await sent(opened.http, `/api/v3/device/data?update_ids=${updateIds}`)).flush({
    projects: {},
    updates: {},
  });
  // The page sets this flag just after sending the device request, without waiting for its answer.
  // It is not set back later, so the wait tells something only for the first load that succeeds.
  await opened.until(() => opened.page.loadingFinished);
}

/**
 * Unlike expectOne, match accepts zero hits, so this can prove that nothing was asked. It also
 * returns cancelled requests, and takes whatever it finds off the open list, so a second call does
 * not see them again.
 */
const pending = (http: HttpTestingController, path: string): TestRequest[] =>
  http.match((r) => r.urlWithParams === TEST_BASE_URL + path);

describe('ParticipationPage', () => {
  // Puts the console methods spied on in open() back, so one spec's silence does not carry over to
  // the next.
  afterEach(() => vi.restoreAllMocks());

  it('loads the list, then the counts, then the reactions of the listed polls', async () => {
    const opened = await open();
    await opened.until(() => !!opened.root.querySelector('.participation-tile--loading'));
    (await sent(opened.http, listPath(1))).flush(hydra([rating(), survey(301), poll(1038)], 3));
    // Checked in the same turn as the list's answer, before the page can continue: a hit here
    // would mean the counts were sent alongside the list.
    expect(pending(opened.http, COUNTS)).toHaveLength(0);
    // The cards show as soon as the list is in, while the counts are still outstanding.
    await opened.until(() => opened.cards() === 3);
    expect(opened.page.loadingFinished).toBe(false);
    (await sent(opened.http, COUNTS)).flush(counts(1, 1, 1));
    // Of the three items just the poll has an update, so its id is the single one asked for.
    const device = await sent(opened.http, '/api/v3/device/data?update_ids=1038');
    device.flush({ projects: {}, updates: { '1038': { liked: true, likedType: 'idea' } } });
    // The answer is keyed by the text '1038' while the update carries the number 1038; the page
    // has to convert before the reaction lands on the item.
    await opened.until(() => opened.page.list.items[2].pollUpdate?.likedType === 'idea');
    expect(opened.badges()).toEqual(['1', '1', '1']);
    expect(opened.tiles().map((tile) => tile.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
    ]);
  });

  it('filters by the tapped tile from page 1, clears it on a second tap and switches on another', async () => {
    const opened = await open();
    await fullLoad(opened, [rating(), survey(301)], counts(1, 1, 0));
    // A tap loads the list alone. The counts cover every kind whatever the filter, so they stay as
    // the full load left them.
    opened.tiles()[1].click();
    (await sent(opened.http, listPath(1, 'survey'))).flush(hydra([survey(301)], 1));
    await opened.until(() => opened.cards() === 1);
    expect(opened.tiles()[1].getAttribute('aria-pressed')).toBe('true');
    opened.tiles()[0].click();
    (await sent(opened.http, listPath(1, 'rating'))).flush(hydra([rating()], 1));
    await opened.until(() => opened.tiles()[0].getAttribute('aria-pressed') === 'true');
    // The rating tile is the selected one here, so this tap sets the filter back to null and the
    // next request carries no type.
    opened.tiles()[0].click();
    (await sent(opened.http, listPath(1))).flush(hydra([rating(), survey(301)], 2));
    await opened.until(() => opened.cards() === 2);
    // Three taps have passed by now, and none of them asked for the counts.
    expect(pending(opened.http, COUNTS)).toHaveLength(0);
  });

  it('applies only the second of two quick tile taps', async () => {
    const opened = await open();
    await fullLoad(opened, [rating(), survey(301), poll(1038)], counts(1, 1, 1), { updateIds: '1038' });
    // Both taps happen before any answer. The second differs from the filter the first has just
    // set, so it switches to polls instead of clearing.
    opened.tiles()[1].click();
    opened.tiles()[2].click();
    const [first] = pending(opened.http, listPath(1, 'survey'));
    // The newer load supersedes the older one and cancels its request, so a late survey list
    // cannot overwrite the polls.
    expect(first.cancelled).toBe(true);
    (await sent(opened.http, listPath(1, 'poll'))).flush(hydra([poll(1038)], 1));
    await opened.until(() => opened.cards() === 1);
    expect(opened.page.list.items.map((item) => item.type)).toEqual(['poll']);
  });

  it.each([
    ['a tile whose count is 0 empties the list below the tiles', counts(1, 1, 0), true],
    ['no open item leaves only the empty state', counts(0, 0, 0), false],
  ])('%s', async (_name, openCounts, tilesStay) => {
    const opened = await open();
    // The total decides how the empty list comes about. With 2 open items it takes a tap on the
    // poll tile, whose count is 0, and the tiles stay so the filter can be undone; with a total of
    // 0 the first load is already empty and the tiles go as well.
    if (openCounts.totalCount) {
      await fullLoad(opened, [rating(), survey(301)], openCounts);
      opened.tiles()[2].click();
      (await sent(opened.http, listPath(1, 'poll'))).flush(hydra([], 0));
    } else {
      await fullLoad(opened, [], openCounts);
    }
    await opened.until(() => !!opened.root.querySelector('.participation__empty'));
    expect(opened.cards()).toBe(0);
    expect(opened.tiles().length > 0).toBe(tilesStay);
    // With nothing listed, scrolling must not ask for a further page.
    expect(
      (opened.root.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean }).disabled,
    ).toBe(true);
  });

  it('removes a survey answered elsewhere and lowers its count, the total and the list total', async () => {
    const opened = await open();
    await fullLoad(opened, [rating(), survey(301), survey(302, HAVENKADE)], counts(1, 2, 0), { total: 9 });
    const surveys = TestBed.inject(SurveyService);
    // No request is answered before the card is expected to go: the removal follows the service's
    // announcement, not the platform's reply.
    surveys.saveAnswers(301, []).subscribe({ error: () => undefined });
    await opened.until(() => opened.cards() === 2);
    // One answer takes one off each figure: surveys 2 to 1, the total 3 to 2, and the list total 9
    // to 8. The list total counts items on pages not loaded yet, which is why it is far above the
    // number of cards.
    expect([opened.badges(), opened.page.openCounts?.totalCount, opened.page.list.totalItems]).toEqual([
      ['1', '1', null],
      2,
      8,
    ]);
    // An id sent as text names the same survey.
    surveys.surveySubmitted.next('302' as unknown as number);
    await opened.until(() => opened.cards() === 1);
  });

  it("removes only that project's rating cards for a rating completed elsewhere, and nothing for a new rating", async () => {
    const opened = await open();
    const items = [rating(), survey(301), rating(HAVENKADE), poll(1038)];
    await fullLoad(opened, items, counts(2, 1, 1), { updateIds: '1038' });
    const ratings = TestBed.inject(RatingService);
    const project = { ...RINGWEG, slug: 'ringweg-noord' };
    const themes = [{ score: 4, content: null, theme: '/api/rating-themes/401' }];
    ratings
      .rate({ project, items: themes, locationLat: null, locationLong: null })
      .subscribe({ error: () => undefined });
    opened.fixture.detectChanges();
    // Starting a new rating leaves cards and badges alone, as the page acts on a submission just
    // when it names a project.
    expect([opened.cards(), opened.badges()]).toEqual([4, ['2', '1', '1']]);
    // Updating an existing rating completes it, which announces the project's id and takes its
    // card away.
    ratings
      .putRate({ project, items: themes, locationLat: null, locationLong: null }, 9)
      .subscribe({ error: () => undefined });
    await opened.until(() => opened.cards() === 3);
    // The survey and the poll of the same project stay because the match also asks for the type,
    // and the other project's rating stays because its id differs.
    expect(opened.page.list.items.map((item) => `${item.type}:${item.project.slug}`)).toEqual([
      'survey:ringweg-noord',
      'rating:havenkade',
      'poll:ringweg-noord',
    ]);
    expect(opened.badges()).toEqual(['1', '1', '1']);
  });

  it('keeps a voted poll listed with its count lowered, counts it again when the vote fails, and reloads the counts when a rating was not saved', async () => {
    const opened = await open();
    await fullLoad(opened, [poll(1038), poll(1039)], counts(0, 0, 2), { updateIds: '1038,1039' });
    const polls = TestBed.inject(PollService);
    polls.votePoll(POLL, POLL.choices[0]).subscribe({ error: () => undefined });
    await opened.until(() => opened.badges()[2] === '1');
    // A vote changes the counts but not the list: the badge falls from 2 to 1 while both cards and
    // the list total of 2 remain, so the results can still be seen.
    expect([opened.cards(), opened.page.list.totalItems]).toEqual([2, 2]);
    // The failed vote is announced directly on the service's subject; the page answers it with a
    // step of -1, which raises the count from 1 to 2 again.
    polls.pollVoteReverted.next(POLL);
    await opened.until(() => opened.badges()[2] === '2');

    const ratings = TestBed.inject(RatingService);
    const themes = [{ score: 4, content: null, theme: '/api/rating-themes/401' }];
    ratings.rate({ project: RINGWEG, items: themes, locationLat: null, locationLong: null }).subscribe({
      error: () => undefined,
    });
    (await sent(opened.http, '/api/v2/rating-responses')).flush(null, failure);
    // A rating that could not be saved makes the counts stale, and the page fetches them alone.
    // The new figures replace the old ones whole, hence the jump from 0 to 3.
    (await sent(opened.http, COUNTS)).flush(counts(3, 0, 2));
    await opened.until(() => opened.badges()[0] === '3');
  });

  it('reloads from page 1 with the active filter after a follow change', async () => {
    const opened = await open();
    await fullLoad(opened, [rating(), survey(301)], counts(1, 1, 0));
    opened.tiles()[1].click();
    (await sent(opened.http, listPath(1, 'survey'))).flush(hydra([survey(301)], 1));
    // The page waits 500 ms after the last follow change before it reloads, and timers run in real
    // time here, so the next request takes that long to appear. It still carries the survey type,
    // since a reload leaves the filter as it is.
    TestBed.inject(ProjectService).starChanged$.next(HAVENKADE);
    (await sent(opened.http, listPath(1, 'survey'))).flush(hydra([survey(301), survey(302, HAVENKADE)], 2));
    (await sent(opened.http, COUNTS)).flush(counts(1, 2, 0));
    await opened.until(() => opened.badges()[1] === '2');
    expect(opened.cards()).toBe(2);
  });

  /** A failed list step or counts step of the first full load, each as the platform may answer it. */
  const FIRST_LOAD_FAULTS: [string, (http: HttpTestingController) => Promise<void>][] = [
    ['the list fails', async (http) => (await sent(http, listPath(1))).flush(null, failure)],
    [
      'the list is a text',
      async (http) =>
        (await sent(http, listPath(1))).flush({ 'hydra:member': 'none', 'hydra:totalItems': 2 }),
    ],
    [
      'the list ends without an answer (a 401 no refresh can mend)',
      async (http) => (await sent(http, listPath(1))).flush({}, { status: 401, statusText: 'Unauthorized' }),
    ],
    [
      'the counts fail',
      async (http) => {
        // The list must be empty here, because the failure shows only where nothing is listed;
        // with a card present, failing counts would go unseen.
        (await sent(http, listPath(1))).flush(hydra([], 0));
        (await sent(http, COUNTS)).flush(null, failure);
      },
    ],
  ];

  it.each(FIRST_LOAD_FAULTS)(
    'shows the failure with a retry when %s, never the placeholders for good nor the thanks for all done',
    async (_name, fault) => {
      const opened = await open();
      await fault(opened.http);
      await opened.until(() => !!opened.root.querySelector('app-load-failed [role="alert"]'));
      expect(opened.root.querySelector('.participation-tile--loading')).toBeNull();
      expect(opened.root.querySelector('.participation__empty')).toBeNull();
      // A failed list ends the load before its counts step, and failed counts are not asked again
      // until the user retries.
      expect(pending(opened.http, COUNTS)).toHaveLength(0);

      opened.root.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
      // Retrying clears both failure flags while no load has finished yet, which is the state that
      // draws the placeholders.
      await opened.until(() => !!opened.root.querySelector('.participation-tile--loading'));
      await fullLoad(opened, [rating()], counts(1, 0, 0));
      expect(opened.cards()).toBe(1);
      expect(opened.root.querySelector('app-load-failed')).toBeNull();
    },
  );

  it('ends the pull-to-refresh indicator of a full load whose counts fail', async () => {
    const opened = await open();
    await fullLoad(opened, [], counts(0, 0, 0));
    const complete = vi.fn(async () => undefined);
    // Of the refresher event the page uses just target.complete, so this small object is enough.
    opened.page.handleRefresh({ target: { complete } } as never);
    (await sent(opened.http, listPath(1))).flush(hydra([], 0));
    (await sent(opened.http, COUNTS)).flush(null, failure);
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    await opened.until(() => !!opened.root.querySelector('app-load-failed'));
    // The earlier load had succeeded with an empty list, so without the failed counts the page
    // would show its empty state here.
    expect(opened.root.querySelector('.participation__empty')).toBeNull();
  });

  it('shows the failure, not the thanks, when a tile tap finds the list failing', async () => {
    const opened = await open();
    // No items but a total of 2: the tiles show on the strength of the counts, which leaves
    // something to tap.
    await fullLoad(opened, [], counts(2, 0, 0));
    opened.tiles()[0].click();
    (await sent(opened.http, listPath(1, 'rating'))).flush(null, failure);
    await opened.until(() => !!opened.root.querySelector('app-load-failed'));
    expect(opened.root.querySelector('.participation__empty')).toBeNull();
    expect(opened.tiles()).toHaveLength(3);
  });

  it('ends the load-more indicator of a page superseded by a refresh, whose full load still gets its counts', async () => {
    const opened = await open();
    await fullLoad(opened, [rating(), survey(301)], counts(1, 9, 0), { total: 10 });
    const complete = vi.fn(async () => undefined);
    // Not awaited, since this load ends only when the refresh below supersedes it.
    void opened.page.loadOpenItems({ target: { complete } } as never);
    const second = await sent(opened.http, listPath(2));
    const pull = vi.fn(async () => undefined);
    opened.page.handleRefresh({ target: { complete: pull } } as never);
    // The refresh sends its own list request at once, and that cancels page 2. The load-more
    // indicator must still end, or it would keep spinning.
    expect(second.cancelled).toBe(true);
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    // The refresh's list step is superseded in turn by a tile tap; the refresh still reaches its counts.
    opened.tiles()[0].click();
    expect(pending(opened.http, listPath(1))[0].cancelled).toBe(true);
    // Only a failed list stops a full load. A superseded one goes on, because the counts do not
    // depend on which list request won.
    (await sent(opened.http, COUNTS)).flush(counts(1, 9, 0));
    (await sent(opened.http, listPath(1, 'rating'))).flush(hydra([rating()], 1));
    await sent(opened.http, '/api/v3/device/data?update_ids=');
    await vi.waitFor(() => expect(pull).toHaveBeenCalled());
  });

  it.each([
    ['a rating', rating()],
    ['a survey', survey(301)],
    ['a poll', poll(1001)],
  ])('shows nothing, and throws nothing, for %s item without its project', async (_, item) => {
    // Angular's default error handler writes to console.error, so a spy without calls shows that
    // drawing the incomplete item raised nothing there.
    const opened = await open();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const orphan = { ...item, project: null } as unknown as ParticipationItem;
    // The poll's update is still asked for without its project, because the ids are gathered by
    // type and update, whereas the card depends on the project.
    await fullLoad(opened, [orphan, rating(HAVENKADE)], counts(2, 0, 0), {
      updateIds: item.type === 'poll' ? '1001' : '',
    });
    opened.fixture.detectChanges();
    expect(opened.cards()).toBe(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('lists an item sent again on a later page once', async () => {
    const opened = await open();
    // One rating and six surveys make a full first page of 7.
    const first = [rating(), ...[301, 302, 303, 304, 305, 306].map((id) => survey(id))];
    await fullLoad(opened, first, counts(1, 9, 0), { total: 10 });
    void opened.page.loadOpenItems();
    (await sent(opened.http, listPath(2))).flush(hydra([survey(306), survey(307)], 10));
    // Page 2 brings surveys 306 and 307. The key 'survey:306' is already listed, so 7 cards become
    // 8 and not 9.
    await opened.until(() => opened.cards() === 8);
    expect(opened.page.list.items.filter((item) => item.survey?.id === 306)).toHaveLength(1);
  });
});

describe('participation tiles', () => {
  // The cap starts at 100, which reads '99' with no plus sign. Undefined stands for counts not
  // loaded yet and gives no badge, just as 0 does.
  it.each([
    [0, null],
    [undefined, null],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [250, '99'],
  ])('shows a count of %j on the badge as %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it.each([
    [null, 'survey', 'survey'],
    ['survey', 'survey', null],
    ['survey', 'poll', 'poll'],
  ] as const)('with the filter %j, a tap on %s filters by %j', (current, tapped, next) => {
    expect(toggledFilter(current, tapped)).toBe(next);
  });
});
