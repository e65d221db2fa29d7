/*
 * Follows analytics records from logging through queueing and storage to upload, retry or removal.
 * Most suites use a fake `ApiService` whose uploads stay open until the test answers them, so the
 * test decides when a batch succeeds or fails. The last suite runs the real client and
 * interceptors, which take part in how a 400, a 503 or a hanging request ends. `logEvent` is not
 * awaited, so tests let pending promises settle before they expect its record in a batch.
 */
import { Component } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { HttpTestingController } from '@angular/common/http/testing';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { AnalyticsEvent, AnalyticsProject } from '../models/analytics-event';
import { StorageKey } from '../storage-keys';
import {
  AnalyticsService,
  BATCH_SIZE,
  INSIGHTS_PATH,
  RETRY_FIRST_MS,
  SEND_INTERVAL_MS,
} from './analytics.service';
import { ApiInitService } from './api-init.service';
import { ApiService } from './api.service';
import { CurrentAppService } from './current-app.service';
import { LocationService } from './location.service';
import { StorageService } from './storage.service';
import { WhiteLabelApplicationService } from './white-label-application.service';

@Component({ template: '' })
class BlankPage {}

/**
 * The three shapes give different page names: a child below a parameter route, an empty leaf below
 * one, and a two-segment path directly under the root.
 */
const ROUTES = [
  { path: 'projects/:slug', children: [{ path: 'update/:id', component: BlankPage }] },
  { path: 'messages/:id', children: [{ path: '', component: BlankPage }] },
  { path: 'settings/profile', component: BlankPage },
];

/**
 * One captured post. `answer` is the test's handle on it: `next` and `complete` deliver the batch,
 * `error` fails it.
 */
interface Upload {
  path: string;
  body: AnalyticsEvent[];
  answer: Subject<unknown>;
}

/**
 * The order counts here, since the test compares this list with `Object.keys` of a record.
 */
const KEYS = [
  'user_id',
  'createdAt',
  'metric',
  'app_version',
  'latitude',
  'longitude',
  'app_name',
  'project',
  'project_id',
  'project_lat',
  'project_lng',
  'developer',
  'project_slug',
  'developer_key',
  'developer_id',
  'page_name',
  'app_path',
  'dynamicFields',
];

const PROJECT: AnalyticsProject = {
  id: 101,
  name: 'Ringweg Noord',
  slug: 'ringweg-noord',
  participants: 'Gemeente en aannemer',
  locationLat: 52.1,
  locationLong: 4.3,
  customer: { id: 7, name: 'Gemeente Havenstad' },
};

/**
 * Resolves in a later task, after the promise chains already under way have run. It needs the real
 * `setTimeout`, so tests that call it fake only `Date` or `setInterval`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/**
 * By default the API gate is open and no position is known. The white-label wait resolves at once,
 * so only the gate can hold uploads back.
 */
function setup(options: { gateOpen?: boolean; position?: boolean } = {}) {
  const native = provideTestNative('android');
  const uploads: Upload[] = [];
  const api = {
    getVersion: () => '7.5.0',
    identifiedPost: vi.fn((path: string, body: AnalyticsEvent[]) => {
      const answer = new Subject<unknown>();
      uploads.push({ path, body, answer });
      return answer;
    }),
  };
  const location = {
    lastPosition: options.position ? { timestamp: 0, coords: { latitude: 51.5, longitude: 5.2 } } : null,
  };
  TestBed.configureTestingModule({
    providers: [
      ...native.providers,
      provideRouter(ROUTES),
      { provide: ApiService, useValue: api },
      { provide: LocationService, useValue: location },
      { provide: CurrentAppService, useValue: { getName: () => 'de Torvale' } },
      { provide: WhiteLabelApplicationService, useValue: { waitUntilReady: async () => true } },
    ],
  });
  const gate = TestBed.inject(ApiInitService);
  if (options.gateOpen !== false) gate.setInitialized(true);
  // Reads the raw stored text, so that a test sees exactly what a later run of the app would find.
  const stored = () => native.store.values.get(StorageKey.analyticsData);
  return {
    analytics: TestBed.inject(AnalyticsService),
    router: TestBed.inject(Router),
    gate,
    uploads,
    native,
    stored,
  };
}

