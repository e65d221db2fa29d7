/*
 * Checks the order in which `TargetService` delivers its lists and how its stream ends. `collect`
 * subscribes and records both, while `nextRequest` waits for the fetch, which `concat` subscribes
 * to only once the cache read has ended. A cached list must therefore be in storage before
 * `collect` is called.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { Target } from '../models/target';
import { CacheService } from './cache.service';
import { StorageService } from './storage.service';
import { TargetService } from './target.service';

/**
 * Must carry the slug that `collect` passes, since it is both the expected URL and the cache path.
 */
const PATH = '/api/v2/projects/ringweg-noord/targets/all';
const cached: Target[] = [{ id: 1, slug: 'omwonenden', title: 'Omwonenden' }];
const fresh: Target[] = [...cached, { id: 2, slug: 'ondernemers', title: 'Ondernemers' }];

function setup() {
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [...provideApiTesting(), ...provideTestNative().providers, ...uiRecorder().providers],
  });
  return {
    service: TestBed.inject(TargetService),
    http: TestBed.inject(HttpTestingController),
    cache: TestBed.inject(CacheService),
    storage: TestBed.inject(StorageService),
  };
}

function collect(service: TargetService) {
  const lists: Target[][] = [];
  // The callbacks change this object in place, so its fields are to be read after the flush.
  const end = { error: undefined as unknown, completed: false };
  service.getAllTargets({ id: 101, slug: 'ringweg-noord', name: '' }).subscribe({
    next: (list) => lists.push(list),
    error: (error) => (end.error = error),
    complete: () => (end.completed = true),
  });
  return { lists, end };
}

async function nextRequest(http: HttpTestingController): Promise<TestRequest> {
  let request!: TestRequest;
  await vi.waitFor(() => (request = http.expectOne(TEST_BASE_URL + PATH)));
  return request;
}

describe('TargetService', () => {
  it('delivers the cached list, then the fetched one, which it caches, then ends', async () => {
    const { service, http, cache, storage } = setup();
    cache.store(PATH, cached);
    // Without this wait the cache read could come too early and the first list would be missing.
    await vi.waitFor(async () => expect(await storage.get(cache.getKey(PATH))).not.toBeNull());
    const { lists, end } = collect(service);
    (await nextRequest(http)).flush(fresh);
    // Both lists have arrived as soon as `flush` returns, so no waiting is needed here.
    expect(lists).toEqual([cached, fresh]);
    expect(end.completed).toBe(true);
    await vi.waitFor(async () => expect((await cache.get(PATH, 0))?.value).toEqual(fresh));
  });

  it('without a cached list delivers only the fetched one; a failed fetch ends the stream with it', async () => {
    const { service, http } = setup();
    const { lists, end } = collect(service);
    (await nextRequest(http)).flush(null, { status: 404, statusText: 'Not Found' });
    // The empty cache yields no array, so the `filter` lets nothing through ahead of the error.
    expect(lists).toEqual([]);
    expect(end.error).toMatchObject({ status: 404 });
  });
});
