import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Project } from '../app/core/models/project';
import { WhiteLabelApplication } from '../app/core/models/white-label-application';
import { AnalyticsService } from '../app/core/services/analytics.service';
import { ApiInitService } from '../app/core/services/api-init.service';
import { LocationService, Position } from '../app/core/services/location.service';
import { WhiteLabelApplicationService } from '../app/core/services/white-label-application.service';
import { SearchMapComponent } from '../app/pages/home/search/search-map/search-map.component';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from './api-testing';
import { provideTestNative } from './native-testing';
import { hydra, identifyDevice } from './resource-testing';
import { provideSearchMapTesting } from './search-map-testing';

/*
 * The search map over the real services and interceptors, with a map library
 * of fakes, a position the test chooses and analytics that only record; the
 * specs of the search map and of its pieces (list, keyword search, position)
 * drive it.
 */

const POSITION = {
  coords: { latitude: 52.379, longitude: 4.9, accuracy: 10 },
  timestamp: 0,
} as Position;
const APP = {
  id: 1,
  name: 'de Torvale',
  projects: [],
  customers: [],
  appIconThumbnails: { small: '/uploads/icon-small.png' },
} as unknown as WhiteLabelApplication;

export const searchProject = (id: number, extra: Partial<Project> = {}): Project => ({
  id,
  slug: `project-${id}`,
  name: `Project ${id}`,
  amountOfFollowers: 3,
  starred: false,
  ...extra,
});
export const searchProjects = (...ids: number[]) => ids.map((id) => searchProject(id));

const TEXTS = {
  'search.list.empty': 'No results found.',
  'search.load-failed': 'The search results could not be loaded.',
  'search.results.number': 'of {{ all }} projects',
  'projects.filter.title.nearby': 'Nearby',
  'projects.filter.title.new': 'New',
  'projects.filter.title.popular': 'Popular',
};

type Query = Record<string, string>;

export async function setupSearchMap(options: { position?: Position | null; positionFails?: boolean } = {}) {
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
  async function start(list: Project[] = searchProjects(1, 2, 3), total = list.length) {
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

export type SearchMapSetup = Awaited<ReturnType<typeof setupSearchMap>>;

/** Focuses the search field, which opens the overlay. */
export async function openSearch(s: SearchMapSetup) {
  s.element().querySelector<HTMLInputElement>('.search-map__input')!.dispatchEvent(new Event('focus'));
  await s.settle();
}

/** Types into the search field as the user would. */
export function typeSearch(s: SearchMapSetup, value: string) {
  const input = s.element().querySelector<HTMLInputElement>('.search-map__input')!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
