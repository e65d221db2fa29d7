/*
 * Exercises the update service through the real API, cache and storage services, with only HTTP,
 * the native layer, the UI and push replaced. Most tests follow one pattern: subscribe by way of
 * `firstValueFrom`, catch the pending request, inspect it, flush an answer, then await the result.
 * Awaiting before the flush would hang, because nothing else answers the request. The category
 * tests also move a fake clock to age a cache entry.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { LikeType } from '../models/like-type';
import { Project } from '../models/project';
import { Update } from '../models/update';
import { SessionStorageKey } from '../storage-keys';
import { CacheService } from './cache.service';
import { PushService } from './push.service';
import { StorageService } from './storage.service';
import { UPDATE_CATEGORIES_PATH, UpdateService } from './update.service';

/**
 * Both web storages outlive a test module, so they are emptied first; a preview token left by one
 * test would add parameters to the lists of the next.
 */
function setup() {
  localStorage.clear();
  sessionStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      { provide: PushService, useValue: { showTip: vi.fn() } },
    ],
  });
  return {
    service: TestBed.inject(UpdateService),
    http: TestBed.inject(HttpTestingController),
    storage: TestBed.inject(StorageService),
    cache: TestBed.inject(CacheService),
  };
}

const project: Project = { id: 101, slug: 'ringweg-noord', name: 'Ringweg Noord' };
/**
 * `extra` is spread last and so overrides the defaults. Every call makes a new object, which
 * matters because the service changes the publication date of listed updates in place.
 */
const update = (id: number, extra: Partial<Update> = {}): Update => ({
  id,
  content: '',
  publicationDate: '2026-01-01T00:00:00+00:00',
  ...extra,
});
/**
 * Compares the URL without its query and fails unless exactly one request matches.
 */
const expectPath = (http: HttpTestingController, path: string): TestRequest =>
  http.expectOne((r) => r.url === TEST_BASE_URL + path);
/**
 * Returns the query as sent, still percent-encoded, or an empty text when there is none.
 */
const query = (call: TestRequest) => call.request.urlWithParams.split('?')[1] ?? '';

describe('UpdateService lists', () => {
  it('adds the newest-first order to the caller parameters and turns publication dates into dates', async () => {
    const { service, http } = setup();
    const loading = firstValueFrom(
      service.getAllUpdates(project, { page: '2', perPage: '7', category: 'werkzaamheden' }),
    );
    const call = expectPath(http, '/api/v3/projects/ringweg-noord/updates');
    // The order comes last because the service adds it after the caller's parameters, which also
    // means a caller can't replace it.
    expect(query(call)).toBe('page=2&perPage=7&category=werkzaamheden&order%5BpublicationDate%5D=desc');
    call.flush({ 'hydra:member': [update(1001)], 'hydra:totalItems': 31 });
    const list = await loading;
    expect(list.totalItems).toBe(31);
    // Both notations name the same instant; the comparison fails if the text was left unconverted.
    expect(list.member[0].publicationDate).toEqual(new Date('2026-01-01T00:00:00Z'));
  });

  it('sends the preview token and a cache breaker that differs per call, but not for a single update', async () => {
    const { service, http } = setup();
    sessionStorage.setItem(SessionStorageKey.previewToken, 'demo');
    // Only `Date` is faked. Real timers keep running, so anything asynchronous in the request
    // still proceeds.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const tokens: (string | null)[] = [];
      for (const now of [1000, 2000]) {
        vi.setSystemTime(now);
        // The cache breaker is the clock at the moment of the request, so times 1000 and 2000 must
        // give two different tokens.
        const loading = firstValueFrom(service.getAllUpdates(project, { perPage: '21' }));
        const call = expectPath(http, '/api/v3/projects/ringweg-noord/updates');
        expect(call.request.params.get('preview')).toBe('demo');
        tokens.push(call.request.params.get('cache-token'));
        call.flush({ 'hydra:member': [], 'hydra:totalItems': 0 });
        await loading;
      }
      expect(tokens).toEqual(['1000', '2000']);
      const single = firstValueFrom(service.getUpdateById(1001));
      const call = expectPath(http, '/api/v3/updates/1001');
      // The preview token is still in the session storage here, so the empty list proves that this
      // call ignores it.
      expect(call.request.params.keys()).toEqual([]);
      call.flush(update(1001));
      await single;
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses an update id that is not digits', async () => {
    const { service, http } = setup();
    // The id is checked inside `defer`, so the error arrives as a rejection; thrown directly, it
    // would escape before `expect` could see it.
    await expect(firstValueFrom(service.getUpdateById('1/../2'))).rejects.toThrow();
    // Matches any request, so the bad id must have been refused before anything was sent.
    http.expectNone(() => true);
  });
});

