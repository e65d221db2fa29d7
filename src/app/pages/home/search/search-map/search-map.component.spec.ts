import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../../../testing/api-testing';
import { provideTestNative } from '../../../../../testing/native-testing';
import { failure, hydra, identifyDevice } from '../../../../../testing/resource-testing';
import { provideSearchMapTesting } from '../../../../../testing/search-map-testing';
import { Project } from '../../../../core/models/project';
import { WhiteLabelApplication } from '../../../../core/models/white-label-application';
import { AnalyticsService } from '../../../../core/services/analytics.service';
import { ApiInitService } from '../../../../core/services/api-init.service';
import { LocationService, Position } from '../../../../core/services/location.service';
import { ProjectService } from '../../../../core/services/project.service';
import { WhiteLabelApplicationService } from '../../../../core/services/white-label-application.service';
import { SearchMapComponent } from './search-map.component';

const POSITION = { coords: { latitude: 52.379, longitude: 4.9, accuracy: 10 }, timestamp: 0 } as Position;
const APP = {
  id: 1,
  name: 'de Torvale',
  projects: [],
  customers: [],
  appIconThumbnails: { small: '/uploads/icon-small.png' },
} as unknown as WhiteLabelApplication;

const project = (id: number, extra: Partial<Project> = {}): Project => ({
  id,
  slug: `project-${id}`,
  name: `Project ${id}`,
  amountOfFollowers: 3,
  starred: false,
  ...extra,
});
const projects = (...ids: number[]) => ids.map((id) => project(id));

const TEXTS = {
  'search.list.empty': 'No results found.',
  'search.load-failed': 'The search results could not be loaded.',
  'search.results.number': 'of {{ all }} projects',
  'projects.filter.title.nearby': 'Nearby',
  'projects.filter.title.new': 'New',
  'projects.filter.title.popular': 'Popular',
};

type Query = Record<string, string>;

