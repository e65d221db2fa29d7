/*
 * Drives the start of the search map against a fake map and mocked HTTP calls, checking what has
 * to happen before the first search goes out. The first test follows the path with a position as a
 * strict sequence: pan, geolocate control, its event, the marker call, then the list of the box.
 * The table test takes the path without a position, where the device data call decides whether the
 * map jumps and whether the search carries a location.
 */
import { failure, hydra } from '../../../../../testing/resource-testing';
import {
  searchProjects as projects,
  setupSearchMap as setup,
} from '../../../../../testing/search-map-harness';

describe('SearchPosition, as the search map starts', () => {
  it('starts at the position: pans there, shows the user and only then loads markers and list', async () => {
    const s = await setup();
    (await s.next('/api/v3/search/projects-count')).flush({ numberOfProjects: 9 });
    expect([s.map.options.zoom, s.map.options.attributionControl, s.map.options.center]).toEqual([
      8,
      false,
      undefined,
    ]);
    s.map.fire('load');
    // The control is made after the awaited position has resolved, so it does not exist yet when
    // `load` has just fired.
    await vi.waitFor(() => expect(s.mapTesting.geolocates).toHaveLength(1));
    expect(s.map.layers.map((layer) => layer.id)).toEqual(['clusters', 'cluster-count']);
    // The map takes longitude first, while `SearchPosition.location` holds latitude first; swapped
    // numbers would show here.
    expect([s.map.moves, s.map.resized]).toEqual([[{ kind: 'panTo', options: [4.9, 52.379] }], 1]);
    expect(s.mapTesting.geolocates[0].options).toEqual({
      positionOptions: { timeout: 4000, enableHighAccuracy: true },
    });
    // `ready` has not been called yet: it waits for the control's `geolocate` or `error` event,
    // and until then the cover stays too.
    s.http.expectNone((r) => r.url.includes('/search/projects'));
    expect(s.element().querySelector('.search-map__cover')).not.toBeNull();

    s.mapTesting.geolocates[0].events.fire('geolocate');
    expect(s.map.moves[1]).toEqual({ kind: 'jumpTo', options: { center: [4.9, 52.379] } });
    const markers = await s.next('/api/v3/search/projects');
    // The start zoom of 8 is above `ALL_MARKERS_ZOOM` (6.5), so the marker call has the list form
    // with its paging, and `wl` is added to it.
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

  // A `null` answer stands for a failed call. The direction is `desc` in all three rows, as only
  // the order `distance` gives `asc`.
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
      // The platform's `lat: 51.9, lng: 4.5` becomes the center `[4.5, 51.9]`, at
      // `DEVICE_LOCATION_ZOOM`.
      expect(s.map.moves).toEqual(
        located ? [{ kind: 'jumpTo', options: { center: [4.5, 51.9], zoom: 4 } }] : [],
      );
      (await s.next('/api/v3/search/projects')).flush([]);
      // Without a position no geolocate control is made, so the start depends on the device data
      // subscription calling `ready`, on an error as well.
      expect(s.mapTesting.geolocates).toHaveLength(0);
      await s.settle();
      expect(s.element().querySelector('.search-map__cover')).toBeNull();
    },
  );
});
