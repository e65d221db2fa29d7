import { FeedItem } from '../../../core/models/feed-item';

/**
 * The page that holds the first item after the `held` items of the list.
 * Items the user took out are gone from the platform's list too, so the
 * platform's pages shift back; a page that starts among items already held
 * is asked again rather than skipping what moved onto it.
 */
export function nextFeedPage(held: number, perPage: number): number {
  return Math.floor(held / perPage) + 1;
}

/** A continued list takes from a page only the items it does not hold yet. */
export function appendNew(list: FeedItem[], members: FeedItem[]): FeedItem[] {
  const held = new Set(list.map((item) => item.id));
  return [...list, ...members.filter((item) => !held.has(item.id))];
}
