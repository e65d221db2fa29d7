/*
 * Pins the arithmetic that turns a count of delivered items into the next page to ask for, and a
 * page back into a count, together with the merge that makes overlapping pages harmless.
 */
import { Update } from '../../../core/models/update';
import { appendNew, nextPage, receivedThrough } from './update-paging';

const updates = (...ids: number[]) => ids.map((id) => ({ id }) as Update);

describe('update paging', () => {
  it.each([
    // received, per page, next page
    [0, 7, 1],
    [21, 7, 4],
    [21, 21, 2],
    [28, 7, 5],
    // Not whole pages: the page that holds the next item, never a fraction.
    [20, 7, 3],
    [5, 7, 1],
    [30, 21, 2],
  ])('after %i items at %i a page asks for page %i', (received, perPage, page) => {
    expect(nextPage(received, perPage)).toBe(page);
  });

  // Whole pages before this one plus its own count: page 5 with 2 items gives (5 - 1) * 7 + 2 =
  // 30.
  it.each([
    [4, 7, 7, 28],
    [5, 7, 2, 30],
    [1, 21, 0, 0],
  ])('page %i of %i with %i items reaches item %i', (page, perPage, count, reached) => {
    expect(receivedThrough(page, perPage, count)).toBe(reached);
  });

  it('appends only the records whose id the list does not hold, in the page order', () => {
    const list = updates(1, 2, 3);
    const appended = appendNew(list, updates(3, 4, 2, 5));
    expect(appended.map((update) => update.id)).toEqual([1, 2, 3, 4, 5]);
    // Checks identity: the record already held stays, and the page's own copy of id 3 is dropped.
    expect(appended[2]).toBe(list[2]);
  });
});
