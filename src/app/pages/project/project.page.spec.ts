import { ProjectAboutUsComponent } from './project-about-us/project-about-us.component';
import { ProjectPlanningComponent } from './project-planning/project-planning.component';
import { ProjectHomeComponent } from './project-home/project-home.component';
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { FakeVisibilityObserver } from '../../../testing/media-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { failure, hydra, identifyDevice } from '../../../testing/resource-testing';
import { IDLE_SCHEDULER } from '../../core/idle-scheduler';
import { Project } from '../../core/models/project';
import { ProjectTab } from '../../core/models/project-tab';
import { Update } from '../../core/models/update';
import { WhiteLabelApplication } from '../../core/models/white-label-application';
import { ApiInitService } from '../../core/services/api-init.service';
import { ProjectService } from '../../core/services/project.service';
import { StorageService } from '../../core/services/storage.service';
import { CacheService } from '../../core/services/cache.service';
import { UPDATE_CATEGORIES_PATH } from '../../core/services/update.service';
import { WhiteLabelApplicationService } from '../../core/services/white-label-application.service';
import { SessionStorageKey, StorageKey, projectTargetKey } from '../../core/storage-keys';
import { VISIBILITY_OBSERVER_FACTORY } from '../../core/visibility-observer';
import { ProjectPage } from './project.page';
import { projectRoutes } from './project.routes';

@Component({ template: '' })
class BlankPage {}

const SLUG = 'ringweg-noord';
const PROJECT_PATH = `/api/v3/projects/${SLUG}`;
const PHASES_PATH = `/api/v2/projects/${SLUG}/project-phases`;
const UPDATES_PATH = `/api/v3/projects/${SLUG}/updates`;
const REACTIONS_PATH = '/api/v2/update-likes-updates';
const DEVICE_PATH = '/api/v3/device/data';
const THEMES_PATH = `/api/v3/projects/${SLUG}/rating-themes`;
const VIEW_DATA_PATH = `/api/v2/projects/${SLUG}/updates/view-data`;
const PARTICIPATION_SEEN_PATH = `/api/v3/projects/${SLUG}/participation/view-data`;
const CONVERSATIONS_SEEN_PATH = `/api/v3/projects/${SLUG}/conversations/view-data`;
const TICKETS_PATH = `/api/v2/projects/${SLUG}/tickets`;
const NOTICES_PATH = `/api/v2/projects/${SLUG}/smart-reporting-notices/subscribed`;
const RATING_RESPONSES_PATH = `/api/v2/projects/${SLUG}/rating-responses`;

/** Asked by the tab views themselves once the content shows; their own tests answer them. */
const TAB_VIEW_PATHS = [`/api/v2/projects/${SLUG}/document-categories`];
const isTabViewRequest = (request: HttpRequest<unknown>) =>
  TAB_VIEW_PATHS.some((path) => request.url === TEST_BASE_URL + path);

const projectRecord = (changes: Partial<Project> = {}): Project => ({
  id: 101,
  slug: SLUG,
  name: 'Ringweg Noord',
  participants: 'Provincie Noordmark',
  startDate: '2025-03-01',
  enabledModules: [],
  liveStreams: [],
  childrenProjects: [],
  amountOfFollowers: 842,
  starred: false,
  ...changes,
});

const update = (id: number, changes: Partial<Update> = {}): Update => ({
  id,
  content: `<p>Update ${id}</p>`,
  publicationDate: '2026-12-01T08:00:00+00:00',
  ...changes,
});

const counts = (like: number) => ({ like, awesome: 0, curious: 1, idea: 0, worried: 0, dislike: 0 });

const deviceFacts = (changes: Record<string, unknown> = {}) => ({
  distance: 3.2,
  starred: true,
  amountOfFollowers: 843,
  target: null,
  updatesUnreadCount: 4,
  participationUnreadCount: 2,
  conversationsUnreadCount: 1,
  ...changes,
});

const app = (projects: number): WhiteLabelApplication =>
  ({
    name: 'de Torvale',
    pwaDomain: 'torvale.test',
    projects: Array.from({ length: projects }, () => ({ slug: SLUG })),
    customers: projects === 1 ? [] : [{ id: 1 }],
    appIconThumbnails: {},
  }) as unknown as WhiteLabelApplication;