async function setup(options: { position?: Position | null; positionFails?: boolean } = {}) {
  localStorage.clear();
  // Failed calls are logged by design; the tests look at what the screen shows.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const mapTesting = provideSearchMapTesting();
  const analytics = { logEvent: vi.fn() };
  const getCurrentPosition = vi.fn(async () => {
    if (options.positionFails) throw new Error('denied');
    return options.position === undefined ? POSITION : options.position;
  });
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      ...mapTesting.providers,
      provideRouter([]),
      { provide: AnalyticsService, useValue: analytics },
      { provide: LocationService, useValue: { getCurrentPosition } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEXTS);
  translate.use('en');
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = APP;
  await identifyDevice();
  TestBed.inject(ApiInitService).setInitialized(true);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(SearchMapComponent);
  fixture.autoDetectChanges();
  await vi.waitFor(() => expect(mapTesting.maps).toHaveLength(1));
  const map = mapTesting.maps[0];
  const component = fixture.componentInstance;
  /** Lets answers and timers of this turn run, then draws. */
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };

  /** The one pending request to `path`, once it has been sent. */
  async function next(path: string): Promise<TestRequest & { query: Query }> {
    let request!: TestRequest;
    await vi.waitFor(() => (request = http.expectOne((r) => r.url === TEST_BASE_URL + path)));
    const params = request.request.params;
    return Object.assign(request, {
      query: Object.fromEntries(params.keys().map((k) => [k, params.get(k)!])),
    });
  }

  /** Answers the device data of the projects with `starred` and a distance of id / 100 km. */
  async function deviceData(starred: number[] = []) {
    const request = await next('/api/v3/device/data');
    const ids = request.query['project_ids'].split(',');
    const facts = Object.fromEntries(
      ids.map((id) => [id, { starred: starred.includes(Number(id)), distance: Number(id) / 100 }]),
    );
    request.flush({ projects: facts, updates: {} });
  }

  /** From the map's load to the first markers and list, with a position, as at a normal start. */
  async function start(list: Project[] = projects(1, 2, 3), total = list.length) {
    (await next('/api/v3/search/projects-count')).flush({ numberOfProjects: 9 });
    map.fire('load');
    await vi.waitFor(() => expect(mapTesting.geolocates).toHaveLength(1));
    mapTesting.geolocates[0].events.fire('geolocate');
    const markers = await next('/api/v3/search/projects');
    markers.flush(list.map((p) => ({ id: p.id, slug: p.slug, locationLat: 52.4, locationLong: 4.9 })));
    const box = await next('/api/v3/search/projects/box');
    box.flush(hydra(list, total));
    await deviceData();
    await settle();
    return { markers, box };
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const listed = () => component.list.projects.map((p) => p.id);
  const text = (selector: string) => element().querySelector(selector)?.textContent?.trim() ?? null;
  const events = (metric: string) =>
    analytics.logEvent.mock.calls.filter(([name]) => name === metric).map(([, fields]) => fields);
  return {
    fixture,
    settle,
    component,
    http,
    map,
    mapTesting,
    next,
    deviceData,
    start,
    element,
    listed,
    text,
    events,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

async function openSearch(s: Setup) {
  s.element().querySelector<HTMLInputElement>('.search-map__input')!.dispatchEvent(new Event('focus'));
  await s.settle();
}

function type(s: Setup, value: string) {
  const input = s.element().querySelector<HTMLInputElement>('.search-map__input')!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

describe('SearchMapComponent', () => {
  it('starts at the position: pans there, shows the user and only then loads markers and list', async () => {
    const s = await setup();
    (await s.next('/api/v3/search/projects-count')).flush({ numberOfProjects: 9 });
    expect([s.map.options.zoom, s.map.options.attributionControl, s.map.options.center]).toEqual([
      8,
      false,
      undefined,
    ]);
    s.map.fire('load');
    await vi.waitFor(() => expect(s.mapTesting.geolocates).toHaveLength(1));
    expect(s.map.layers.map((layer) => layer.id)).toEqual(['clusters', 'cluster-count']);
    expect([s.map.moves, s.map.resized]).toEqual([[{ kind: 'panTo', options: [4.9, 52.379] }], 1]);
    expect(s.mapTesting.geolocates[0].options).toEqual({
      positionOptions: { timeout: 4000, enableHighAccuracy: true },
    });
    s.http.expectNone((r) => r.url.includes('/search/projects'));
    expect(s.element().querySelector('.search-map__cover')).not.toBeNull();

    s.mapTesting.geolocates[0].events.fire('geolocate');
    expect(s.map.moves[1]).toEqual({ kind: 'jumpTo', options: { center: [4.9, 52.379] } });
    const markers = await s.next('/api/v3/search/projects');
    expect(markers.query).toMatchObject({ page: '1', perPage: '7', order: 'distance', wl: '1' });
    markers.flush([{ id: 1, slug: 'project-1', locationLat: 52.4, locationLong: 4.9 }]);
    expect(s.map.getSource('projects')?.updates).toHaveLength(1);
    await s.settle();
    expect(s.element().querySelector('.search-map__cover')).toBeNull();
    s.map.features = [
      { properties: { id: 1, slug: 'project-1' }, geometry: { type: 'Point', coordinates: [4.9, 52.4] } },
    ];
    s.map.fire('idle');
    expect(s.mapTesting.markers.map((m) => !!m.onMap)).toEqual([true]);

    (await s.next('/api/v3/search/projects/box')).flush(hydra(projects(1), 1));
    await s.deviceData([1]);
    await s.settle();
    expect(s.text('.search-map__count')).toBe('1 of 9 projects');
    expect(s.component.list.projects[0]).toMatchObject({ starred: true, distance: 0.01 });
    s.element().querySelector<HTMLButtonElement>('.search-map__locate')!.click();
    expect(s.map.moves.at(-1)).toEqual({ kind: 'flyTo', options: { center: [4.9, 52.379], zoom: 12 } });
  });

  it.each([
    ['the platform knows a location', { location: { lat: 51.9, lng: 4.5 } }, 'desc', true],
    ['the platform knows none', {}, 'desc', false],
    ['the device data fails', null, 'desc', false],
  ])(
    'without a position, when %s, orders by "recent" and still loads',
    async (_name, answer, direction, located) => {
      const s = await setup({ positionFails: true });
      s.map.fire('load');
      const data = await s.next('/api/v3/device/data');
      expect(data.query).toEqual({});
      if (answer) data.flush({ projects: {}, updates: {}, ...answer });
      else data.flush(null, failure);
      const list = await s.next('/api/v3/search/projects/box');
      expect(list.query).toMatchObject({ order: 'recent', direction });
      expect('location[lat]' in list.query).toBe(located);
      expect(s.map.moves).toEqual(
        located ? [{ kind: 'jumpTo', options: { center: [4.5, 51.9], zoom: 4 } }] : [],
      );
      (await s.next('/api/v3/search/projects')).flush([]);
      expect(s.mapTesting.geolocates).toHaveLength(0);
      await s.settle();
      expect(s.element().querySelector('.search-map__cover')).toBeNull();
    },
  );

  it('pages the box by 7, drops projects already listed and hides the scroll at the total', async () => {
    const s = await setup();
    await s.start(projects(1, 2, 3, 4, 5, 6, 7), 9);
    expect(s.element().querySelector('ion-infinite-scroll')).not.toBeNull();
    const complete = vi.fn();
    s.component.loadData({ target: { complete } } as never);
    const page = await s.next('/api/v3/search/projects/box');
    expect(page.query).toMatchObject({ page: '2', perPage: '7' });
    page.flush(hydra(projects(7, 8), 9));
    await s.deviceData();
    await s.settle();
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
    expect((await s.next('/api/v3/search/projects/box')).query['page']).toBe('2');
  });

  it('reloads markers and list after a move ends, from page 1, and not while the search is open', async () => {
    const s = await setup();
    await s.start(projects(1, 2, 3, 4, 5, 6, 7), 9);
    s.map.fire('movestart');
    await s.settle();
    expect(s.element().querySelector('app-search-item')).toBeNull();
    s.map.box = { ne: { lng: 4.6, lat: 52 }, sw: { lng: 4.4, lat: 51.8 } };
    s.map.zoom = 6.5;
    s.map.fire('moveend');
    expect((await s.next('/api/v3/search/projects')).query).toEqual({ zoom: '1', wl: '1' });
    expect((await s.next('/api/v3/search/projects/box')).query).toMatchObject({
      'box[0][lng]': '4.6',
      'box[1][lat]': '51.8',
      page: '1',
    });
    await openSearch(s);
    (await s.next('/api/v3/search/keyword')).flush([]);
    s.map.fire('movestart');
    s.map.fire('moveend');
    s.http.expectNone((r) => r.url.includes('/search/projects'));
  });

  it('debounces typing into one keyword search and tells an empty field from a term without results', async () => {
    const s = await setup();
    await s.start();
    await openSearch(s);
    const opening = await s.next('/api/v3/search/keyword');
    expect(opening.query).toEqual({
      order: 'distance',
      direction: 'asc',
      'location[lat]': '52.379',
      'location[lng]': '4.9',
    });
    opening.flush(projects(1, 2));
    await s.deviceData();
    for (const value of ['k', 'ka', 'kad', 'kade']) type(s, value);
    expect(s.component.search.results).toEqual([]);
    const search = await s.next('/api/v3/search/keyword');
    expect(search.query['keyword']).toBe('kade');
    search.flush([]);
    await s.settle();
    expect(s.text('.search-map__no-results')).toBe('No results found.');
    type(s, '');
    (await s.next('/api/v3/search/keyword')).flush([]);
    await s.settle();
    expect(s.text('.search-map__no-results')).toBeNull();
    expect(s.events('search')).toEqual([{ search_term: '' }, { search_term: 'kade' }, { search_term: '' }]);
  });

  it('switches the order only for another chip, searching the list form before anything is typed', async () => {
    const s = await setup();
    await s.start();
    await openSearch(s);
    (await s.next('/api/v3/search/keyword')).flush(projects(1));
    await s.deviceData();
    await s.settle();
    const chips = () => Array.from(s.element().querySelectorAll<HTMLButtonElement>('.search-map__chip'));
    expect(chips().map((chip) => [chip.textContent?.trim(), chip.getAttribute('aria-pressed')])).toEqual([
      ['Nearby', 'true'],
      ['New', 'false'],
      ['Popular', 'false'],
    ]);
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
    expect(superseded.cancelled).toBe(true);
    (await s.next('/api/v3/search/keyword')).flush(null, failure);
    await s.settle();
    expect([
      s.component.search.searching,
      s.element().querySelector('.search-map__overlay app-loader'),
    ]).toEqual([false, null]);
    expect(s.events('search')).toEqual([{ search_term: null }]);
  });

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

      overlay().querySelector<HTMLElement>('app-load-failed ion-button')!.click();
      await s.settle();
      expect([!!overlay().querySelector('app-loader'), overlay().querySelector('app-load-failed')]).toEqual([
        true,
        null,
      ]);
      const again = await s.next('/api/v3/search/keyword');
      expect(again.query['keyword']).toBe(term ?? undefined);
      again.flush(projects(4));
      await s.deviceData();
      await s.settle();
      expect(s.component.search.results.map((p) => p.id)).toEqual([4]);
      expect(overlay().querySelector('app-load-failed')).toBeNull();
    },
  );

  it('loads the list again once a search pushed its request out, after the overlay has closed', async () => {
    const s = await setup();
    await s.start();
    s.map.fire('moveend');
    (await s.next('/api/v3/search/projects')).flush([]);
    const pushedOut = await s.next('/api/v3/search/projects/box');
    await openSearch(s);
    expect(pushedOut.cancelled).toBe(true);
    (await s.next('/api/v3/search/keyword')).flush([]);
    s.http.expectNone(TEST_BASE_URL + '/api/v3/search/projects/box');
    s.element().querySelector<HTMLButtonElement>('.search-map__close')!.click();
    (await s.next('/api/v3/search/keyword')).flush(projects(1));
    await s.deviceData();
    (await s.next('/api/v3/search/projects/box')).flush(hydra(projects(4)));
    await s.deviceData();
    await s.settle();
    expect(s.listed()).toEqual([4]);
  });

  it('keeps its swipe area inside the list scroll area, the same element after the overlay closed', async () => {
    const s = await setup();
    await s.start();
    const area = () => s.element().querySelector('ion-content.search-map__list .swipe-content');
    const before = area();
    expect(before).not.toBeNull();
    await openSearch(s);
    (await s.next('/api/v3/search/keyword')).flush([]);
    s.element().querySelector<HTMLButtonElement>('.search-map__close')!.click();
    await s.settle();
    expect(area()).toBe(before);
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
    expect(complete).toHaveBeenCalledTimes(1);
    (await s.next('/api/v3/search/projects')).flush([]);
    (await s.next('/api/v3/search/projects/box')).flush(hydra(projects(1, 2, 3, 4, 5, 6, 7), 9));
    await s.deviceData();
    await s.settle();
    expect(s.text('.search-map__count')).toBe('9 of 9 projects');
    s.component.loadData({ target: { complete } } as never);
    const next = await s.next('/api/v3/search/projects/box');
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
      (await s.next('/api/v3/search/projects-count')).flush({ numberOfProjects: 9 });
      s.map.fire('load');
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
      (await s.next('/api/v3/search/projects/box')).flush(hydra(projects(1, 2)));
      await s.deviceData();
      await s.settle();
      expect([s.listed(), s.element().querySelector('.search-map__list app-load-failed')]).toEqual([
        [1, 2],
        null,
      ]);
      expect(s.text('.search-map__count')).toBe('2 of 9 projects');
    },
  );

  it('ends the placeholders when the device data fails', async () => {
    const s = await setup();
    (await s.next('/api/v3/search/projects-count')).flush({ numberOfProjects: 9 });
    s.map.fire('load');
    await vi.waitFor(() => expect(s.mapTesting.geolocates).toHaveLength(1));
    s.mapTesting.geolocates[0].events.fire('error', { message: 'denied' });
    (await s.next('/api/v3/search/projects')).flush([]);
    (await s.next('/api/v3/search/projects/box')).flush(hydra(projects(1)));
    (await s.next('/api/v3/device/data')).flush(null, failure);
    await s.settle();
    expect(s.element().querySelector('.search-item__follow')).not.toBeNull();
    expect(s.element().querySelector('.search-map__locate')).toBeNull();
  });

  it('follows a follow change in the list and the results, and ignores projects in neither', async () => {
    const s = await setup();
    await s.start(projects(1, 2));
    await openSearch(s);
    (await s.next('/api/v3/search/keyword')).flush(projects(2, 3));
    await s.deviceData();
    const service = TestBed.inject(ProjectService);
    service.starChanged$.next(project(2, { starred: true }));
    service.starChanged$.next(project(4, { starred: true }));
    const starred = (list: Project[]) => list.map((p) => [p.id, p.starred]);
    expect([starred(s.component.list.projects), starred(s.component.search.results)]).toEqual([
      [
        [1, false],
        [2, true],
      ],
      [
        [2, true],
        [3, false],
      ],
    ]);
  });

  it('shows a tapped marker in the list: fetched and first when not listed, the count unchanged', async () => {
    const s = await setup();
    await s.start(projects(1, 2), 2);
    const scrolled: string[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id);
    };
    s.component.mapLayer.markers!.createMarker([4.9, 52.4], 2, 'project-2').getElement().click();
    await s.settle();
    s.http.expectNone(TEST_BASE_URL + '/api/v3/projects/project-2');
    s.component.mapLayer.markers!.createMarker([4.4, 51.9], 9, 'project-9').getElement().click();
    (await s.next('/api/v3/projects/project-9')).flush(project(9));
    await s.deviceData();
    await vi.waitFor(() => expect(scrolled).toEqual(['project-project-2', 'project-project-9']));
    expect([
      s.listed(),
      s.component.list.totalItems,
      s.component.mapLayer.markers!.selectedMarkerIndex,
    ]).toEqual([[9, 1, 2], 2, 9]);
    expect(s.element().querySelector('#project-project-9')?.classList.contains('highlighted')).toBe(true);
  });

  it('eases into a tapped cluster at its expansion zoom', async () => {
    const s = await setup();
    await s.start();
    s.map.renderedClusters = [
      {
        properties: { cluster: true, cluster_id: 4, point_count: 5 },
        geometry: { type: 'Point', coordinates: [4.9, 52.4] },
      },
    ];
    s.map.fire('click:clusters', { point: { x: 10, y: 10 } });
    await vi.waitFor(() =>
      expect(s.map.moves.at(-1)).toEqual({ kind: 'easeTo', options: { center: [4.9, 52.4], zoom: 11 } }),
    );
  });
});
