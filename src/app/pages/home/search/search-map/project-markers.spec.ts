/*
 * Drives ProjectMarkers with a fake library, whose markers are recorded as they are made, and a
 * fake map, whose features each test sets by hand. A call to update replaces those features and
 * runs one matching pass, so a sequence of updates shows which markers are made, kept, added again
 * or taken off.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { MapLibrary } from '../../../../core/helpers/map-library';
import { FakeFeature, FakeSearchMap, FakeSearchMarker } from '../../../../../testing/search-map-testing';
import { ProjectMarkers, SELECTED_CLASS } from './project-markers';

const single = (id: number, lng = 4.9, lat = 52.4): FakeFeature => ({
  properties: { id, slug: `project-${id}` },
  geometry: { type: 'Point', coordinates: [lng, lat] },
});
const cluster = (): FakeFeature => ({
  properties: { cluster: true, cluster_id: 9, point_count: 4 },
  geometry: { type: 'Point', coordinates: [4.5, 52] },
});

/**
 * Leaving out the icon stands for an app without one. The made array keeps markers after they
 * leave the map, so onMap filters it and gives ids in order of creation, not of the last update.
 */
function setup(icon?: string) {
  const made: FakeSearchMarker[] = [];
  const library = {
    Marker: class extends FakeSearchMarker {
      constructor(options: { element: HTMLElement }) {
        super(options);
        made.push(this);
      }
    },
  } as unknown as MapLibrary;
  const taps: [number, string][] = [];
  const markers = new ProjectMarkers(library, document, icon, (id, slug) => taps.push([id, slug]));
  const map = new FakeSearchMap({} as never);
  const update = (...features: FakeFeature[]) => {
    map.features = features;
    markers.updateMarkers(map as unknown as MapLibreMap);
  };
  const onMap = () => made.filter((marker) => marker.onMap).map((marker) => marker.getElement().id);
  return { markers, made, taps, update, onMap };
}

describe('ProjectMarkers', () => {
  it('makes one marker per single project, keeps it, and only adds and takes off what changed', () => {
    const { made, update, onMap } = setup();
    // Project 2 is given twice because a source query can return the same feature from more than
    // one tile; it must still yield one marker. The cluster yields none.
    update(single(1), single(2), single(2), cluster());
    expect(onMap()).toEqual(['marker-1', 'marker-2']);
    update(single(2), single(3));
    expect(onMap()).toEqual(['marker-2', 'marker-3']);
    update(single(1), single(2), single(3));
    // Project 1 was left out of the second update and came back in the third: its one marker was
    // added twice, not made anew.
    expect(made.map((marker) => [marker.getElement().id, marker.additions])).toEqual([
      ['marker-1', 2],
      ['marker-2', 1],
      ['marker-3', 1],
    ]);
  });

  it('stands a pin on the point with the app icon inside and hands taps on', () => {
    const { made, taps, update } = setup('/uploads/icon-small.png');
    update(single(5, 4.48, 51.92));
    const [marker] = made;
    expect([marker.lngLat, marker.options.anchor]).toEqual([[4.48, 51.92], 'bottom']);
    const element = marker.getElement();
    expect(element.className).toBe('marker');
    expect(element.querySelector<HTMLImageElement>('img.icon')?.getAttribute('src')).toBe(
      '/uploads/icon-small.png',
    );
    element.click();
    expect(taps).toEqual([[5, 'project-5']]);
  });

  it('draws no icon without one, and never reads a slug as markup', () => {
    const { made, update } = setup();
    // The slug goes to the tap handler and never into the element, so its markup creates no image.
    update({ properties: { id: 8, slug: '<img src=x onerror=alert(1)>' }, geometry: single(8).geometry });
    expect(made[0].getElement().querySelector('img')).toBeNull();
  });

  it('enlarges the tapped marker and returns the one before to its size', () => {
    const { markers, made, update } = setup();
    update(single(1), single(2));
    const selected = () => made.map((marker) => marker.getElement().classList.contains(SELECTED_CLASS));
    markers.select(1);
    expect(selected()).toEqual([true, false]);
    markers.select(2);
    expect([selected(), markers.selectedMarkerIndex]).toEqual([[false, true], 2]);
  });
});
