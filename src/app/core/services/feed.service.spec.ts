/*
 * Checks how `FeedService` treats overlapping loads: by default they run side by side, and a load
 * started with the cancel flag ends the pending one with `RequestCancelledError`. The HTTP mock
 * holds the requests, so each test decides which is answered, and when.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { FeedItem } from '../models/feed-item';
import { PagedList } from '../models/paged-list';
import { RequestCancelledError } from '../request-outcome';
import { FeedService } from './feed.service';

function setup() {
  TestBed.configureTestingModule({
    providers: [...provideApiTesting(), ...provideTestNative().providers, ...uiRecorder().providers],
  });
  return { service: TestBed.inject(FeedService), http: TestBed.inject(HttpTestingController) };
}

const page = (...ids: number[]) => ({
  'hydra:member': ids.map((id) => ({ id, type: 'update', addedAt: '2026-01-01' })),
  'hydra:totalItems': 20,
});
/**
 * `match` gives the requests in the order they were sent and takes them off the mock's open list,
 * so call it once per batch.
 */
const feedCalls = (http: HttpTestingController) =>
  http.match((r) => r.url === `${TEST_BASE_URL}/api/v3/feed`);

describe('FeedService', () => {
  it('delivers two loads without cancel in the order their answers arrive', () => {
    const { service, http } = setup();
    const delivered: number[] = [];
    const deliver = (list: PagedList<FeedItem>) => delivered.push(list.member[0].id);
    service.getFeed({ page: '1', perPage: '7' }).subscribe(deliver);
    service.getFeed({ page: '2', perPage: '7', category: 'verkeer' }).subscribe(deliver);
    const [one, two] = feedCalls(http);
    expect(two.request.urlWithParams).toBe(`${TEST_BASE_URL}/api/v3/feed?page=2&perPage=7&category=verkeer`);
    // The second request is answered first. The expected `[2, 1]` shows that neither load waits
    // for the other or replaces it.
    two.flush(page(2));
    one.flush(page(1));
    expect(delivered).toEqual([2, 1]);
  });

  it('cancels the pending load only when asked, and maps the Hydra page', async () => {
    const { service, http } = setup();
    const older = firstValueFrom(service.getFeed());
    const newer = firstValueFrom(service.getFeed({}, true));
    await expect(older).rejects.toBeInstanceOf(RequestCancelledError);
    const [superseded, current] = feedCalls(http);
    // A cancelled request is still returned by `match`, so its state can be read here.
    expect(superseded.cancelled).toBe(true);
    // Without parameters the query stays empty; the service adds no default page or size.
    expect(current.request.params.keys()).toEqual([]);
    current.flush({ 'hydra:member': [], 'hydra:totalItems': 0 });
    expect(await newer).toEqual({ member: [], totalItems: 0 });
  });
});
