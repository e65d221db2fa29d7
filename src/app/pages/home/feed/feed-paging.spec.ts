import { FeedItem } from '../../../core/models/feed-item';
import { appendNew, nextFeedPage } from './feed-paging';

const items = (...ids: number[]): FeedItem[] => ids.map((id) => ({ id, type: 'update', addedAt: '' }));
const ids = (list: FeedItem[]) => list.map((item) => item.id);

describe('feed paging', () => {
  it.each([
    // held, per page, next page
    [0, 7, 1],
    [7, 7, 2],
    [14, 7, 3],
    // One of the first seven taken out: page 1 now ends with an item not held yet.
    [6, 7, 1],
    [13, 7, 2],
    [21, 21, 2],
    [20, 21, 1],
  ])('after %s items held with %s a page asks page %s', (held, perPage, page) => {
    expect(nextFeedPage(held, perPage)).toBe(page);
  });

  it('continues a list with the new items of a page that overlaps it', () => {
    expect(ids(appendNew(items(1, 2, 4), items(4, 5, 6)))).toEqual([1, 2, 4, 5, 6]);
  });

  it('walks a feed of 20 to its end after one item of the first page was taken out', () => {
    const platform = items(...Array.from({ length: 20 }, (_, i) => i + 1));
    const perPage = 7;
    const pageOf = (page: number) => platform.slice((page - 1) * perPage, page * perPage);
    let list = pageOf(1);
    // "Not interested" in item 3: gone from the list and from the platform.
    list = list.filter((item) => item.id !== 3);
    platform.splice(2, 1);
    const asked: number[] = [];
    while (list.length < platform.length) {
      const page = nextFeedPage(list.length, perPage);
      asked.push(page);
      list = appendNew(list, pageOf(page));
    }
    expect(asked).toEqual([1, 2, 3]);
    expect(ids(list)).toEqual(ids(platform));
  });
});