describe('UpdateService target-group filter', () => {
  const forAll = update(1, { visibleToTargetsOnly: false });
  const forNeighbours = update(2, {
    visibleToTargetsOnly: true,
    targets: [{ id: 1, slug: 'omwonenden', title: '' }],
  });
  // Restricted, yet without a group: no device may see it, whichever group it follows.
  const forNobody = update(3, { visibleToTargetsOnly: true, targets: [] });
  const forBoth = update(4, {
    visibleToTargetsOnly: true,
    targets: [
      { id: 2, slug: 'ondernemers', title: '' },
      { id: 1, slug: 'omwonenden', title: '' },
    ],
  });

  // Columns are case, stored group and the ids that remain. A business keeps 1, which is open to
  // everybody, and 4, which lists its group among two; 2 is for neighbours only.
  it.each([
    ['not following', null, [1]],
    ['following as a neighbour', 'omwonenden', [1, 2, 4]],
    ['following as a business', 'ondernemers', [1, 4]],
    ['unfollowed (null stored)', 'null', [1]],
  ])('keeps in order what a device %s may see', async (_name, slug, ids) => {
    const { service, storage } = setup();
    // The text 'null' in the table stands for a stored null, as distinct from a plain null, where
    // nothing is written. The blank after the dash is part of the key.
    if (slug === 'null') await storage.set('projectTarget- ringweg-noord', null);
    else if (slug) await storage.set('projectTarget- ringweg-noord', slug);
    const kept = await service.filterUpdatesByTargetGroup(project, [
      forAll,
      forNeighbours,
      forNobody,
      forBoth,
    ]);
    expect(kept.map((u) => u.id)).toEqual(ids);
  });
});

