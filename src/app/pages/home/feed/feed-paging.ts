import { FeedItem } from '../../../core/models/feed-item';

/**
 * The page that holds the first item after the `received` items the platform
 * has delivered for the list. After a short page the same page is asked
 * again rather than skipping what may still come onto it.
 */
export function nextFeedPage(received: number, perPage: number): number {
  return Math.floor(received / perPage) + 1;
}

/**
 * A continued list takes from a page only the items it does not hold yet,
 * and never one the user took out of it.
 */
export function appendNew(
  list: FeedItem[],
  members: FeedItem[],
  removed: ReadonlySet<number> = new Set(),
): FeedItem[] {
  const held = new Set(list.map((item) => item.id));
  return [...list, ...members.filter((item) => !held.has(item.id) && !removed.has(item.id))];
}
