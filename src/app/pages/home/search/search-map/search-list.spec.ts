/*
 * Exercises the list of projects in the map's box through the search screen: paging, failed pages,
 * requests cancelled by a search or a map move, and the retry after a failed first load. Most
 * tests let start bring up a loaded list, then call loadData as the infinite scroll would or fire
 * map events, and answer the requests by hand. A move of the map asks for the markers first and
 * for the box's list after that, so the answers follow this order.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TEST_BASE_URL } from '../../../../../testing/api-testing';
import { failure, hydra } from '../../../../../testing/resource-testing';
import {
  openSearch,
  searchProjects as projects,
  setupSearchMap as setup,
} from '../../../../../testing/search-map-harness';

describe('SearchList, the projects in the box below the map', () => {
  it('pages the box by 7, drops projects already listed and hides the scroll at the total', async () => {
    const s = await setup();
    await s.start(projects(1, 2, 3, 4, 5, 6, 7), 9);
    expect(s.element().querySelector('ion-infinite-scroll')).not.toBeNull();
    const complete = vi.fn();
    // Stands in for the infinite scroll's event; complete is what ends its loading state.
    s.component.loadData({ target: { complete } } as never);
    const page = await s.next('/api/v3/search/projects/box');
    expect(page.query).toMatchObject({ page: '2', perPage: '7' });
    page.flush(hydra(projects(7, 8), 9));
    await s.deviceData();
    await s.settle();
    // Project 7 comes on both pages and is listed once. The answer's total is 9, yet 8 is
    // expected, which equals the number listed; with 9 the scroll would stay for a project that
    // never comes.
    expect([s.listed(), s.component.list.totalItems, complete.mock.calls.length]).toEqual([
      [1, 2, 3, 4, 5, 6, 7, 8],
      8,
      1,
    ]);
    expect(s.element().querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('ends the infinite scroll on a failed page and asks for that page again', async () => {
    const s = await setup();
    await s.start(projects(1, 2, 3, 4, 5, 6, 7), 9);
    const complete = vi.fn();
    s.component.loadData({ target: { complete } } as never);
    (await s.next('/api/v3/search/projects/box')).flush(null, failure);
    expect(complete).toHaveBeenCalledTimes(1);
    s.component.loadData({ target: { complete } } as never);
    // A failed page does not move the counter on: asking for page 3 here would skip the projects
    // of page 2.
    expect((await s.next('/api/v3/search/projects/box')).query['page']).toBe('2');
  });

  it('loads the list again once a search pushed its request out, after the overlay has closed', async () => {
    const s = await setup();
    await s.start();
    s.map.fire('moveend');
    (await s.next('/api/v3/search/projects')).flush([]);
    const pushedOut = await s.next('/api/v3/search/projects/box');
    await openSearch(s);
    expect(pushedOut.cancelled).toBe(true);
    (await s.next('/api/v3/search/keyword')).flush([]);
    // While the overlay is open the cancelled list request is not repeated; it is sent again only
    // after the overlay has closed.
    s.http.expectNone(TEST_BASE_URL + '/api/v3/search/projects/box');
    s.element().querySelector<HTMLButtonElement>('.search-map__close')!.click();
    (await s.next('/api/v3/search/keyword')).flush(projects(1));
    await s.deviceData();
    (await s.next('/api/v3/search/projects/box')).flush(hydra(projects(4)));
    await s.deviceData();
    await s.settle();
    // Project 4 comes from the box request; project 1, found by the keyword search, does not get
    // into the list.
    expect(s.listed()).toEqual([4]);
  });

  it('keeps the page count when the map is moved while a page loads, so the count and the scroll stay right', async () => {
    const s = await setup();
    await s.start(projects(1, 2, 3, 4, 5, 6, 7), 9);
    const complete = vi.fn();
    s.component.loadData({ target: { complete } } as never);
    const page = await s.next('/api/v3/search/projects/box');
    s.map.fire('movestart');
    s.map.fire('moveend');
    expect(page.cancelled).toBe(true);
    // The cancelled page still completes the scroll, which would otherwise go on waiting for an
    // answer that cannot arrive.
    expect(complete).toHaveBeenCalledTimes(1);
    (await s.next('/api/v3/search/projects')).flush([]);
    (await s.next('/api/v3/search/projects/box')).flush(hydra(projects(1, 2, 3, 4, 5, 6, 7), 9));
    await s.deviceData();
    await s.settle();
    // Seven projects are listed, but the first number is the box's total of 9, not the length of
    // the list.
    expect(s.text('.search-map__count')).toBe('9 of 9 projects');
    s.component.loadData({ target: { complete } } as never);
    const next = await s.next('/api/v3/search/projects/box');
    // The move started the list over at page 1, and the cancelled page 2 must not count as loaded.
    // A counter left one too high would ask for page 3 and miss projects 8 and 9.
    expect(next.query['page']).toBe('2');
    next.flush(hydra(projects(8, 9), 9));
    await s.deviceData();
    await s.settle();
    expect([s.listed(), s.text('.search-map__count')]).toEqual([
      [1, 2, 3, 4, 5, 6, 7, 8, 9],
      '9 of 9 projects',
    ]);
    expect(s.element().querySelector('ion-infinite-scroll')).toBeNull();
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['an error', (request) => request.flush(null, failure)],
    ['a network failure', (request) => request.error(new ProgressEvent('error'))],
    [
      'an answer without a result',
      (request) => request.flush(null, { status: 400, statusText: 'Bad Request' }),
    ],
  ])(
    'shows the failure of the list with a retry after %s, and the list once the retry answers',
    async (_, fail) => {
      const s = await setup();
      // The start-up is played step by step here, so that the very first list request can be made
      // to fail.
      (await s.next('/api/v3/search/projects-count')).flush({ numberOfProjects: 9 });
      s.map.fire('load');
      // The geolocate control has to exist before its event can be fired by index below.
      await vi.waitFor(() => expect(s.mapTesting.geolocates).toHaveLength(1));
      s.mapTesting.geolocates[0].events.fire('geolocate');
      (await s.next('/api/v3/search/projects')).flush([]);
      fail(await s.next('/api/v3/search/projects/box'));
      await vi.waitFor(async () => {
        await s.settle();
        expect(s.element().querySelector('.search-map__list app-load-failed [role="alert"]')).not.toBeNull();
      });
      expect(s.element().querySelector('.search-map__list app-loader')).toBeNull();
      // No count is coming: its placeholder does not shimmer beside the failure.
      expect(s.element().querySelector('.search-map__count-placeholder')).toBeNull();
      s.element().querySelector<HTMLElement>('.search-map__list app-load-failed ion-button')!.click();
      // The retry asks for the list alone; the markers are not requested again before it.
      (await s.next('/api/v3/search/projects/box')).flush(hydra(projects(1, 2)));
      await s.deviceData();
      await s.settle();
      expect([s.listed(), s.element().querySelector('.search-map__list app-load-failed')]).toEqual([
        [1, 2],
        null,
      ]);
      // The 2 belongs to the box, while the 9 is the number answered by projects-count at the
      // start, which the failed list did not lose.
      expect(s.text('.search-map__count')).toBe('2 of 9 projects');
    },
  );
});
