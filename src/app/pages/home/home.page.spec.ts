/*
 * Runs HomePage behind a real router and a controlled HTTP backend, to pin down when the open
 * count is requested and what the badge then shows. Each test starts with render, which opens the
 * feed and then releases the init gate, so the page sends its first count request; answerCount
 * replies to it and redraws. After that the tests emit on service subjects or move fake time
 * forward, and look at the badge text, the requests sent or the logged events.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { RouterTestingHarness } from '@angular/router/testing';
import { AppKind, demoProject, setupCards } from '../../../testing/card-testing';
import { TEST_BASE_URL } from '../../../testing/api-testing';
import { failure, identifyDevice, sent } from '../../../testing/resource-testing';
import { Poll } from '../../core/models/poll';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ApiInitService } from '../../core/services/api-init.service';
import { ParticipationService } from '../../core/services/participation.service';
import { PollService } from '../../core/services/poll.service';
import { ProjectService } from '../../core/services/project.service';
import { RatingService } from '../../core/services/rating.service';
import { SurveyService } from '../../core/services/survey.service';
import { LocalStorageKey } from '../../core/storage-keys';
import { HomePage, STAR_CHANGE_COUNT_DELAY_MS } from './home.page';

/**
 * One page serves all the child routes, so no real tab adds requests or events of its own.
 */
@Component({ template: '<p>tab</p>' })
class TabPage {}

/** The UI kit's navigation also listens for the hardware back button. */
const phone = {
  ready: async () => 'dom',
  // Every platform question is answered with no.
  is: () => false,
  backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) },
};
const COUNT_PATH = '/api/v3/participation/open/count';
const TARGETS_PATH = '/api/v2/projects/ringweg-noord/targets/all';
/**
 * The tabs of both app kinds together, so a single route table fits either.
 */
const TABS = ['feed', 'project', 'search', 'participation', 'projects', 'settings'];
const POLL: Poll = { '@id': '/api/polls/1', title: 'Which?', closed: false, choices: [] };

/**
 * Leaves the gate open and the first count request unanswered; a test that needs a number calls
 * answerCount next.
 */
async function render(kind: AppKind = 'main', projectAppModal?: string) {
  const { http } = setupCards({ kind, providers: [{ provide: Platform, useValue: phone }] });
  TestBed.inject(Router).resetConfig([
    { path: '', component: HomePage, children: TABS.map((path) => ({ path, component: TabPage })) },
  ]);
  // Has to be stored before the gate opens, because the page reads the mark as soon as it starts.
  if (projectAppModal !== undefined) localStorage.setItem(LocalStorageKey.projectAppModal, projectAppModal);
  const logged = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await identifyDevice();
  const harness = await RouterTestingHarness.create('/feed');
  const home = harness.fixture.debugElement.query((node) => node.componentInstance instanceof HomePage)
    .componentInstance as HomePage;
  // Until this call the page waits in waitForInit, having asked for neither the count nor the
  // target groups.
  TestBed.inject(ApiInitService).setInitialized(true);
  return { http, harness, home, logged };
}

type Rendered = Awaited<ReturnType<typeof render>>;

/**
 * Matching also takes the requests off the controller's open list, so a second call returns only
 * what was sent since the first.
 */
const countRequests = (http: HttpTestingController) =>
  http.match((r) => r.url === TEST_BASE_URL + COUNT_PATH);

async function answerCount({ http, harness }: Rendered, count: number): Promise<void> {
  (await sent(http, COUNT_PATH)).flush({ count });
  harness.detectChanges();
}

/**
 * Null when no badge is drawn, which sets a hidden badge apart from an empty one.
 */
const badge = ({ harness }: Rendered) =>
  (harness.fixture.nativeElement as HTMLElement)
    .querySelector('[data-testid="participation-badge"]')
    ?.textContent?.trim() ?? null;

