/*
 * Runs `Paginator` against in-memory page loaders, with a stub for the load-more element and, for
 * the fill check, a stub for the scroll container. Most tests call `init` and then `nextPage`, and
 * read the outcome from the paginator's state and from how often the loader was called. The fill
 * check depends on delays, so its tests run on fake timers.
 */
import { Subject, of } from 'rxjs';
import { PagedList } from './models/paged-list';
import { InfiniteScrollElement, Paginator } from './paginator';
import { QueryParams } from './services/api.service';

function infiniteScroll() {
  const ionInfinite = new Subject<void>();
  // `satisfies` checks the stub but keeps its own types, so tests can still call
  // `ionInfinite.next()` and inspect the `complete` mock.
  const element = { disabled: false, complete: vi.fn(), ionInfinite } satisfies InfiniteScrollElement;
  return element;
}

/** A list of `total` numbered items served page by page. */
function source(total: number, reportedTotal = total) {
  const calls: QueryParams[] = [];
  const method = vi.fn(async (params: QueryParams): Promise<PagedList<number>> => {
    // A copy is stored, so a later change to the params object cannot alter what was recorded.
    calls.push({ ...params });
    const page = Number(params['page']);
    const perPage = Number(params['perPage']);
    // Page 3 by 7 of 20 items is `slice(14, 21)`, which gives the last six, 15 to 20.
    const member = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * perPage, page * perPage);
    return { member, totalItems: reportedTotal };
  });
  return { method, calls };
}

