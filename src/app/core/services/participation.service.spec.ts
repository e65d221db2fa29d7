/*
 * Checks ParticipationService against mocked HTTP answers. A test starts a load as a promise,
 * picks up the request it caused, answers it, and awaits the promise last, because the promise
 * cannot settle before the answer. Cancelling and the seen mark are checked while requests are
 * still open.
 */
import { firstValueFrom } from 'rxjs';
import { TEST_BASE_URL } from '../../../testing/api-testing';
import { failure, hydra, sent, setupResource } from '../../../testing/resource-testing';
import { RequestCancelledError } from '../request-outcome';
import { ParticipationService } from './participation.service';

describe('ParticipationService', () => {
  it('maps the open list to a paged list and passes the filters', async () => {
    const { service, http } = setupResource(ParticipationService);
    const items = firstValueFrom(service.getOpenItems({ page: '2', perPage: '7', type: 'survey' }));
    (await sent(http, '/api/v3/participation/open/list?page=2&perPage=7&type=survey')).flush(
      hydra([{ type: 'survey' }], 9),
    );
    expect(await items).toEqual({ member: [{ type: 'survey' }], totalItems: 9 });
  });

  // The request slot remembers just its latest holder. Page 2 takes it from page 1 without
  // cancelling, so the cancelling page 3 load ends page 2 while page 1 runs on.
  it('cancels a pending list only when asked to', async () => {
    const { service, http } = setupResource(ParticipationService);
    const first = firstValueFrom(service.getOpenItems({ page: '1' }));
    const second = firstValueFrom(service.getOpenItems({ page: '2' }));
    const third = firstValueFrom(service.getOpenItems({ page: '3' }, true));
    await expect(second).rejects.toBeInstanceOf(RequestCancelledError);
    // `match` returns cancelled requests too, in sending order, so index 1 is the ended one.
    const pending = http.match((r) => r.url === `${TEST_BASE_URL}/api/v3/participation/open/list`);
    expect(pending.map((r) => [r.request.params.get('page'), r.cancelled])).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
    ]);
    // Index 1 is skipped because flushing a cancelled request throws.
    pending[0].flush(hydra([]));
    pending[2].flush(hydra([{ type: 'poll' }]));
    expect((await first).totalItems).toBe(0);
    expect((await third).member).toEqual([{ type: 'poll' }]);
  });

  it('reads the badge count and the counts per kind', async () => {
    const { service, http } = setupResource(ParticipationService);
    const count = firstValueFrom(service.getOpenCount());
    (await sent(http, '/api/v3/participation/open/count')).flush({ count: 4 });
    expect(await count).toBe(4);
    const counts = firstValueFrom(service.getOpenCounts());
    const answer = { ratingCount: 1, surveyCount: 2, pollCount: 1, totalCount: 4 };
    (await sent(http, '/api/v3/participation/open/counts')).flush(answer);
    expect(await counts).toEqual(answer);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('announces the seen mark only when the PUT %s', async (_name, succeeds) => {
    const { service, http } = setupResource(ParticipationService);
    const seen = vi.fn();
    service.lastViewDataUpdated$.subscribe(seen);
    const done = firstValueFrom(service.updateLastViewData({ slug: 'ringweg-noord' }));
    const put = await sent(http, '/api/v3/projects/ringweg-noord/participation/view-data');
    expect([put.request.method, put.request.body]).toEqual(['PUT', null]);
    // The request is out but unanswered here, so an announcement made at subscription would
    // already fail the test.
    expect(seen).not.toHaveBeenCalled();
    if (succeeds) put.flush({});
    else put.flush({}, failure);
    // The failing row rejects `done`; swallowing that lets both rows reach the final count.
    await done.catch(() => undefined);
    expect(seen).toHaveBeenCalledTimes(succeeds ? 1 : 0);
  });
});
