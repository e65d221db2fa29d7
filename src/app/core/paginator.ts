import { Observable, firstValueFrom, isObservable } from 'rxjs';
import { PagedList } from './models/paged-list';
import { QueryParams } from './services/api.service';

export const DEFAULT_PER_PAGE = 7;
/** The list counts as not filling its view unless it is this much taller. */
const FILL_MARGIN_PX = 80;
const FILL_CHECK_DELAY_MS = 100;

export type PageLoader<T> = (params: QueryParams) => Promise<PagedList<T>> | Observable<PagedList<T>>;

/** The screen's load-more element at the end of the list (an `ion-infinite-scroll`). */
export interface InfiniteScrollElement {
  disabled: boolean;
  complete(): unknown;
  ionInfinite?: { subscribe(handler: () => void): unknown };
}

/** The screen's scrolling area (an `ion-content`, or an element). */
export type ScrollContainer = HTMLElement | { getScrollElement(): Promise<HTMLElement> };

/**
 * Loads a list page by page and appends each page to `items`; one instance
 * per screen. A failed page keeps `page` raised, so `loadPage` retries it.
 */
export class Paginator<T> {
  items: T[] = [];
  page = 0;
  perPage = DEFAULT_PER_PAGE;
  /** From the first answer that reports a total other than 0. */
  total?: number;
  totalPages?: number;
  loading = true;
  started = false;
  initialized = false;
  error = false;
  method?: PageLoader<T>;
  baseUrlParams: QueryParams = {};
  itemHandler?: (items: T[]) => unknown;
  doneCallback?: () => unknown;
  content?: ScrollContainer;
  infiniteScroll?: InfiniteScrollElement;

  /** Whether the list is complete after this answer; a screen may put its own test here. */
  isReady: (answer: PagedList<T>) => boolean = () =>
    this.totalPages !== undefined && this.page >= this.totalPages;

  init(
    method: PageLoader<T>,
    perPage = DEFAULT_PER_PAGE,
    baseUrlParams: QueryParams = {},
    infiniteScroll?: InfiniteScrollElement,
    itemHandler?: (items: T[]) => unknown,
    doneCallback?: () => unknown,
    content?: ScrollContainer,
  ): void {
    this.method = method;
    this.perPage = perPage;
    this.baseUrlParams = baseUrlParams;
    this.infiniteScroll = infiniteScroll;
    this.itemHandler = itemHandler;
    this.doneCallback = doneCallback;
    this.content = content;
    infiniteScroll?.ionInfinite?.subscribe(() => void this.loadInfiniteScrollingContent());
    this.initialized = true;
  }

  async nextPage(): Promise<void> {
    this.page++;
    this.started = true;
    await this.loadPage();
  }

  /** Loads the page numbered `page`; also the retry of a failed page. */
  async loadPage(): Promise<void> {
    if (this.totalPages !== undefined && this.page > this.totalPages) {
      this.disableInfiniteScroll();
      return;
    }
    this.loading = true;
    this.error = false;
    try {
      if (!this.method) throw new Error('The paginator has no load operation');
      const result = this.method(this.getUrlSearchParams());
      const answer = await (isObservable(result) ? firstValueFrom(result) : result);
      // A total of 0 says nothing yet: the next answer may fill it.
      if (!this.total && answer.totalItems) {
        this.total = answer.totalItems;
        this.totalPages = Math.ceil(this.total / this.perPage);
      }
      const combined = [...this.items, ...answer.member];
      if (this.itemHandler) await this.itemHandler(combined);
      // An empty page ends the list, whatever its total says: a view that never fills would load on forever.
      const ended = answer.member.length === 0;
      if (ended || this.isReady(answer)) this.disableInfiniteScroll();
      this.items = combined;
      this.doneCallback?.();
      if (!ended) this.checkExtraLoad().catch((error) => console.warn('The fill check failed', error));
    } catch (error) {
      this.error = true;
      console.warn('A page of the list could not be loaded', error);
    } finally {
      this.loading = false;
    }
  }

  /** The infinite-scroll trigger: never while a page loads, nor before the first was asked for. */
  async loadInfiniteScrollingContent(): Promise<void> {
    if (!this.loading && this.started) await this.nextPage();
    this.infiniteScroll?.complete();
  }

  getUrlSearchParams(): QueryParams {
    this.baseUrlParams = { ...this.baseUrlParams, page: String(this.page), perPage: String(this.perPage) };
    return this.baseUrlParams;
  }

  /** Loads one more page when the loaded items do not yet fill the view. */
  async checkExtraLoad(): Promise<void> {
    const content = this.content;
    if (!content) return;
    await new Promise((resolve) => setTimeout(resolve, FILL_CHECK_DELAY_MS));
    const element = 'getScrollElement' in content ? await content.getScrollElement() : content;
    if (element.scrollHeight - FILL_MARGIN_PX <= element.clientHeight) {
      await this.loadInfiniteScrollingContent();
    }
  }

  isLoading(): boolean {
    return this.loading;
  }

  hasStarted(): boolean {
    return this.started;
  }

  hasError(): boolean {
    return this.error;
  }

  isInitialized(): boolean {
    return this.initialized;
  }

  getPage(): number {
    return this.page;
  }

  private disableInfiniteScroll(): void {
    if (this.infiniteScroll) this.infiniteScroll.disabled = true;
  }
}