/**
 * The terms start again at 0 on each call, so two calls in one test produce "term 0" twice.
 */
async function logMany(analytics: AnalyticsService, count: number): Promise<void> {
  for (let i = 0; i < count; i++) analytics.logEvent('search', { search_term: `term ${i}` });
  await flush();
}

describe('AnalyticsService records', () => {
  afterEach(() => vi.useRealTimers());

  it('builds the record with its fields in their order, in UTC and without the query of the address', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval'] });
    // 23:59:58 at +05:00 is 18:59:58 in UTC, the value expected in `createdAt`. The offset makes a
    // formatter that just copies the given clock time fail.
    vi.setSystemTime(new Date('2026-03-01T23:59:58+05:00'));
    const { analytics, router, uploads } = setup({ position: true });
    analytics.initAnalytics();
    // The query is there to be left out: `app_path` must end at `/update/12`, so that the token
    // never reaches the analytics data.
    await router.navigateByUrl('/projects/ringweg-noord/update/12?preview_token=secret');
    analytics.logEvent('update_open', { update_id: '12' }, PROJECT);
    await flush();
    analytics.sendAnalyticsData();

    const [record] = uploads[0].body;
    // `toEqual` on objects ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(record)).toEqual(KEYS);
    expect(record).toEqual({
      user_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      createdAt: '2026-03-01 18:59:58',
      metric: 'update_open',
      app_version: '7.5.0',
      latitude: 51.5,
      longitude: 5.2,
      app_name: 'de Torvale',
      project: 'Ringweg Noord',
      project_id: 101,
      project_lat: 52.1,
      project_lng: 4.3,
      developer: 'Gemeente en aannemer',
      project_slug: 'ringweg-noord',
      developer_key: 'Gemeente Havenstad',
      developer_id: 7,
      page_name: 'Projects',
      app_path: '/projects/ringweg-noord/update/12',
      dynamicFields: { update_id: '12' },
    });
  });

  // Neither `initAnalytics` nor a navigation runs here, so the record shows the page name the
  // service starts with.
  it('fills the project fields with "" and 0 without a project, and before any router event names the page "Home"', async () => {
    const { analytics, uploads } = setup();
    analytics.logEvent('switch_tab', { switched_to: 'feed' });
    await flush();
    analytics.sendAnalyticsData();
    expect(uploads[0].body[0]).toMatchObject({
      latitude: 0,
      longitude: 0,
      project: '',
      project_id: 0,
      project_lat: 0,
      project_lng: 0,
      developer: '',
      project_slug: '',
      developer_key: '',
      developer_id: 0,
      page_name: 'Home',
    });
  });

  it.each([
    [
      'no participants text: no developer key',
      { ...PROJECT, participants: undefined },
      'developer',
      undefined,
    ],
    ['a latitude of 0', { ...PROJECT, locationLat: 0 }, 'project_lat', 0],
    ['no latitude', { ...PROJECT, locationLat: undefined }, 'project_lat', 0],
    ['no customer', { ...PROJECT, customer: undefined }, 'developer_key', ''],
  ])('a project with %s', async (_name, project, key, value) => {
    const { analytics, uploads } = setup();
    analytics.logEvent('update_view', { update_id: 1 }, project as AnalyticsProject);
    await flush();
    analytics.sendAnalyticsData();
    const record = uploads[0].body[0] as unknown as Record<string, unknown>;
    expect(record[key]).toBe(value);
    // `toBe(undefined)` cannot tell an absent key from one that holds undefined, but `in` can.
    // Only the row without participants expects the key to be absent; the other rows expect 0 or
    // an empty text.
    expect(key in record).toBe(value !== undefined);
  });
});

