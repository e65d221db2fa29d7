/** One page of a Hydra collection, with the count over all pages. */
export interface PagedList<T> {
  member: T[];
  totalItems: number;
}

/** The wire form of a Hydra collection. */
export interface HydraCollection<T> {
  'hydra:member'?: T[];
  'hydra:totalItems'?: number;
}

/** Maps a Hydra collection, passing each member through `map`. */
export function toPagedList<T, R = T>(
  answer: HydraCollection<T>,
  map: (item: T) => R = (item) => item as unknown as R,
): PagedList<R> {
  return {
    member: (answer['hydra:member'] ?? []).map(map),
    totalItems: answer['hydra:totalItems'] ?? 0,
  };
}
