/*
 * Runs the page of followed projects against a faked HTTP backend and compares what the screen
 * shows after each answer. setup() builds the page and returns the tools the specs share: next()
 * takes the pending list request, draw() lets the answer settle and renders, and state() sums up
 * the screen. The specs cover the first load, its failures and the retry, then the order in which
 * reloads and unfollows may cross. Several of them hold a request back on purpose, so the order of
 * their steps is the very thing under test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { failure, hydra, identifyDevice } from '../../../../testing/resource-testing';
import { Project } from '../../../core/models/project';
import { ApiInitService } from '../../../core/services/api-init.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { ProjectsPage } from './projects.page';

/**
 * Matched as a complete address, so a request with any query parameter would not be found under
 * it.
 */
const STARRED = TEST_BASE_URL + '/api/v3/projects/starred';
/**
 * The cards carry the slug behind a further prefix, so project(1) appears on the screen as
 * 'project-project-1'.
 */
const project = (id: number): Project => ({
  id,
  slug: `project-${id}`,
  name: `Project ${id}`,
  amountOfFollowers: 2,
  starred: true,
});

/**
 * Storage is emptied before any service is created, so nothing stored by an earlier spec is read.
 * The module must be configured before the first inject, and the device identified and the app
 * initialized before the page is created.
 */