interface SetupOptions {
  projectApp?: boolean;
  gateOpen?: boolean;
  platform?: 'web' | 'ios';
  opened?: number;
  /** Idle periods the test hands out itself; without it, what waits for one runs at once. */
  idle?: (() => void)[];
}

const TAB_VIEWS = [ProjectHomeComponent, ProjectPlanningComponent, ProjectAboutUsComponent];

async function setup({
  projectApp = false,
  gateOpen = true,
  platform = 'web',
  opened,
  idle,
}: SetupOptions = {}) {
  localStorage.clear();
  sessionStorage.clear();
  const native = provideTestNative(platform);
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...uiRecorder().providers,
      provideRouter([
        { path: 'projects/:slug', loadChildren: () => projectRoutes },
        { path: 'project', loadChildren: () => projectRoutes },
        { path: '404', component: BlankPage },
        { path: 'elsewhere', component: BlankPage },
      ]),
      { provide: ErrorHandler, useValue: errors },
      { provide: IDLE_SCHEDULER, useValue: (task: () => void) => (idle ? idle.push(task) : task()) },
      // The tab views' cards watch what is in view; the test DOM has no observer of its own.
      { provide: VISIBILITY_OBSERVER_FACTORY, useValue: () => ({ observe: vi.fn(), disconnect: vi.fn() }) },
      // The back button's navigation is the UI kit's own.
      { provide: NavController, useValue: { navigateBack: vi.fn(), setDirection: vi.fn() } },
      {
        provide: VISIBILITY_OBSERVER_FACTORY,
        useValue: (callback: IntersectionObserverCallback, options: IntersectionObserverInit) =>
          new FakeVisibilityObserver(callback, options),
      },
    ],
  });
  // The tab views have tests of their own; here they render nothing and ask for nothing.
  TAB_VIEWS.forEach((view) => TestBed.overrideComponent(view, { set: { template: '', imports: [] } }));
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = app(projectApp ? 1 : 3);
  if (opened !== undefined) await TestBed.inject(StorageService).set(StorageKey.projectsOpened, opened);
  // The updates tab takes its category labels from the cache, so the page's own requests stay the only ones.
  const categoriesKey = TestBed.inject(CacheService).getKey(UPDATE_CATEGORIES_PATH);
  await TestBed.inject(StorageService).set(categoriesKey, { value: {}, date: new Date() });
  await identifyDevice();
  // The device's start opens the gate; a test may close it again.
  TestBed.inject(ApiInitService).setInitialized(gateOpen);
  const http = TestBed.inject(HttpTestingController);
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  const page = () =>
    harness.fixture.debugElement.query((el) => el.componentInstance instanceof ProjectPage)
      ?.componentInstance as ProjectPage;
  const text = () => (harness.routeNativeElement?.textContent ?? '').replace(/\s+/g, ' ');
  return { http, harness, router, native, errors, page, text };
}

const pathOf = (request: TestRequest) => request.request.url.slice(TEST_BASE_URL.length);

/** The participate tab's seen mark, sent once the tab views are drawn. */
const participationSeen = (http: HttpTestingController) =>
  http.expectOne(TEST_BASE_URL + PARTICIPATION_SEEN_PATH);

/** Every request open once at least one is, taken off the testing backend. */
async function openRequests(http: HttpTestingController): Promise<TestRequest[]> {
  let open: TestRequest[] = [];
  await vi.waitFor(() => {
    open = http.match((request) => !isTabViewRequest(request));
    expect(open.length).toBeGreaterThan(0);
  });
  return open;
}

/** The one open request, which must be for `path`, answered with `body` (or a failure). */
async function answerOnly(http: HttpTestingController, path: string, body: unknown, fail = false) {
  const [request, ...others] = await openRequests(http);
  expect([pathOf(request), ...others.map(pathOf)]).toEqual([path]);
  if (fail) request.flush(null, failure);
  else request.flush(body as object);
  return request;
}

