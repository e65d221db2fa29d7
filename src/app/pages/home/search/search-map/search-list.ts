import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Observable, Subscription, finalize, firstValueFrom, throwIfEmpty } from 'rxjs';
import { PagedList } from '../../../../core/models/paged-list';
import { Project } from '../../../../core/models/project';
import { RequestCancelledError } from '../../../../core/request-outcome';

/** Where the list stands: loading page 1, shown, or failed (with a retry). */
export type SearchListState = 'loading' | 'shown' | 'failed';

const isCancelled = (error: unknown) => error instanceof RequestCancelledError;

/**
 * The projects in the map's box, page by page. Page 1 replaces the list and
 * drops whatever page was still on its way; a next page counts only once it
 * has arrived, so no later move or search can leave the counter behind.
 */
export class SearchList {
  projects: Project[] = [];
  /** The box's total, less the projects of later pages that were listed already. */
  totalItems?: number;
  /** The last page listed. */
  page = 1;
  state: SearchListState = 'loading';
  /** Page 1 was pushed out of the shared request slot: it is to be asked again. */
  interrupted = false;

  /** Counts page-1 loads: an answer for an older list is not applied. */
  private loads = 0;
  private pending = new Subscription();

  constructor(
    private readonly request: (page: number) => Observable<PagedList<Project>>,
    /** Fills in the follow flags and distances of projects just listed. */
    private readonly fill: (projects: Project[]) => void,
    /** Page 1 was pushed out of the shared request slot by another kind of search. */
    private readonly interruptedBy: () => void,
  ) {}

  get loaded(): boolean {
    return this.state === 'shown';
  }

  /** Whether more pages can come, once the list is known. */
  get hasMore(): boolean {
    return this.loaded && this.projects.length !== this.totalItems;
  }

  /** Page 1 of the box, in place of the list; a failure shows, with a retry. */
  load(): void {
    const load = ++this.loads;
    this.pending.unsubscribe();
    this.pending = new Subscription();
    this.page = 1;
    this.state = 'loading';
    this.interrupted = false;
    this.pending.add(
      this.request(1)
        .pipe(throwIfEmpty())
        .subscribe({
          next: (list) => {
            if (load !== this.loads) return;
            this.projects = list.member;
            this.totalItems = list.totalItems;
            this.fill(this.projects);
            this.state = 'shown';
          },
          error: (error: unknown) => {
            if (load !== this.loads) return;
            if (isCancelled(error)) {
              this.interrupted = true;
              this.interruptedBy();
              return;
            }
            console.error('Search list not loaded', error);
            this.state = 'failed';
          },
        }),
    );
  }

  /** The next page; projects already listed are dropped and no longer counted. Its spinner ends however it ends. */
  loadNext(event: InfiniteScrollCustomEvent): void {
    const load = this.loads;
    const next = this.page + 1;
    this.pending.add(
      this.request(next)
        .pipe(finalize(() => void event.target.complete()))
        .subscribe({
          next: (list) => {
            if (load !== this.loads) return;
            this.page = next;
            this.append(list);
          },
          // The page is asked for again at the next scroll.
          error: (error: unknown) => {
            if (!isCancelled(error)) console.error('Next search page not loaded', error);
          },
        }),
    );
  }

  /** The map moves: the list of the old box goes, the new one follows when the move ends. */
  awaitMove(): void {
    this.state = 'loading';
  }

  /**
   * The project of a tapped marker, fetched and put first when it is not
   * listed; the count stays as it is. Whether it is listed now.
   */
  async bringIn(slug: string, fetch: () => Observable<Project>): Promise<boolean> {
    if (this.projects.some((project) => project.slug === slug)) return true;
    try {
      const project = await firstValueFrom(fetch());
      this.fill([project]);
      this.projects.unshift(project);
      return true;
    } catch (error) {
      console.error('Project of the marker not loaded', error);
      return false;
    }
  }

  stop(): void {
    this.pending.unsubscribe();
  }

  private append(list: PagedList<Project>): void {
    const listed = new Set(this.projects.map((project) => project.id));
    const fresh = list.member.filter((project) => !listed.has(project.id));
    if (this.totalItems !== undefined) this.totalItems -= list.member.length - fresh.length;
    this.fill(fresh);
    this.projects.push(...fresh);
  }
}