describe('Paginator', () => {
  it('pages through 20 items by 7, then disables the load-more element and loads nothing more', async () => {
    const { method, calls } = source(20);
    const scroll = infiniteScroll();
    const paginator = new Paginator<number>();
    paginator.init(method, 7, { status: 'ALL' }, scroll);
    // 20 items by 7 make three pages of 7, 7 and 6, so the third call reaches the end.
    for (let i = 0; i < 3; i++) await paginator.nextPage();
    expect(paginator.totalPages).toBe(3);
    expect(paginator.items).toHaveLength(20);
    expect(scroll.disabled).toBe(true);
    // Enabled again by hand, to show that a call past the last page disables the element without a
    // fourth load.
    scroll.disabled = false;
    await paginator.nextPage();
    expect(scroll.disabled).toBe(true);
    expect(method).toHaveBeenCalledTimes(3);
    // The filter given to `init` travels with each page, and the paging values are sent as
    // strings.
    expect(calls.at(-1)).toEqual({ status: 'ALL', page: '3', perPage: '7' });
  });

  it('leaves the total unknown after an answer with 0 items in total, for the next answer to fill', async () => {
    let reported = 0;
    const paginator = new Paginator<number>();
    // The loader reads `reported` when it is called, so the change below reaches the second
    // answer.
    paginator.init(async () => ({ member: [1], totalItems: reported }), 1);
    await paginator.nextPage();
    expect(paginator.total).toBeUndefined();
    expect(paginator.totalPages).toBeUndefined();
    reported = 4;
    await paginator.nextPage();
    // 4 items at 1 per page give 4 pages.
    expect([paginator.total, paginator.totalPages]).toEqual([4, 4]);
  });

  it('keeps the items and the raised page after a failure; loadPage retries that page', async () => {
    const { method } = source(20);
    // Only the first call rejects; the retry falls through to the normal source.
    method.mockRejectedValueOnce(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const paginator = new Paginator<number>();
    // No page size is passed, so the 7 items expected after the retry also pin the default size.
    paginator.init(method);
    await paginator.nextPage();
    expect([paginator.hasError(), paginator.getPage(), paginator.items, paginator.isLoading()]).toEqual([
      true,
      1,
      [],
      false,
    ]);
    // `nextPage` had already raised the page to 1. Another `nextPage` would move on to 2, whereas
    // `loadPage` asks for 1 again.
    await paginator.loadPage();
    expect([paginator.hasError(), paginator.getPage(), paginator.items.length]).toEqual([false, 1, 7]);
    warn.mockRestore();
  });

  it('waits for the item handler before taking the items over, then calls the done operation', async () => {
    const events: string[] = [];
    const paginator = new Paginator<number>();
    paginator.init(
      source(3).method,
      7,
      {},
      undefined,
      async (items) => {
        // The second number is the paginator's own count at that moment: still 0 in the handler, 3
        // once the done operation runs.
        events.push(`handler ${items.length} ${paginator.items.length}`);
        await Promise.resolve();
      },
      () => events.push(`done ${paginator.items.length}`),
    );
    await paginator.nextPage();
    expect(events).toEqual(['handler 3 0', 'done 3']);
  });

  it('lets the load-more element start a page only after the first one and never while one loads', async () => {
    let release!: () => void;
    const method = vi.fn(
      () =>
        new Promise<PagedList<number>>(
          (resolve) => (release = () => resolve({ member: [1], totalItems: 9 })),
        ),
    );
    const scroll = infiniteScroll();
    const paginator = new Paginator<number>();
    paginator.init(method, 1, {}, scroll);
    // No page has been loaded yet, so this starts none, but the element must still be told to
    // complete.
    await paginator.loadInfiniteScrollingContent();
    expect(method).not.toHaveBeenCalled();
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    const first = paginator.nextPage();
    // Fired while the first page is pending, so the call count has to stay at 1.
    scroll.ionInfinite.next();
    expect(method).toHaveBeenCalledTimes(1);
    release();
    await first;
    scroll.ionInfinite.next();
    // The event hands back no promise to await, so the second load is polled for.
    await vi.waitFor(() => expect(method).toHaveBeenCalledTimes(2));
    release();
    await vi.waitFor(() => expect(paginator.getPage()).toBe(2));
  });

  describe('fill check', () => {
    // Restored after each test, even a failed one, so fake timers do not leak into others.
    afterEach(() => vi.useRealTimers());

    // Columns are scroll height, visible height and expected loads: 500 does not fill 600, so a
    // second page follows, while 700 does and stops at one.
    it.each([
      [500, 600, 2],
      [700, 600, 1],
    ])(
      'with scroll height %i and visible height %i loads up to page %i',
      async (scrollHeight, clientHeight, pages) => {
        vi.useFakeTimers();
        const { method } = source(20);
        const paginator = new Paginator<number>();
        // Two pages fill the view.
        const height = () => (paginator.items.length > 7 ? 5000 : scrollHeight);
        const content = {
          // The height is computed at each call, so the check sees the view grow once more than 7
          // items are held.
          getScrollElement: async () => ({ scrollHeight: height(), clientHeight }) as HTMLElement,
        };
        paginator.init(method, 7, {}, undefined, undefined, undefined, content);
        await paginator.nextPage();
        expect(method).toHaveBeenCalledTimes(1);
        // The fill check is delayed: nothing more may load within 99 ms, and the follow-up is
        // expected within the next 500.
        await vi.advanceTimersByTimeAsync(99);
        expect(method).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(500);
        expect(method).toHaveBeenCalledTimes(pages);
      },
    );

    // Each row lists the pages served in order and the expected number of loads; the empty page
    // itself counts as one.
    it.each([
      ['an empty first page', [[]], 1],
      ['an empty later page', [[1, 2, 3, 4, 5, 6, 7], []], 2],
    ])('ends the paging at %s, also in a view that never fills', async (_name, pages, loads) => {
      vi.useFakeTimers();
      // Observable loaders are taken as well; a total of 0 leaves the page count unknown.
      const method = vi.fn((params: QueryParams) =>
        of<PagedList<number>>({ member: pages[Number(params['page']) - 1] ?? [], totalItems: 0 }),
      );
      const scroll = infiniteScroll();
      const paginator = new Paginator<number>();
      const content = {
        // A scroll height of 0 stays below 600 forever, so only the empty page can end the
        // loading.
        getScrollElement: async () => ({ scrollHeight: 0, clientHeight: 600 }) as HTMLElement,
      };
      paginator.init(method, 7, {}, scroll, undefined, undefined, content);
      await paginator.nextPage();
      // Leaves time for further fill checks, so a paginator that kept loading would exceed the
      // expected count.
      await vi.advanceTimersByTimeAsync(3000);
      expect(method).toHaveBeenCalledTimes(loads);
      expect(scroll.disabled).toBe(true);
    });
  });
});