interface LoadAnswers {
  project?: Project;
  updates?: Update[];
  total?: number;
}

/** Answers the awaited steps of the load, in their order. */
async function answerLoad(http: HttpTestingController, answers: LoadAnswers = {}) {
  const { project = projectRecord(), updates = [update(1), update(2)] } = answers;
  const total = answers.total ?? updates.length;
  await answerOnly(http, PROJECT_PATH, project);
  await answerOnly(http, PHASES_PATH, hydra([]));
  const page = await answerOnly(http, UPDATES_PATH, hydra(updates, total));
  if (updates.length) {
    await answerOnly(
      http,
      REACTIONS_PATH,
      Object.fromEntries(updates.map((u) => [String(u.id), counts(u.id)])),
    );
  }
  return page;
}

/** The requests open once the expected ones are, by path: by default the page's three after the tabs show. */
async function afterLoad(
  http: HttpTestingController,
  expected = [DEVICE_PATH, THEMES_PATH, VIEW_DATA_PATH],
): Promise<Map<string, TestRequest>> {
  const found = new Map<string, TestRequest>();
  await vi.waitFor(() => {
    for (const request of http.match((request) => !isTabViewRequest(request)))
      found.set(pathOf(request), request);
    expect([...found.keys()].sort()).toEqual([...expected].sort());
  });
  return found;
}

async function openPage(address = `/projects/${SLUG}`, options: SetupOptions = {}, state?: object) {
  const context = await setup(options);
  await context.router.navigateByUrl(address, { state });
  return context;
}

const tabValues = (page: ProjectPage) => page.tabs.pages.map((entry) => entry.value);
const dots = (page: ProjectPage) =>
  Object.fromEntries(
    page.tabs.pages.filter((entry) => entry.unread).map((entry) => [entry.value, entry.unread]),
  );

