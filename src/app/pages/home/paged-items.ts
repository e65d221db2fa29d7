import { Observable, Subscription, throwIfEmpty } from 'rxjs';
import { PagedList } from '../../core/models/paged-list';
import { RequestCancelledError } from '../../core/request-outcome';

/** How a page load ended; a superseded one applied nothing. */
export type PageOutcome = 'answered' | 'failed' | 'superseded';

/**
 * A list that a screen loads page by page: the items so far (each once, by
 * its key), the next page to ask for and the platform's total. One load runs
 * at a time: a newer one (a refresh, a filter) supersedes the one under way.
 */
export class PagedItems<T> {
  items: T[] = [];
  /** The total of the last answer; unknown until the first. */
  totalItems?: number;
  /** The next page to ask for. */
  page = 1;
  /** An empty page ends the list, whatever its total says. */
  private ended = false;
  private pending?: { subscription: Subscription; settle: () => void };

  /** `keyOf` gives an item's identity; an item without one (null) is never taken for another. */
  constructor(private readonly keyOf: (item: T) => string | null) {}

  /** Whether the load-more trigger hides: before the first answer, and once nothing more can come. */
  isComplete(): boolean {
    return this.totalItems === undefined || this.ended || this.items.length >= this.totalItems;
  }

  /**
   * Asks for `page` (the next one unless given); the answer to page 1 replaces
   * the items, later pages append those not listed yet. A failure changes nothing.
   */
  load(request: (page: number) => Observable<PagedList<T>>, page = this.page): Promise<PageOutcome> {
    this.supersede();
    return new Promise<PageOutcome>((resolve) => {
      const entry = { subscription: new Subscription(), settle: () => resolve('superseded') };
      this.pending = entry;
      entry.subscription = request(page)
        .pipe(throwIfEmpty())
        .subscribe({
          next: (answer) => {
            this.take(page, answer);
            this.release(entry);
            resolve('answered');
          },
          error: (error: unknown) => {
            this.release(entry);
            if (error instanceof RequestCancelledError) {
              resolve('superseded');
              return;
            }
            console.warn('A page of the list could not be loaded', error);
            resolve('failed');
          },
        });
    });
  }

  /** Takes out items answered elsewhere; the caller adjusts the total. */
  remove(matches: (item: T) => boolean): void {
    this.items = this.items.filter((item) => !matches(item));
  }

  /** Ends the load under way, which then applies nothing; its caller is released at once. */
  supersede(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.subscription.unsubscribe();
    pending?.settle();
  }

  private take(page: number, answer: PagedList<T>): void {
    const fresh = page === 1 || !this.items.length;
    const kept = fresh ? [] : this.items;
    const keys = new Set(kept.map(this.keyOf).filter((key) => key !== null));
    const added: T[] = [];
    for (const item of answer.member) {
      const key = this.keyOf(item);
      if (key !== null && keys.has(key)) continue;
      if (key !== null) keys.add(key);
      added.push(item);
    }
    this.items = [...kept, ...added];
    this.totalItems = answer.totalItems;
    this.ended = answer.member.length === 0;
    this.page = page + 1;
  }

  private release(entry: NonNullable<PagedItems<T>['pending']>): void {
    if (this.pending === entry) this.pending = undefined;
  }
}
