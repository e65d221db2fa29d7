import { Update } from '../../../core/models/update';

/**
 * The page of `perPage` items that follows the first `received` items of the
 * platform's list. When `received` is not a whole number of pages the page
 * starts among items already received, so that none is skipped.
 */
export function nextPage(received: number, perPage: number): number {
  return Math.floor(received / perPage) + 1;
}

/** How many items of the platform's list lie up to the end of `page`, which came with `count` items. */
export function receivedThrough(page: number, perPage: number, count: number): number {
  return (page - 1) * perPage + count;
}

/** The list followed by those of `more` that it does not hold yet; a page asked again overlaps the list. */
export function appendNew(list: Update[], more: Update[]): Update[] {
  const held = new Set(list.map((update) => update.id));
  return [...list, ...more.filter((update) => !held.has(update.id))];
}
