import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { IDLE_SCHEDULER } from '../app/core/idle-scheduler';
import { Project } from '../app/core/models/project';
import { Update } from '../app/core/models/update';
import { WhiteLabelApplication } from '../app/core/models/white-label-application';
import { ApiInitService } from '../app/core/services/api-init.service';
import { CacheService } from '../app/core/services/cache.service';
import { StorageService } from '../app/core/services/storage.service';
import { UPDATE_CATEGORIES_PATH } from '../app/core/services/update.service';
import { WhiteLabelApplicationService } from '../app/core/services/white-label-application.service';
import { StorageKey } from '../app/core/storage-keys';
import { VISIBILITY_OBSERVER_FACTORY } from '../app/core/visibility-observer';
import { ProjectAboutUsComponent } from '../app/pages/project/project-about-us/project-about-us.component';
import { ProjectHomeComponent } from '../app/pages/project/project-home/project-home.component';
import { ProjectPlanningComponent } from '../app/pages/project/project-planning/project-planning.component';
import { ProjectPage } from '../app/pages/project/project.page';
import { projectRoutes } from '../app/pages/project/project.routes';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from './api-testing';
import { FakeVisibilityObserver } from './media-testing';
import { provideTestNative } from './native-testing';
import { failure, hydra, identifyDevice } from './resource-testing';

/*
 * The project page at its routes over the real services and interceptors,
 * its tab views drawn empty; the specs of the page and of its pieces (the
 * content load, the tab state) drive it.
 */

@Component({ template: '' })
class BlankPage {}

export const SLUG = 'ringweg-noord';
export const PROJECT_PATH = `/api/v3/projects/${SLUG}`;
export const PHASES_PATH = `/api/v2/projects/${SLUG}/project-phases`;
export const UPDATES_PATH = `/api/v3/projects/${SLUG}/updates`;
export const REACTIONS_PATH = '/api/v2/update-likes-updates';
export const DEVICE_PATH = '/api/v3/device/data';
export const THEMES_PATH = `/api/v3/projects/${SLUG}/rating-themes`;
export const VIEW_DATA_PATH = `/api/v2/projects/${SLUG}/updates/view-data`;
export const PARTICIPATION_SEEN_PATH = `/api/v3/projects/${SLUG}/participation/view-data`;
export const CONVERSATIONS_SEEN_PATH = `/api/v3/projects/${SLUG}/conversations/view-data`;
export const TICKETS_PATH = `/api/v2/projects/${SLUG}/tickets`;
export const NOTICES_PATH = `/api/v2/projects/${SLUG}/smart-reporting-notices/subscribed`;
export const RATING_RESPONSES_PATH = `/api/v2/projects/${SLUG}/rating-responses`;

/** Asked by the tab views themselves once the content shows; their own tests answer them. */
const TAB_VIEW_PATHS = [`/api/v2/projects/${SLUG}/document-categories`];
const isTabViewRequest = (request: HttpRequest<unknown>) =>
  TAB_VIEW_PATHS.some((path) => request.url === TEST_BASE_URL + path);

export const projectRecord = (changes: Partial<Project> = {}): Project => ({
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

export const projectUpdate = (id: number, changes: Partial<Update> = {}): Update => ({
  id,
  content: `<p>Update ${id}</p>`,
  publicationDate: '2026-12-01T08:00:00+00:00',
  ...changes,
});

export const reactionCounts = (like: number) => ({
  like,
  awesome: 0,
  curious: 1,
  idea: 0,
  worried: 0,
  dislike: 0,
});

export const deviceFacts = (changes: Record<string, unknown> = {}) => ({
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

export async function setupProjectPage({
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

export const pathOf = (request: TestRequest) => request.request.url.slice(TEST_BASE_URL.length);

/** The participate tab's seen mark, sent once the tab views are drawn. */
export const participationSeen = (http: HttpTestingController) =>
  http.expectOne(TEST_BASE_URL + PARTICIPATION_SEEN_PATH);

/** Every request open once at least one is, taken off the testing backend. */
export async function openRequests(http: HttpTestingController): Promise<TestRequest[]> {
  let open: TestRequest[] = [];
  await vi.waitFor(() => {
    open = http.match((request) => !isTabViewRequest(request));
    expect(open.length).toBeGreaterThan(0);
  });
  return open;
}

/** The one open request, which must be for `path`, answered with `body` (or a failure). */
export async function answerOnly(http: HttpTestingController, path: string, body: unknown, fail = false) {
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
export async function answerLoad(http: HttpTestingController, answers: LoadAnswers = {}) {
  const { project = projectRecord(), updates = [projectUpdate(1), projectUpdate(2)] } = answers;
  const total = answers.total ?? updates.length;
  await answerOnly(http, PROJECT_PATH, project);
  await answerOnly(http, PHASES_PATH, hydra([]));
  const page = await answerOnly(http, UPDATES_PATH, hydra(updates, total));
  if (updates.length) {
    await answerOnly(
      http,
      REACTIONS_PATH,
      Object.fromEntries(updates.map((u) => [String(u.id), reactionCounts(u.id)])),
    );
  }
  return page;
}

/** The requests open once the expected ones are, by path: by default the page's three after the tabs show. */
export async function afterLoad(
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

export async function openPage(address = `/projects/${SLUG}`, options: SetupOptions = {}, state?: object) {
  const context = await setupProjectPage(options);
  await context.router.navigateByUrl(address, { state });
  return context;
}

export const tabValues = (page: ProjectPage) => page.tabs.pages.map((entry) => entry.value);
export const dots = (page: ProjectPage) =>
  Object.fromEntries(
    page.tabs.pages.filter((entry) => entry.unread).map((entry) => [entry.value, entry.unread]),
  );

/** Every test of the page ends with no request of its own left unanswered. */
export function verifyProjectPageRequests(): void {
  // jsdom lays nothing out and cannot scroll; the segment scrolls its selected button into view.
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });
  afterEach(() => {
    const http = TestBed.inject(HttpTestingController);
    http.match(isTabViewRequest);
    http.verify();
  });
}