describe('ProjectPage', () => {
  // jsdom lays nothing out and cannot scroll; the segment scrolls its selected button into view.
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });
  afterEach(() => {
    const http = TestBed.inject(HttpTestingController);
    http.match(isTabViewRequest);
    http.verify();
  });

  it('loads project, phases, the 21 newest updates and their reactions one after the other, then shows the tabs', async () => {
    const { http, harness, page, text } = await openPage();
    const project = await answerOnly(http, PROJECT_PATH, projectRecord());
    expect(project.request.headers.has('Device-Auth')).toBe(true);
    const phases = await answerOnly(http, PHASES_PATH, hydra([]));
    expect(phases.request.params.get('order[startDate]')).toBe('asc');
    const updates = await answerOnly(http, UPDATES_PATH, hydra([update(7), update(5)], 40));
    expect(updates.request.params.get('perPage')).toBe('21');
    harness.detectChanges();
    expect(harness.routeNativeElement?.querySelector('app-loader')).not.toBeNull();
    expect(text()).not.toContain('Ringweg Noord');

    const reactions = await answerOnly(http, REACTIONS_PATH, { '7': counts(3), '5': counts(0) });
    expect(reactions.request.params.get('update_ids')).toBe('7,5');
    const later = await afterLoad(http);
    expect(later.get(DEVICE_PATH)?.request.params.get('project_ids')).toBe('101');
    expect(later.get(DEVICE_PATH)?.request.params.get('update_ids')).toBe('7,5');
    expect(later.get(VIEW_DATA_PATH)?.request.method).toBe('PUT');
    later.forEach((request) => request.flush({}));

    harness.detectChanges();
    participationSeen(http).flush({});
    expect(page().projectLoaded).toBe(true);
    expect(page().updates.map((u) => [u.id, u.likedBy])).toEqual([
      [7, 4],
      [5, 1],
    ]);
    expect(page().totalUpdates).toBe(40);
    expect(text()).toContain('Ringweg Noord');
    expect(harness.routeNativeElement?.querySelectorAll('ion-segment-button')).toHaveLength(7);
  });

  it('keeps the preview token of its address for the tab, so that the project is asked with it', async () => {
    const { http } = await openPage(`/projects/${SLUG}?preview_token=draft-1`);
    const project = await answerOnly(http, PROJECT_PATH, projectRecord());
    expect(project.request.params.get('preview')).toBe('draft-1');
    expect(sessionStorage.getItem(SessionStorageKey.previewToken)).toBe('draft-1');
    await answerOnly(http, PHASES_PATH, hydra([]));
    const updates = await answerOnly(http, UPDATES_PATH, hydra([]));
    expect(updates.request.params.get('preview')).toBe('draft-1');
    (await afterLoad(http)).forEach((request) => request.flush({}));
  });

  it('keeps the updates of its own target group, counts the dropped ones off the total and picks the latest', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { http, page } = await setup();
    await TestBed.inject(StorageService).set(projectTargetKey(SLUG), 'omwonenden');
    await TestBed.inject(Router).navigateByUrl(`/projects/${SLUG}`);
    const others = { visibleToTargetsOnly: true, targets: [{ id: 2, slug: 'ondernemers', title: 'O' }] };
    const own = { visibleToTargetsOnly: true, targets: [{ id: 1, slug: 'omwonenden', title: 'B' }] };
    await answerLoad(http, {
      updates: [update(9, { ratingMonitorPush: true }), update(8, others), update(7, own), update(6)],
      total: 30,
    });
    const later = await afterLoad(http);
    later.get(DEVICE_PATH)?.flush(null, failure);
    later.get(THEMES_PATH)?.flush([]);
    later.get(VIEW_DATA_PATH)?.flush({});
    expect(page().updates.map((u) => u.id)).toEqual([9, 7, 6]);
    expect(page().totalUpdates).toBe(29);
    // Chosen from the updates answer: a failed device-data request leaves it.
    expect(page().latestUpdate?.id).toBe(7);
    expect(page().deviceDataLoaded).toBe(true);
    expect(warned).toHaveBeenCalledWith('The device data could not be loaded', expect.anything());
  });

  it('applies the device data: follow, distance, followers, dots and like states, all on the same records', async () => {
    const { http, harness, page, text } = await openPage();
    await answerLoad(http);
    const later = await afterLoad(http);
    harness.detectChanges();
    expect(harness.routeNativeElement?.querySelector('.project__follow-skeleton')).not.toBeNull();
    expect(text()).not.toContain('project.home.followers');

    const shown = page().updates;
    later.get(DEVICE_PATH)?.flush({
      projects: { '101': deviceFacts() },
      updates: { '1': { liked: true, likedType: 'idea' } },
    });
    later.get(THEMES_PATH)?.flush([{ id: 401, '@id': '/api/rating-themes/401', title: 'Overlast' }]);
    later.get(VIEW_DATA_PATH)?.flush({});
    harness.detectChanges();
    // The participate tab's rating card asks for the device's earlier answers once themes are in.
    http.expectOne((r) => r.url.startsWith(TEST_BASE_URL + RATING_RESPONSES_PATH)).flush(hydra([]));

    expect(page().project).toMatchObject({ starred: true, distance: 3.2, amountOfFollowers: 843 });
    expect(page().project?.ratingThemes?.map((theme) => theme.id)).toEqual([401]);
    expect(dots(page())).toEqual({ updates: 4, participate: 2, conversations: 1 });
    participationSeen(http).flush(null, failure);
    expect(page().updates).not.toBe(shown);
    expect(page().updates[0]).toBe(shown[0]);
    expect(shown[0]).toMatchObject({ liked: true, likedType: 'idea' });
    expect(harness.routeNativeElement?.querySelectorAll('.project-tab-bar__dot')).toHaveLength(3);
    expect(text()).toContain('project.home.unfollow');
    expect(text()).toContain('project.home.followers.plural');
  });

  it('draws the shown tab at once and the other tab views one by one in idle time; a tab chosen before its turn at once', async () => {
    const idle: (() => void)[] = [];
    const { http, harness, page } = await openPage(`/projects/${SLUG}`, { idle });
    await answerLoad(http);
    (await afterLoad(http)).forEach((request) => request.flush({}));
    const views = () => {
      harness.detectChanges();
      const content = harness.routeNativeElement?.querySelector('.project__content');
      return [...(content?.children ?? [])].map((view) =>
        view.tagName.toLowerCase().replace('app-project-', ''),
      );
    };
    expect(views()).toEqual(['home']);
    await page().switchTab(ProjectTab.PLANNING);
    expect(views()).toEqual(['home', 'planning']);
    idle.splice(0).forEach((period) => period());
    idle.splice(0).forEach((period) => period());
    expect(views()).toEqual(['home', 'updates', 'planning']);
    while (idle.length) idle.shift()!();
    expect(views()).toEqual([
      'home',
      'updates',
      'participate',
      'contact',
      'conversations',
      'planning',
      'about-us',
      'child-projects',
    ]);
    participationSeen(http).flush({});
  });

  it('clears the participate dot when its tab has marked it seen, and the conversations dot at that tab', async () => {
    const { http, harness, page } = await openPage();
    await answerLoad(http);
    const later = await afterLoad(http);
    later.get(DEVICE_PATH)?.flush({ projects: { '101': deviceFacts() }, updates: {} });
    later.get(THEMES_PATH)?.flush([]);
    later.get(VIEW_DATA_PATH)?.flush({});
    harness.detectChanges();
    expect(dots(page())).toEqual({ updates: 4, participate: 2, conversations: 1 });
    participationSeen(http).flush({});
    expect(dots(page())).toEqual({ updates: 4, conversations: 1 });

    await page().switchTab(ProjectTab.CONVERSATIONS);
    harness.detectChanges();
    const opened = await afterLoad(http, [CONVERSATIONS_SEEN_PATH, TICKETS_PATH]);
    opened.get(CONVERSATIONS_SEEN_PATH)?.flush({});
    expect(dots(page())).toEqual({ updates: 4 });
    opened.get(TICKETS_PATH)?.flush(hydra([]));
    const [notices] = await openRequests(http);
    expect(pathOf(notices)).toBe(`${NOTICES_PATH}?pagination=false`);
    notices.flush(hydra([]));
  });

  it('shows a single-project app its project without updates, participate or child-projects tabs, and no follow control', async () => {
    const parent = projectRecord({
      isParentProject: true,
      enabledModules: ['child_projects', 'smart_reporting'],
      childrenProjects: [{ id: 105, slug: 'kind', name: 'Kind', status: 'PUBLISHED' }],
    });
    const { http, harness, page } = await openPage('/project', { projectApp: true }, { tab: 'contact' });
    await answerLoad(http, { project: parent });
    const later = await afterLoad(http);
    later.get(DEVICE_PATH)?.flush({ projects: { '101': deviceFacts() }, updates: {} });
    later.get(THEMES_PATH)?.flush([]);
    later.get(VIEW_DATA_PATH)?.flush({});
    harness.detectChanges();

    expect(tabValues(page())).toEqual([
      'home',
      'contact',
      'conversations',
      'planning',
      'smart-reporting',
      'about-us',
    ]);
    expect(page().tabs.currentPage).toBe(ProjectTab.HOME);
    expect(dots(page())).toEqual({ conversations: 1 });
    http.expectNone(TEST_BASE_URL + PARTICIPATION_SEEN_PATH);
    expect(
      harness.routeNativeElement?.querySelector('.project__follow, .project__follow-skeleton'),
    ).toBeNull();
    expect(harness.routeNativeElement?.querySelector('.project__content.swipe-content')).not.toBeNull();
  });

  it.each([
    ['a normal app', false, true],
    ['a single-project app', true, false],
  ])(
    'in %s names the parent project, and offers to open it only where it can go',
    async (_, projectApp, offered) => {
      const child = projectRecord({
        hasParentProject: true,
        parentProject: { name: 'Ringweg', slug: 'ringweg' } as Project,
      });
      const { http, harness, router } = await openPage(projectApp ? '/project' : `/projects/${SLUG}`, {
        projectApp,
      });
      await answerLoad(http, { project: child });
      (await afterLoad(http)).forEach((request) => request.flush({}));
      harness.detectChanges();
      const parent = harness.routeNativeElement?.querySelector<HTMLElement>('.project__parent');
      expect(parent?.textContent).toContain('project.home.has-parent');
      expect(parent?.tagName === 'BUTTON').toBe(offered);
      const navigate = vi.spyOn(router, 'navigate');
      parent?.click();
      expect(navigate.mock.calls).toEqual(offered ? [[['/projects', 'ringweg']]] : []);
      if (!projectApp) participationSeen(http).flush({});
    },
  );

  it('drops children that are not published, and with them the child-projects tab', async () => {
    const parent = projectRecord({
      isParentProject: true,
      enabledModules: ['child_projects'],
      childrenProjects: [
        { id: 108, slug: 'fase-3', name: 'Fase 3', status: 'CONCEPT' },
        { id: 109, slug: 'fase-4', name: 'Fase 4', status: 'CONCEPT' },
      ],
    });
    const { http, page } = await openPage();
    await answerLoad(http, { project: parent });
    (await afterLoad(http)).forEach((request) => request.flush({}));
    expect(page().project?.childrenProjects).toEqual([]);
    expect(tabValues(page())).not.toContain('child-projects');
  });

  it.each([
    ['the project address', 'home', `/projects/${SLUG}`, undefined],
    ['the "updates" address', 'updates', `/projects/${SLUG}/updates`, undefined],
    ['the state "contact" on the project address', 'contact', `/projects/${SLUG}`, { tab: 'contact' }],
    [
      'the state "contact" on the "updates" address',
      'contact',
      `/projects/${SLUG}/updates`,
      { tab: 'contact' },
    ],
    ['a state naming a tab the project lacks', 'home', `/projects/${SLUG}`, { tab: 'smart-reporting' }],
    ['a state naming no tab at all', 'home', `/projects/${SLUG}`, { tab: 'nonsense' }],
  ])('opens through %s on the tab "%s"', async (_name, expected, address, state) => {
    const { http, page } = await openPage(address, {}, state);
    await answerLoad(http);
    (await afterLoad(http)).forEach((request) => request.flush({}));
    expect(page().tabs.currentPage).toBe(expected);
  });

  it.each([
    ['the project', PROJECT_PATH],
    ['the phases', PHASES_PATH],
    ['the updates', UPDATES_PATH],
    ['the reaction counts', REACTIONS_PATH],
  ])('reports a failure of %s and is replaced by the not-found page', async (_name, failing) => {
    const { http, router, errors } = await setup();
    await router.navigateByUrl('/elsewhere');
    await router.navigateByUrl(`/projects/${SLUG}`);
    const navigate = vi.spyOn(router, 'navigate');
    const steps: [string, unknown][] = [
      [PROJECT_PATH, projectRecord()],
      [PHASES_PATH, hydra([])],
      [UPDATES_PATH, hydra([update(1)])],
      [REACTIONS_PATH, { '1': counts(1) }],
    ];
    for (const [path, body] of steps) {
      await answerOnly(http, path, body, path === failing);
      if (path === failing) break;
    }
    await vi.waitFor(() => expect(router.url).toBe('/404'));
    expect(navigate).toHaveBeenCalledWith(['/404'], { replaceUrl: true });
    expect(errors.handleError).toHaveBeenCalledTimes(1);
  });

  it('counts a reaction answer that lacks one of the updates as a failed load', async () => {
    const { http, router, errors } = await openPage();
    await answerOnly(http, PROJECT_PATH, projectRecord());
    await answerOnly(http, PHASES_PATH, hydra([]));
    await answerOnly(http, UPDATES_PATH, hydra([update(1), update(2)]));
    await answerOnly(http, REACTIONS_PATH, { '1': counts(1) });
    await vi.waitFor(() => expect(router.url).toBe('/404'));
    expect(errors.handleError).toHaveBeenCalledWith(expect.any(Error));
  });

  it('logs a failed view-data mark and stays on the project', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { http, router, errors, page } = await openPage();
    await answerLoad(http);
    const later = await afterLoad(http);
    later.get(VIEW_DATA_PATH)?.flush(null, failure);
    later.get(DEVICE_PATH)?.flush({ projects: {}, updates: {} });
    later.get(THEMES_PATH)?.flush(null, failure);
    expect(logged).toHaveBeenCalledWith('The updates could not be marked as viewed', expect.anything());
    expect(router.url).toBe(`/projects/${SLUG}`);
    expect(errors.handleError).not.toHaveBeenCalled();
    expect(page().projectLoaded).toBe(true);
  });

  it.each([
    ['a space', 'ring weg'],
    ['an underscore', 'ring_weg'],
    ['a dot', 'ring.weg'],
    ['a letter outside the alphabet', 'ringwég'],
  ])('shows "404" for a slug with %s, without asking the platform', async (_name, slug) => {
    const { router, http, errors } = await setup();
    await router.navigate(['/projects', slug]);
    await vi.waitFor(() => expect(router.url).toBe('/404'));
    http.expectNone(() => true);
    expect(errors.handleError).not.toHaveBeenCalled();
  });

  it('drops a load still waiting for the API gate when the page is left', async () => {
    const { router, http } = await openPage(`/projects/${SLUG}`, { gateOpen: false });
    await router.navigateByUrl('/elsewhere');
    TestBed.inject(ApiInitService).setInitialized(true);
    await Promise.resolve();
    http.expectNone(() => true);
  });

  it.each([
    ['nothing', undefined, 0, 1],
    ['1', 1, 0, 2],
    ['2', 2, 0, 3],
    ['3', 3, 1, 4],
    ['4', 4, 0, 5],
  ])(
    'with %s stored as earlier openings asks for %i review prompts and stores %i',
    async (_name, stored, prompts, next) => {
      const { native, http, router } = await setup({ opened: stored, gateOpen: false });
      await router.navigateByUrl(`/projects/${SLUG}`);
      const storage = TestBed.inject(StorageService);
      await vi.waitFor(async () => expect(await storage.get(StorageKey.projectsOpened)).toBe(next));
      expect(native.bridge.calls.filter((call) => call.plugin === 'InAppReview')).toHaveLength(prompts);
      http.expectNone(() => true);
    },
  );

  it('never counts openings in a single-project app', async () => {
    const { native } = await openPage('/project', { projectApp: true, opened: 3, gateOpen: false });
    await new Promise((resolve) => setTimeout(resolve));
    expect(await TestBed.inject(StorageService).get(StorageKey.projectsOpened)).toBe(3);
    expect(native.bridge.calls.filter((call) => call.plugin === 'InAppReview')).toEqual([]);
  });

  it('unfollows through the platform, busy until the request ends, and ignores changes of other projects', async () => {
    const { http, harness, page } = await openPage();
    await answerLoad(http, { project: projectRecord({ starred: true }) });
    (await afterLoad(http)).forEach((request) =>
      request.flush(
        pathOf(request) === DEVICE_PATH ? { projects: { '101': deviceFacts() }, updates: {} } : {},
      ),
    );

    TestBed.inject(ProjectService).starChanged$.next(projectRecord({ id: 999, starred: false }));
    expect(page().project?.starred).toBe(true);

    harness.detectChanges();
    participationSeen(http).flush({});
    (harness.routeNativeElement?.querySelector('.project__follow') as HTMLElement).click();
    expect(page().loading).toBe(true);
    const unstar = await answerOnly(http, '/api/v2/projects/unstar', {});
    expect(unstar.request.body).toEqual({ project: `/api/projects/${SLUG}` });
    expect(page().loading).toBe(false);
    expect(page().project?.starred).toBe(false);
  });

  it('shares the project address on the application domain when the phone can share', async () => {
    const { http, harness, native } = await openPage(`/projects/${SLUG}`, { platform: 'ios' });
    await answerLoad(http);
    (await afterLoad(http)).forEach((request) => request.flush({}));
    harness.detectChanges();
    participationSeen(http).flush({});
    (harness.routeNativeElement?.querySelector('.project__share') as HTMLElement).click();
    await vi.waitFor(() =>
      expect(native.bridge.calls).toContainEqual({
        plugin: 'Share',
        method: 'share',
        args: [{ url: `https://torvale.test/projects/${SLUG}` }],
      }),
    );
  });
});
