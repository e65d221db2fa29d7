import { Observable, Subscription } from 'rxjs';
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

  private pending?: Subscription;

  constructor(private readonly setup: KeywordSearchSetup) {}

  /** A new term or order is on its way: the results of the old one go at once. */
  clear(): void {
    this.searching = true;
    this.results = [];
  }

  /** A newer search replaces one under way, which delivers nothing, not even its end. */
  search(term: string | null): void {
    this.pending?.unsubscribe();
    this.pending = this.setup.request(term).subscribe({
      next: (results) => {
        this.results = results;
        this.setup.fill(results);
      },
      error: (error: unknown) => {
        if (error instanceof RequestCancelledError) return;
        console.error('Keyword search failed', error);
        this.end(term);
      },
      complete: () => this.end(term),
    });
  }

  stop(): void {
    this.pending?.unsubscribe();
  }

  private end(term: string | null): void {
    this.searching = false;
    this.setup.ended(term);
  }
}
