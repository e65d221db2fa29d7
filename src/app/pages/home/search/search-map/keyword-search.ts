import { Observable, Subscription, throwIfEmpty } from 'rxjs';
import { Project } from '../../../../core/models/project';
import { RequestCancelledError } from '../../../../core/request-outcome';

/** What the keyword search needs from the screen, and tells it. */
export interface KeywordSearchSetup {
  request: (term: string | null) => Observable<Project[]>;
  /** Fills in the follow flags and distances of the projects found. */
  fill: (projects: Project[]) => void;
  /** A search has answered or failed (a superseded one tells nothing). */
  ended: (term: string | null) => void;
}

/** The search overlay's results for a term (text), or for the map's box (null). */
export class KeywordSearch {
  results: Project[] = [];
  searching = false;
  /** The last search failed or ended without an answer; it can be tried again. */
  failed = false;

  private pending?: Subscription;
  private term: string | null = null;

  constructor(private readonly setup: KeywordSearchSetup) {}

  /** A new term or order is on its way: the results of the old one go at once. */
  clear(): void {
    this.searching = true;
    this.failed = false;
    this.results = [];
  }

  /** A newer search replaces one under way, which delivers nothing, not even its end. */
  search(term: string | null): void {
    this.pending?.unsubscribe();
    this.term = term;
    this.failed = false;
    this.pending = this.setup
      .request(term)
      .pipe(throwIfEmpty())
      .subscribe({
        next: (results) => {
          this.results = results;
          this.setup.fill(results);
        },
        error: (error: unknown) => {
          if (error instanceof RequestCancelledError) return;
          console.error('Keyword search failed', error);
          this.failed = true;
          this.end(term);
        },
        complete: () => this.end(term),
      });
  }

  /** A text term that found nothing, as far as the answer is in. */
  findsNothingFor(term: string | null): boolean {
    return !!term && !this.results.length && !this.searching && !this.failed;
  }

  /** The last search once more, with the loader while it runs. */
  retry(): void {
    this.clear();
    this.search(this.term);
  }

  stop(): void {
    this.pending?.unsubscribe();
  }

  private end(term: string | null): void {
    this.searching = false;
    this.setup.ended(term);
  }
}