describe('AnalyticsService page name', () => {
  type Node = Pick<ActivatedRouteSnapshot, 'routeConfig' | 'firstChild'>;
  // Builds the route tree from the leaf up: `reduceRight` starts with null as the leaf's child, so
  // the first argument becomes the root. An undefined path gives a null `routeConfig`, as the
  // router's own root has.
  const chain = (...paths: (string | undefined)[]): ActivatedRouteSnapshot =>
    paths.reduceRight<Node | null>(
      (child, path) => ({ routeConfig: path === undefined ? null : { path }, firstChild: child }) as Node,
      null,
    ) as ActivatedRouteSnapshot;

  // In all five rows the expected name is the path of the leaf's parent without its parameter
  // segments. For example, `v2/:tab/projects/:slug` above an empty leaf gives `v2/projects`, while
  // a leaf right under the root has no named parent and gives an empty name.
  it.each([
    ['the feed under the home tabs', chain(undefined, '', '', 'feed', ''), 'feed'],
    ['an update of a project', chain(undefined, 'projects/:slug', 'update/:id'), 'projects'],
    ['a message', chain(undefined, 'messages/:id', ''), 'messages'],
    ['a leaf right under the root', chain(undefined, 'settings/profile'), ''],
    ['an old address with two parameters', chain(undefined, 'v2/:tab/projects/:slug', ''), 'v2/projects'],
  ])('%s', (_name, root, expected) => {
    const { analytics } = setup();
    expect(analytics.getLastMatchedRoute(root)).toBe(expected);
  });

  it('upper-cases the first character of the route after navigation, and is empty for a leaf under the root', async () => {
    const { analytics, router, uploads } = setup();
    analytics.initAnalytics();
    await router.navigateByUrl('/messages/4');
    analytics.logEvent('search', {});
    await router.navigateByUrl('/settings/profile');
    analytics.logEvent('search', {});
    await flush();
    analytics.sendAnalyticsData();
    // Both records leave in one batch, yet each keeps the page on which it was logged, so the name
    // must be taken at logging time and not at sending time.
    expect(uploads[0].body.map((r) => r.page_name)).toEqual(['Messages', '']);
  });
});