describe('UpdateService categories', () => {
  // `cachedDaysAgo` leaves `Date` faked when it returns, so the real clock is restored here, even
  // after a failed test.
  afterEach(() => vi.useRealTimers());

  // Stores an entry at a fixed time, then moves the clock on by the given days, so the entry looks
  // that old to the service.
  async function cachedDaysAgo(ctx: ReturnType<typeof setup>, days: number) {
    vi.useFakeTimers({ toFake: ['Date'] });
    const stored = new Date('2026-06-01T12:00:00Z').getTime();
    vi.setSystemTime(stored);
    ctx.cache.store(UPDATE_CATEGORIES_PATH, { werkzaamheden: 'Werkzaamheden' });
    // `store` isn't awaited, so the entry must be seen in the storage before the clock jumps;
    // otherwise the test could go on without it.
    await vi.waitFor(async () =>
      expect(await ctx.storage.get(ctx.cache.getKey(UPDATE_CATEGORIES_PATH))).not.toBeNull(),
    );
    // Six days are 518,400 seconds, below the limit of 604,800; eight days are 691,200 and above
    // it.
    vi.setSystemTime(stored + days * 86400_000);
  }

  it('answers from a six-day-old cache without a request', async () => {
    const ctx = setup();
    await cachedDaysAgo(ctx, 6);
    expect(await firstValueFrom(ctx.service.getUpdateCategories())).toEqual({
      werkzaamheden: 'Werkzaamheden',
    });
    ctx.http.expectNone(TEST_BASE_URL + UPDATE_CATEGORIES_PATH);
  });

  it('fetches again after eight days and caches the answer', async () => {
    const ctx = setup();
    await cachedDaysAgo(ctx, 8);
    const loading = firstValueFrom(ctx.service.getUpdateCategories());
    let call!: TestRequest;
    // The request leaves only after the asynchronous cache lookup, so a first try may find none;
    // `waitFor` repeats until one is there.
    await vi.waitFor(() => (call = expectPath(ctx.http, UPDATE_CATEGORIES_PATH)));
    call.flush({ verkeer: 'Verkeer', werkzaamheden: 'Werkzaamheden' });
    expect(await loading).toEqual({ verkeer: 'Verkeer', werkzaamheden: 'Werkzaamheden' });
    // The answer is emitted without waiting for the cache write, so the new entry may appear a
    // little later than the result.
    await vi.waitFor(async () =>
      expect((await ctx.cache.get(UPDATE_CATEGORIES_PATH))?.value).toEqual({
        verkeer: 'Verkeer',
        werkzaamheden: 'Werkzaamheden',
      }),
    );
  });

  // The expired entry still holds usable categories, but the caller must get the error and not the
  // old data.
  it('fails when the needed fetch fails, although an old entry exists', async () => {
    const ctx = setup();
    await cachedDaysAgo(ctx, 8);
    const loading = firstValueFrom(ctx.service.getUpdateCategories());
    let call!: TestRequest;
    await vi.waitFor(() => (call = expectPath(ctx.http, UPDATE_CATEGORIES_PATH)));
    call.flush(null, { status: 503, statusText: 'Unavailable' });
    await expect(loading).rejects.toMatchObject({ status: 503 });
  });
});

describe('UpdateService reactions and marks', () => {
  // The ids keep the caller's order and are not sorted. An empty list still sends a request, with
  // an empty value.
  it.each([
    ['three updates', [12, 7, 30], 'update_ids=12,7,30'],
    ['no updates', [], 'update_ids='],
  ])('asks the counts of %s as one comma list', async (_name, ids, expected) => {
    const { service, http } = setup();
    const loading = firstValueFrom(service.getUpdateReactionsForUpdates(ids.map((id) => update(id))));
    const call = expectPath(http, '/api/v2/update-likes-updates');
    expect(query(call)).toBe(expected);
    call.flush({});
    await loading;
  });

  // Only a like carries a type; removing one needs just the update.
  it.each([
    [
      'like',
      (s: UpdateService) => s.likeUpdate(update(1001), LikeType.AWESOME),
      '/api/v2/updates/like',
      { update: '/api/updates/1001', type: 'awesome' },
    ],
    [
      'unlike',
      (s: UpdateService) => s.unlikeUpdate(update(1001)),
      '/api/v2/updates/unlike',
      { update: '/api/updates/1001' },
    ],
  ])('sends a %s with the update IRI', async (_name, send, path, body) => {
    const { service, http } = setup();
    const sending = firstValueFrom(send(service));
    const call = expectPath(http, path);
    expect(call.request.method).toBe('POST');
    expect(call.request.body).toEqual(body);
    call.flush({});
    await sending;
  });

  it("marks the updates as viewed with a bodiless PUT, and reads one update's counts", async () => {
    const { service, http } = setup();
    const marking = firstValueFrom(service.updateLastViewData(project));
    const mark = expectPath(http, '/api/v2/projects/ringweg-noord/updates/view-data');
    // The body must be null itself, not an empty object.
    expect([mark.request.method, mark.request.body]).toEqual(['PUT', null]);
    mark.flush(null);
    await marking;
    const counts = firstValueFrom(service.getUpdateReactions(update(1001)));
    expectPath(http, '/api/v2/update-likes/update/1001').flush({ like: 2, awesome: 0 });
    expect(await counts).toEqual({ like: 2, awesome: 0 });
  });
});
