/*
 * Drives the search map through a harness that stands in for the map, the geolocation control and
 * the HTTP backend. A test sets the screen up, usually lets the harness start it with a first set
 * of projects, then fires map events or clicks and answers the requests these cause one by one.
 * What is checked is the outcome: query parameters, rendered elements, list contents or camera
 * moves. Requests have to be answered in step, because later state depends on the answers before.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_BASE_URL } from '../../../../../testing/api-testing';
import { failure, hydra } from '../../../../../testing/resource-testing';
import {
  openSearch,
  searchProject as project,
  searchProjects as projects,
  setupSearchMap as setup,
} from '../../../../../testing/search-map-harness';
import { Project } from '../../../../core/models/project';
import { ProjectService } from '../../../../core/services/project.service';

describe('SearchMapComponent', () => {
  // The list has to be gone between movestart and moveend, since its projects belong to the old
  // box. After the move the markers are asked for first and then the list: the zoom of 6.5 reaches
  // the marker request as 1, and the list request carries the new corners with page 1.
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
    // With the overlay open both move handlers return early, so neither the marker nor the list
    // request may go out.
    await openSearch(s);
    (await s.next('/api/v3/search/keyword')).flush([]);
    s.map.fire('movestart');
    s.map.fire('moveend');
    s.http.expectNone((r) => r.url.includes('/search/projects'));
  });

  // The comparison is by identity: an element created anew with the same class would fail, even if
  // it looked the same.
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

  // The placeholders must end on an error as well as on an answer, so the follow button is
  // expected despite the failed device data. Geolocation is refused too, and the locate button is
  // expected to be absent.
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

  // Project 2 arrives in two separate answers, so the list and the results hold different objects
  // for it and both have to change. Project 4 is in neither and must leave everything as it was.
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
    // Project 2 is listed already, so its tap may not cause a request; project 9 is not, so it is
    // fetched and put in front, giving 9, 1, 2 while the total stays 2.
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
    // The class is taken off again after HIGHLIGHT_MS, so it has to be read soon after the scroll.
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
    // The tap handler awaits the expansion zoom from the source, here 11, so the camera move is
    // polled for rather than read at once.
    s.map.fire('click:clusters', { point: { x: 10, y: 10 } });
    await vi.waitFor(() =>
      expect(s.map.moves.at(-1)).toEqual({ kind: 'easeTo', options: { center: [4.9, 52.4], zoom: 11 } }),
    );
  });
});