describe('AnalyticsService sending', () => {
  afterEach(() => vi.useRealTimers());

  it('sends at once when the 100th record is queued, not at the 99th', async () => {
    const { analytics, uploads } = setup();
    // Neither the timer nor `sendAnalyticsData` is started here, so the upload that follows can
    // only come from the size of the queue.
    await logMany(analytics, BATCH_SIZE - 1);
    expect(uploads).toHaveLength(0);
    await logMany(analytics, 1);
    expect(uploads).toHaveLength(1);
    expect(uploads[0].path).toBe(INSIGHTS_PATH);
    expect(uploads[0].body).toHaveLength(BATCH_SIZE);
  });

  it('sends every 10 s and when the app is paused, never an empty queue; one timer however often it starts', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const { analytics, uploads, native } = setup();
    analytics.initAnalytics();
    analytics.initAnalytics();
    await flush();
    // The second `initAnalytics` must not add a timer, or the queue would be sent at twice the
    // pace.
    expect(vi.getTimerCount()).toBe(1);
    // Both triggers, the timer and the pause, meet an empty queue first, and neither may post.
    vi.advanceTimersByTime(SEND_INTERVAL_MS);
    native.bridge.fire('pause');
    expect(uploads).toHaveLength(0);

    await logMany(analytics, 2);
    // The clock stands exactly on a tick, so the next one is a full interval away: one millisecond
    // less sends nothing, and the last millisecond sends both records.
    vi.advanceTimersByTime(SEND_INTERVAL_MS - 1);
    expect(uploads).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(uploads.map((u) => u.body.length)).toEqual([2]);
    // Delivering the first batch settles its two records, so the pause below has just the one
    // newer record to send.
    uploads[0].answer.next({});
    uploads[0].answer.complete();
    await flush();

    await logMany(analytics, 1);
    // No time has passed since the last tick, so this upload is due to the pause alone.
    native.bridge.fire('pause');
    expect(uploads.map((u) => u.body.length)).toEqual([2, 1]);
  });

  it('uploads nothing before the API gate is open', async () => {
    const { analytics, uploads, gate } = setup({ gateOpen: false });
    // A full batch would normally go out at once. With the gate closed it has to stay queued, and
    // all its records must still be there when the gate opens.
    await logMany(analytics, BATCH_SIZE);
    analytics.sendAnalyticsData();
    expect(uploads).toHaveLength(0);
    gate.setInitialized(true);
    analytics.sendAnalyticsData();
    expect(uploads[0].body).toHaveLength(BATCH_SIZE);
  });

  it('puts a failed batch back before the newer records and keeps it stored; "" once delivered', async () => {
    // Only `Date` is faked: the test passes the retry wait by moving the clock, while `flush`
    // keeps its real `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { analytics, uploads, stored } = setup();
    await logMany(analytics, 2);
    analytics.sendAnalyticsData();
    await logMany(analytics, 1);
    // Status 0 is how Angular reports a request that got no response, such as when offline, so the
    // batch is worth sending again.
    uploads[0].answer.error(new HttpErrorResponse({ status: 0 }));
    await flush();
    // The two records of the failed batch plus the one logged while it was under way make three.
    expect(JSON.parse(stored() as string)).toHaveLength(3);

    vi.advanceTimersByTime(RETRY_FIRST_MS);
    analytics.sendAnalyticsData();
    // The failed batch comes first with "term 0" and "term 1"; the last "term 0" is the newer
    // record from the second `logMany` call.
    expect(uploads[1].body.map((r) => r.dynamicFields['search_term'])).toEqual([
      'term 0',
      'term 1',
      'term 0',
    ]);
    uploads[1].answer.next({});
    uploads[1].answer.complete();
    await flush();
    expect(stored()).toBe('');
  });

  it('drops a batch the platform refuses as invalid instead of sending it for ever', async () => {
    const { analytics, uploads, stored } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await logMany(analytics, 1);
    analytics.sendAnalyticsData();
    // Unlike status 0 above, a 422 judges the content itself, and the same records would be
    // refused again.
    uploads[0].answer.error(new HttpErrorResponse({ status: 422 }));
    await flush();
    analytics.sendAnalyticsData();
    // A batch that merely waits for its retry would also leave the count at 1. The emptied store
    // below is what shows that the records were dropped.
    expect(uploads).toHaveLength(1);
    expect(stored()).toBe('');
  });

  it('uploads the records stored by an earlier run first, and keeps the user id', async () => {
    const { analytics, uploads, native } = setup();
    const earlier = [1, 2, 3].map((n) => ({ metric: 'search', dynamicFields: { n } }));
    // The values are put in the store after the service is created but before `initAnalytics`,
    // which has to pick them up.
    native.store.values.set(StorageKey.analyticsData, JSON.stringify(earlier));
    native.store.values.set(StorageKey.userId, 'user-1');
    analytics.initAnalytics();
    // Logged without waiting for the start to finish, so the record must still line up behind the
    // three stored ones and carry the stored user id.
    analytics.logEvent('view_terms', {});
    await flush();
    analytics.sendAnalyticsData();
    expect(uploads[0].body.map((r) => r.metric)).toEqual(['search', 'search', 'search', 'view_terms']);
    expect(uploads[0].body[3].user_id).toBe('user-1');
  });

  it('makes a new user id after the store was cleared and keeps the records in memory', async () => {
    const { analytics, uploads, native } = setup();
    analytics.logEvent('search', {});
    await flush();
    const first = analytics.userId;
    // Clearing takes away the stored user id while the service still holds the old one in memory.
    // The second `initAnalytics` has to notice this and store a new id, without losing the queued
    // record.
    await native.store.clear();
    analytics.initAnalytics();
    await flush();
    expect(analytics.userId).not.toBe(first);
    expect(native.store.values.get(StorageKey.userId)).toBe(analytics.userId);
    analytics.sendAnalyticsData();
    expect(uploads[0].body).toHaveLength(1);
  });
});

