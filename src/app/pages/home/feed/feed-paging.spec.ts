/*
 * Checks the two pure list functions of the feed: which page to ask for after a number of received
 * items, and how a page is joined to the list.
 */
import { FeedItem } from '../../../core/models/feed-item';
import { appendNew, nextFeedPage } from './feed-paging';

const items = (...ids: number[]): FeedItem[] => ids.map((id) => ({ id, type: 'update', addedAt: '' }));
const ids = (list: FeedItem[]) => list.map((item) => item.id);

describe('feed paging', () => {
  // For 13 received at 7 a page, 13 / 7 rounds down to 1, plus 1 gives page 2.
  it.each([
    // received, per page, next page
    [0, 7, 1],
    [7, 7, 2],
    [14, 7, 3],
    // A short page is asked again for what may still come onto it.
    [6, 7, 1],
    [13, 7, 2],
    [21, 21, 2],
    [20, 21, 1],
  ])('after %s items received with %s a page asks page %s', (received, perPage, page) => {
    expect(nextFeedPage(received, perPage)).toBe(page);
  });

  it('continues a list with the new items of a page that overlaps it', () => {
    expect(ids(appendNew(items(1, 2, 4), items(4, 5, 6)))).toEqual([1, 2, 4, 5, 6]);
  });

  it('never takes back an item the user took out, though a later page brings it again', () => {
    // Item 3 is not in the list, so only the removed set keeps it out; item 4 is dropped as
    // already held.
    expect(ids(appendNew(items(1, 2, 4), items(3, 4, 5, 6), new Set([3])))).toEqual([1, 2, 4, 5, 6]);
  });
});