describe('HomePage', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['main', ['feed', 'search', 'participation', 'projects', 'settings']],
    ['project-app', ['feed', 'project', 'participation', 'settings']],
  ] as const)('in a %s shows the tab buttons %j, in order', async (kind, names) => {
    // The mark '1' keeps the project app from opening its target-group choice; the main app
    // ignores it.
    const rendered = await render(kind, '1');
    const buttons = Array.from(
      (rendered.harness.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement & { tab: string }>(
        'ion-tab-button',
      ),
    );
    expect(buttons.map((button) => button.tab)).toEqual(names);
  });

  // The stale signal triggers the second load. Its failure never touches the stored count, so the
  // 5 stays.
  it('shows the open count from the gate on, keeps it when a later load fails', async () => {
    const rendered = await render();
    expect(badge(rendered)).toBeNull();
    await answerCount(rendered, 5);
    expect(badge(rendered)).toBe('5');
    TestBed.inject(ParticipationService).openCountsStale$.next();
    (await sent(rendered.http, COUNT_PATH)).flush(null, failure);
    rendered.harness.detectChanges();
    expect(badge(rendered)).toBe('5');
  });

  // From a count of 5, a survey, a vote or a rating with a project id takes one off, giving 4. A
  // null rating is filtered out and leaves 5, while a reverted vote adds one, giving 6.
  it.each([
    ['a survey sent', '4', () => TestBed.inject(SurveyService).surveySubmitted.next(301)],
    ['a poll vote', '4', () => TestBed.inject(PollService).pollVoted.next(POLL)],
    ['an existing rating completed', '4', () => TestBed.inject(RatingService).ratingSubmitted.next(101)],
    ['a new rating response', '5', () => TestBed.inject(RatingService).ratingSubmitted.next(null)],
    ['a poll vote that failed', '6', () => TestBed.inject(PollService).pollVoteReverted.next(POLL)],
  ])('after %s shows %s without asking the platform', async (_name, shown, happen) => {
    const rendered = await render();
    await answerCount(rendered, 5);
    happen();
    rendered.harness.detectChanges();
    expect(badge(rendered)).toBe(shown);
    expect(countRequests(rendered.http)).toHaveLength(0);
  });

  // 1 - 1 = 0, and badgeText turns anything below 1 into null.
  it('hides the badge when the last open item is answered, until the next count', async () => {
    const rendered = await render();
    await answerCount(rendered, 1);
    TestBed.inject(SurveyService).surveySubmitted.next(301);
    rendered.harness.detectChanges();
    expect(badge(rendered)).toBeNull();
    TestBed.inject(ParticipationService).openCountsStale$.next();
    await answerCount(rendered, 1);
    expect(badge(rendered)).toBe('1');
  });

  it('counts again a moment after a follow change', async () => {
    const rendered = await render();
    await answerCount(rendered, 3);
    // Time is faked only once the first count is in, but before the star change, so that its delay
    // runs on the fake clock.
    vi.useFakeTimers();
    TestBed.inject(ProjectService).starChanged$.next(demoProject({ starred: true }));
    expect(countRequests(rendered.http)).toHaveLength(0);
    vi.advanceTimersByTime(STAR_CHANGE_COUNT_DELAY_MS);
    expect(countRequests(rendered.http)).toHaveLength(1);
  });

  it('counts again every few minutes only while shown, the first time one interval after showing', async () => {
    const rendered = await render();
    await answerCount(rendered, 3);
    vi.useFakeTimers();
    // Entering starts the timer and sends nothing itself: the request is absent at 179999 ms and
    // present at 180000. Leaving unsubscribes, so three further intervals stay silent.
    rendered.home.ionViewDidEnter();
    vi.advanceTimersByTime(HomePage.PARTICIPATION_COUNT_REFRESH_INTERVAL - 1);
    expect(countRequests(rendered.http)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(countRequests(rendered.http)).toHaveLength(1);
    rendered.home.ionViewWillLeave();
    vi.advanceTimersByTime(HomePage.PARTICIPATION_COUNT_REFRESH_INTERVAL * 3);
    expect(countRequests(rendered.http)).toHaveLength(0);
  });

  // The stored mark is compared as a number: a missing one becomes 0 and 'yes' becomes NaN, so
  // both still ask. Only a value equal to 1 stops the question.
  it.each([
    [undefined, true],
    ['0', true],
    ['yes', true],
    ['1', false],
  ])('in a single-project app with the choice mark %s asks for the target group: %s', async (mark, asks) => {
    const rendered = await render('project-app', mark);
    await answerCount(rendered, 0);
    await vi.waitFor(() =>
      expect(rendered.http.match(TEST_BASE_URL + TARGETS_PATH)).toHaveLength(asks ? 1 : 0),
    );
  });

  it('logs each tab switch once, the first tab too', async () => {
    const rendered = await render();
    // The page logs from a timeout after the tab change, hence the waiting.
    await vi.waitFor(() =>
      expect(rendered.logged).toHaveBeenCalledWith('switch_tab', { switched_to: 'feed' }),
    );
    await rendered.harness.navigateByUrl('/search');
    // The spy records every event, so the calls are narrowed to tab switches before the exact list
    // is compared; a switch logged twice would fail here.
    await vi.waitFor(() =>
      expect(rendered.logged.mock.calls.filter(([name]) => name === 'switch_tab')).toEqual([
        ['switch_tab', { switched_to: 'feed' }],
        ['switch_tab', { switched_to: 'search' }],
      ]),
    );
  });
});