describe('AnalyticsService uploads through the real client and interceptors', () => {
  afterEach(() => vi.useRealTimers());

  // Starts from an empty `localStorage` and stores both secrets before `init`, which here takes
  // the place of opening the gate by hand.
  async function setupChain() {
    localStorage.clear();
    const native = provideTestNative('android');
    const ui = uiRecorder();
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(),
        ...native.providers,
        ...ui.providers,
        provideRouter(ROUTES),
        { provide: LocationService, useValue: { lastPosition: null } },
        { provide: CurrentAppService, useValue: { getName: () => 'de Torvale' } },
        { provide: WhiteLabelApplicationService, useValue: { waitUntilReady: async () => true } },
      ],
    });
    const storage = TestBed.inject(StorageService);
    await storage.set(StorageKey.clientSecret, 'client');
    await storage.set(StorageKey.serverSecret, 'server');
    await TestBed.inject(ApiService).init();
    const http = TestBed.inject(HttpTestingController);
    // `match` also removes the requests it returns, so each call yields only uploads made since
    // the previous one. An empty list therefore means that nothing new was sent.
    const uploads = () => http.match(`${TEST_BASE_URL}${INSIGHTS_PATH}`);
    return { analytics: TestBed.inject(AnalyticsService), http, uploads, ui };
  }

  it('drops a batch answered 400 after the one device reset, and never sends it again', async () => {
    const { analytics, http, uploads, ui } = await setupChain();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await logMany(analytics, 1);
    analytics.sendAnalyticsData();
    uploads()[0].flush({}, { status: 400, statusText: 'Bad Request' });
    await flush();
    // The 400 leads to a logout request after some asynchronous steps. It has to be awaited and
    // answered before the test can check that the batch stays gone.
    (await vi.waitFor(() => http.expectOne(`${TEST_BASE_URL}/magic-link/logout`))).flush({});
    await flush();
    analytics.sendAnalyticsData();
    expect(uploads()).toEqual([]);
    // The toast element loads on demand: its toast comes a moment later.
    await vi.waitFor(() =>
      expect(ui.toasts.filter((t) => t.message === 'Logged out due to authentication mismatch')).toHaveLength(
        1,
      ),
    );
  });

  it('retries a 503 and a hanging upload with growing waits, without blocking later records', async () => {
    // Here `setTimeout` is faked too, so `flush` would never resolve. The async advance functions
    // let promises settle between timers and take its place.
    vi.useFakeTimers();
    const { analytics, uploads } = await setupChain();
    const log = async (term: string) => {
      analytics.logEvent('search', { search_term: term });
      // Advancing by 0 lets the record reach the queue without using up any of the retry wait.
      await vi.advanceTimersByTimeAsync(0);
    };
    await log('first');
    analytics.sendAnalyticsData();
    uploads()[0].flush({}, { status: 503, statusText: 'Unavailable' });
    // The 10 s timer keeps ticking; the backoff holds the batch until its wait is over.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS - 1);
    expect(uploads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Kept in a variable because a later `uploads()` call no longer returns it, and its
    // `cancelled` flag is read after the time limit.
    const hanging = uploads();
    expect(hanging).toHaveLength(1);
    // Logged while the first batch hangs. It must not be lost or overtake that batch, so the retry
    // is expected to hold "first" and then "second".
    await log('second');

    // No answer within the request limit counts as failed; the next wait is twice as long.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(hanging[0].cancelled).toBe(true);
    // The wait was `RETRY_FIRST_MS` after the first failure and is twice that after the second.
    // Checking one millisecond before its end and then at its end pins the exact length.
    await vi.advanceTimersByTimeAsync(2 * RETRY_FIRST_MS - 1);
    expect(uploads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [retry] = uploads();
    expect((retry.request.body as AnalyticsEvent[]).map((r) => r.dynamicFields['search_term'])).toEqual([
      'first',
      'second',
    ]);
  });
});
