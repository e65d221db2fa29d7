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

/** The query a page was asked with; only its page size matters here. */
export interface PageQuery {
  perPage?: unknown;
}

/** An answer that is no list where a list was asked for: a failure, never an empty list. */
export class MalformedListError extends Error {
  constructor() {
    super('The answer holds no list');
    this.name = 'MalformedListError';
  }
}

/**
 * Maps a Hydra collection, passing each member through `map`. A page takes at
 * most the page size it asked for, however many members the answer holds.
 */
export function toPagedList<T, R = T>(
  answer: HydraCollection<T> | null | undefined,
  asked: PageQuery | undefined,
  map: (item: T) => R = (item) => item as unknown as R,
): PagedList<R> {
  const members: unknown = answer?.['hydra:member'];
  if (!Array.isArray(members)) throw new MalformedListError();
  const total = answer?.['hydra:totalItems'];
  const size = pageSize(asked);
  return {
    member: (size === undefined ? members : members.slice(0, size)).map(map),
    totalItems: typeof total === 'number' ? total : 0,
  };
}

function pageSize(asked: PageQuery | undefined): number | undefined {
  const size = Number(asked?.perPage);
  return Number.isInteger(size) && size > 0 ? size : undefined;
}
