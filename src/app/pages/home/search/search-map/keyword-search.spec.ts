/*
 * Drives KeywordSearch through the real search overlay: the tests type, tap order chips or retry,
 * answer the HTTP requests by hand, and compare the overlay and the recorded events. A search
 * clears the old results first, then sends its request, and reports its term once it has answered
 * or failed. Requests have to be answered in the order the screen sends them, starting with the
 * one that opening the overlay triggers.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TEST_BASE_URL } from '../../../../../testing/api-testing';
import { failure } from '../../../../../testing/resource-testing';
import {
  openSearch,
  searchProjects as projects,
  setupSearchMap as setup,
  typeSearch as type,
} from '../../../../../testing/search-map-harness';

describe('KeywordSearch, in the search overlay', () => {
  it('debounces typing into one keyword search and tells an empty field from a term without results', async () => {
    const s = await setup();
    await s.start();
    await openSearch(s);
    const opening = await s.next('/api/v3/search/keyword');
    // Nothing is typed yet, so the query carries the order and the location but no keyword.
    expect(opening.query).toEqual({
      order: 'distance',
      direction: 'asc',
      'location[lat]': '52.379',
      'location[lng]': '4.9',
    });
    opening.flush(projects(1, 2));
    await s.deviceData();
    for (const value of ['k', 'ka', 'kad', 'kade']) type(s, value);
    // The two projects found on opening vanish while the new request is still to come: clear
    // empties the list as soon as the term changes, so old results never stand under a new term.
    expect(s.component.search.results).toEqual([]);
    const search = await s.next('/api/v3/search/keyword');
    expect(search.query['keyword']).toBe('kade');
    search.flush([]);
    await s.settle();
    expect(s.text('.search-map__no-results')).toBe('No results found.');
    // The empty field also gets an empty answer, but findsNothingFor needs a non-empty term, so
    // the message goes away.
    type(s, '');
    (await s.next('/api/v3/search/keyword')).flush([]);
    await s.settle();
    expect(s.text('.search-map__no-results')).toBeNull();
    // One event per finished search: opening, 'kade' and the emptied field. The partial terms 'k',
    // 'ka' and 'kad' leave no trace.
    expect(s.events('search')).toEqual([{ search_term: '' }, { search_term: 'kade' }, { search_term: '' }]);
  });

  it('switches the order only for another chip, searching the list form before anything is typed', async () => {
    const s = await setup();
    await s.start();
    await openSearch(s);
    (await s.next('/api/v3/search/keyword')).flush(projects(1));
    await s.deviceData();
    await s.settle();
    // Queried afresh on each call, so aria-pressed is read from the DOM as it stands then.
    const chips = () => Array.from(s.element().querySelectorAll<HTMLButtonElement>('.search-map__chip'));
    expect(chips().map((chip) => [chip.textContent?.trim(), chip.getAttribute('aria-pressed')])).toEqual([
      ['Nearby', 'true'],
      ['New', 'false'],
      ['Popular', 'false'],
    ]);
    // Nearby is already pressed, so tapping it sends no request, and the switch_view events below
    // hold just the change to Popular.
    chips()[0].click();
    s.http.expectNone(TEST_BASE_URL + '/api/v3/search/keyword');
    chips()[2].click();
    const search = await s.next('/api/v3/search/keyword');
    expect(search.query).toMatchObject({
      order: 'amount_of_followers',
      direction: 'desc',
      page: '1',
      perPage: '7',
    });
    expect(search.query['box[0][lng]']).toBeDefined();
    expect(s.events('switch_view')).toEqual([{ view_new: 'amount_of_followers', view_old: 'distance' }]);
    await s.settle();
    expect(chips().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
  });

  it('ends the loader of a failed keyword search, and a superseded one tells nothing', async () => {
    const s = await setup();
    await s.start();
    await openSearch(s);
    const superseded = await s.next('/api/v3/search/keyword');
    s.component.switchFilter('created_at');
    // Unsubscribing cancels the request, and none of its callbacks run: no results, no failure and
    // no end.
    expect(superseded.cancelled).toBe(true);
    (await s.next('/api/v3/search/keyword')).flush(null, failure);
    await s.settle();
    expect([
      s.component.search.searching,
      s.element().querySelector('.search-map__overlay app-loader'),
    ]).toEqual([false, null]);
    // Two searches were started but one event is recorded, for the one that failed. Its term is
    // null because switching the order before typing searches the map's box.
    expect(s.events('search')).toEqual([{ search_term: null }]);
  });

  // Each row gives a name, the term to type (null searches the box by switching the order) and the
  // way the request fails. In the last row the stream completes without a value; throwIfEmpty
  // turns that into an error, as otherwise 'kade' with an empty list would read as "No results
  // found".
  it.each<[string, string | null, (request: TestRequest) => void]>([
    ['a failed search for a term', 'kade', (request) => request.flush(null, failure)],
    ['a failed search of the box', null, (request) => request.flush(null, failure)],
    [
      'a search for a term that ends without an answer (a first 400)',
      'kade',
      (request) => request.flush({}, { status: 400, statusText: 'Bad Request' }),
    ],
  ])(
    'shows %s as a failure with a retry, never "No results found" or a blank overlay',
    async (_name, term, fault) => {
      const s = await setup();
      await s.start();
      await openSearch(s);
      (await s.next('/api/v3/search/keyword')).flush([]);
      if (term) type(s, term);
      else s.component.switchFilter('created_at');
      fault(await s.next('/api/v3/search/keyword'));
      const overlay = () => s.element().querySelector('.search-map__overlay')!;
      await vi.waitFor(async () => {
        await s.settle();
        expect(overlay().querySelector('app-load-failed p')?.textContent).toBe(
          'The search results could not be loaded.',
        );
      });
      expect([s.text('.search-map__no-results'), overlay().querySelector('app-loader')]).toEqual([
        null,
        null,
      ]);

      // retry clears before it searches, so the loader replaces the failure before the new request
      // has an answer.
      overlay().querySelector<HTMLElement>('app-load-failed ion-button')!.click();
      await s.settle();
      expect([!!overlay().querySelector('app-loader'), overlay().querySelector('app-load-failed')]).toEqual([
        true,
        null,
      ]);
      const again = await s.next('/api/v3/search/keyword');
      // The retry repeats the remembered term; for a box search that is null, and the query then
      // has no keyword at all.
      expect(again.query['keyword']).toBe(term ?? undefined);
      again.flush(projects(4));
      await s.deviceData();
      await s.settle();
      expect(s.component.search.results.map((p) => p.id)).toEqual([4]);
      expect(overlay().querySelector('app-load-failed')).toBeNull();
    },
  );
});
