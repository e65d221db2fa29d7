/*
 * Checks how a Hydra answer becomes one page: the member list is cut to the requested size,
 * mapped, and paired with the total the answer reports. Most cases call the mapping function
 * directly with built answers. The last one goes through the feed service and a test HTTP backend,
 * showing that the query's page size reaches the cut.
 */
import { firstValueFrom } from 'rxjs';
import { hydra, sent, setupResource } from '../../../testing/resource-testing';
import { FeedService } from '../services/feed.service';
import { MalformedListError, toPagedList } from './paged-list';

const items = (count: number) => Array.from({ length: count }, (_, id) => ({ id }));

describe('toPagedList', () => {
  // Page sizes pass through Number(): '7' cuts 10,000 members to 7, while a missing size or 'all'
  // becomes NaN and leaves the 30 whole.
  it.each([
    ['at most the page size it asked for', { perPage: '7' }, 10_000, 7],
    ['an answer shorter than the page whole', { perPage: 20 }, 3, 3],
    ['everything when it asked for no page size', {}, 30, 30],
    ['everything when the page size is no whole number', { perPage: 'all' }, 30, 30],
  ])('takes %s', (_name, asked, answered, taken) => {
    const page = toPagedList(hydra(items(answered), 12_345), asked);
    expect([page.member.length, page.totalItems]).toEqual([taken, 12_345]);
    expect(page.member[0]).toEqual({ id: 0 });
  });

  // Cutting comes before mapping, so 98 of the 100 members never reach the callback.
  it('maps only the members it takes', () => {
    const map = vi.fn((item: { id: number }) => item.id);
    expect(toPagedList(hydra(items(100)), { perPage: '2' }, map).member).toEqual([0, 1]);
    expect(map).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a list that is a text', { 'hydra:member': 'none' }],
    ['a list that is an object', { 'hydra:member': { 0: { id: 1 } } }],
    ['an answer without a list', { 'hydra:totalItems': 3 }],
    ['no answer at all', null],
  ])('fails on %s rather than taking it for an empty list', (_name, answer) => {
    expect(() => toPagedList(answer as never, { perPage: '7' })).toThrow(MalformedListError);
  });

  it('counts no total when the answer gives none as a number', () => {
    expect(toPagedList({ 'hydra:member': [], 'hydra:totalItems': '3' as never }, {}).totalItems).toBe(0);
  });

  it('gives the feed seven of an answer of ten thousand items', async () => {
    const { service, http } = setupResource(FeedService);
    // Keep this promise unawaited until the flush below, which supplies the answer it waits for.
    const feed = firstValueFrom(service.getFeed({ page: '1', perPage: '7' }));
    (await sent(http, '/api/v3/feed?page=1&perPage=7')).flush(hydra(items(10_000)));
    expect((await feed).member).toHaveLength(7);
  });
});