async function setup() {
  localStorage.clear();
  // Failed calls are logged by design; the tests look at what the screen shows.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      provideRouter([]),
      {
        provide: CurrentAppService,
        useValue: {
          isProjectApp: () => false,
          getIconThumbnails: () => undefined,
          getDistanceType: () => 'km',
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Real texts make the expected states readable: a missing translation would show its key
  // instead, and the comparisons would fail.
  translate.setTranslation('en', {
    'projects.empty.title': 'No projects',
    'projects.load-failed': 'The projects you follow could not be loaded.',
  });
  translate.use('en');
  await identifyDevice();
  TestBed.inject(ApiInitService).setInitialized(true);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ProjectsPage);
  // Draws the page before any answer, so that a spec can look at the spinner first.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const next = async () => {
    let request!: TestRequest;
    // expectOne throws while the request has not been sent, and waitFor tries again until it has.
    // It also throws on two matching requests, and a request once taken is no longer found by
    // later lookups.
    await vi.waitFor(() => (request = http.expectOne(STARRED)));
    return request;
  };
  const draw = async () => {
    // A timer turn lets the promises waiting on the answer run first; rendering straight after a
    // flush could still draw the old state.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const cards = () => Array.from(element.querySelectorAll('.search-item')).map((card) => card.id);
  // Parts that are absent read as null or false, so comparing the whole object also proves what is
  // not shown, such as no empty text beside a failure.
  const state = () => ({
    spinner: !!element.querySelector('app-loader'),
    empty: element.querySelector('.projects__empty h2')?.textContent?.trim() ?? null,
    failure: element.querySelector('app-load-failed [role="alert"] p')?.textContent?.trim() ?? null,
    cards: cards(),
  });
  return { fixture, http, element, next, draw, state, page: fixture.componentInstance };
}

describe('ProjectsPage', () => {
  it.each([
    ['no followed project', () => hydra([]), [] as string[]],
    [
      'followed projects',
      () => hydra([project(1), project(2)], 40),
      ['project-project-1', 'project-project-2'],
    ],
  ])(
    'shows the spinner until the first load has ended, then the list or the empty state: %s',
    async (_n, answer, cards) => {
      const s = await setup();
      expect(s.state()).toEqual({ spinner: true, empty: null, failure: null, cards: [] });
      const request = await s.next();
      // The list is asked for without page or size. The total of 40 beside two projects must not
      // change what is drawn.
      expect(request.request.params.keys()).toEqual([]);
      request.flush(answer());
      await s.draw();
      expect(s.state()).toEqual({
        spinner: false,
        empty: cards.length ? null : 'No projects',
        failure: null,
        cards,
      });
    },
  );

  /** The platform's faults, each answered to the first load. */
  const FAULTS: [string, (request: TestRequest) => void][] = [
    ['a server error', (r) => r.flush(null, failure)],
    ['a 404', (r) => r.flush(null, { status: 404, statusText: 'Not Found' })],
    [
      'a 401 on a device without a refresh token, ending without an answer',
      (r) => r.flush({}, { status: 401, statusText: 'Unauthorized' }),
    ],
    [
      'a first 400, which resets the device and ends without an answer',
      (r) => r.flush({}, { status: 400, statusText: 'Bad Request' }),
    ],
    ['a timeout on the network', (r) => r.error(new ProgressEvent('timeout'))],
    ['a list that is a text', (r) => r.flush({ 'hydra:member': 'none', 'hydra:totalItems': 3 })],
    ['an answer that is no collection', (r) => r.flush([project(1)])],
  ];

  it.each(FAULTS)('shows the failure with a retry, never "No projects", after %s', async (_name, fault) => {
    const s = await setup();
    fault(await s.next());
    // Some of these failures may need more than one turn to reach the screen, so each attempt
    // draws again before it compares.
    await vi.waitFor(async () => {
      await s.draw();
      expect(s.state()).toEqual({
        spinner: false,
        empty: null,
        failure: 'The projects you follow could not be loaded.',
        cards: [],
      });
    });

    s.element.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    // Drawn without waiting, to catch the moment between the tap and the answer: the failure has
    // gone and the spinner is back.
    s.fixture.detectChanges();
    expect(s.state()).toEqual({ spinner: true, empty: null, failure: null, cards: [] });
    (await s.next()).flush(hydra([project(3)]));
    await s.draw();
    expect(s.state()).toEqual({ spinner: false, empty: null, failure: null, cards: ['project-project-3'] });
  });

  it('keeps the cards it shows when a later load fails', async () => {
    const s = await setup();
    (await s.next()).flush(hydra([project(1)]));
    await s.draw();
    // Entering the page asks for the list again only when this flag is set; the lifecycle hook is
    // called by hand because no navigation takes place here.
    s.page.shouldReload = true;
    s.page.ionViewWillEnter();
    (await s.next()).flush(null, failure);
    await s.draw();
    // The failure stays off the screen because there is still a card to show.
    expect(s.state()).toEqual({ spinner: false, empty: null, failure: null, cards: ['project-project-1'] });
  });

  it('takes an unfollowed card away at once and asks again only on the next showing', async () => {
    const s = await setup();
    (await s.next()).flush(hydra([project(1)]));
    await s.draw();
    s.element.querySelector<HTMLButtonElement>('.search-item__follow')!.click();
    s.http.expectOne(TEST_BASE_URL + '/api/v2/projects/unstar').flush({});
    await s.draw();
    // The empty state appears although the list was not loaded again: the page removed the card
    // itself.
    expect(s.state()).toEqual({ spinner: false, empty: 'No projects', failure: null, cards: [] });
    s.http.expectNone(STARRED);
    s.page.ionViewWillEnter();
    (await s.next()).flush(hydra([]));
    // The reload on the showing before used up the request left by the unfollow, so entering once
    // more asks for nothing.
    s.page.ionViewWillEnter();
    s.http.expectNone(STARRED);
  });

  it('applies only the newest answer, so a late one never brings an unfollowed card back', async () => {
    const s = await setup();
    const first = await s.next();
    s.page.loadProjects();
    // next() has already taken the first request off the open list, so the one found here is the
    // second.
    const second = s.http.match(STARRED)[0];
    second.flush(hydra([project(2)]));
    // The older request was not cancelled, as flushing a cancelled one would throw; its answer
    // arrives and has to be ignored.
    first.flush(hydra([project(1), project(2)]));
    await s.draw();
    expect(s.state().cards).toEqual(['project-project-2']);
    // A slug that is not listed removes nothing.
    s.page.removeProject('project-9');
    expect(s.page.projects.map((p) => p.id)).toEqual([2]);
  });

  it('keeps a card unfollowed while a reload asked before the unfollow was under way', async () => {
    const s = await setup();
    (await s.next()).flush(hydra([project(1), project(2)]));
    await s.draw();
    s.page.shouldReload = true;
    s.page.ionViewWillEnter();
    const reload = await s.next();
    // The unfollow falls between the reload's request and its answer, so that answer still lists
    // project 1 and must not bring it back.
    s.element.querySelector<HTMLButtonElement>('#project-project-1 .search-item__follow')!.click();
    s.http.expectOne(TEST_BASE_URL + '/api/v2/projects/unstar').flush({});
    // The platform answered the reload before it had the unfollow.
    reload.flush(hydra([project(1), project(2)]));
    await s.draw();
    expect(s.state().cards).toEqual(['project-project-2']);
    // A load asked after the unfollow is taken as it comes.
    s.page.ionViewWillEnter();
    (await s.next()).flush(hydra([project(1), project(2)]));
    await s.draw();
    // Project 1 returns because this load was asked after the unfollow: the page holds a card back
    // just for answers that were already under way.
    expect(s.state().cards).toEqual(['project-project-1', 'project-project-2']);
  });
});
