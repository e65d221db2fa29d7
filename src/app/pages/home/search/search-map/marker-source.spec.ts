/*
 * Checks the marker source on its own, without a map: the GeoJSON that is built, the cluster size
 * per count, and the style as a whole. The last two go through MapLibre's own style tools, so an
 * expression or layer the library would refuse fails here.
 */
import { createExpression, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { CLUSTER_LAYERS, CLUSTER_RADIUS, MARKER_SOURCE, buildGeoJSON, markerSource } from './marker-source';

describe('marker source', () => {
  it('sends the markers as GeoJSON points in longitude, latitude order, in array order', () => {
    expect(
      buildGeoJSON([
        { id: 101, slug: 'ringweg-noord', locationLat: 52.401, locationLong: 4.912 },
        { id: 103, slug: 'havenkade', locationLat: 51.922, locationLong: 4.479 },
      ]),
    ).toEqual({
      type: 'FeatureCollection',
      crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:OGC:1.3:CRS84' } },
      features: [
        {
          type: 'Feature',
          properties: { id: 101, slug: 'ringweg-noord' },
          geometry: { type: 'Point', coordinates: [4.912, 52.401, 0] },
        },
        {
          type: 'Feature',
          properties: { id: 103, slug: 'havenkade' },
          geometry: { type: 'Point', coordinates: [4.479, 51.922, 0] },
        },
      ],
    });
  });

  it.each([
    [2, 20],
    [99, 20],
    [100, 30],
    [749, 30],
    [750, 40],
    [5000, 40],
  ])('draws a cluster of %i projects with radius %i', (count, radius) => {
    // Parsing can fail, and the result then holds errors instead of an expression; throwing them
    // puts the reason in the test output.
    const parsed = createExpression(CLUSTER_RADIUS, 'layers[0].paint.circle-radius');
    if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
    // The step expression reads nothing but point_count: 99 is below the first stop and gives 20,
    // while 100 has reached it and gives 30.
    const feature = { type: 'Point', properties: { point_count: count } } as never;
    expect(parsed.value.evaluate({ zoom: 8 }, feature)).toBe(radius);
  });

  it('is a style the map library accepts: a clustered source and its two layers', () => {
    const style = {
      version: 8 as const,
      glyphs: 'https://glyphs.test/{fontstack}/{range}.pbf',
      sources: { [MARKER_SOURCE]: markerSource([]) },
      layers: CLUSTER_LAYERS,
    };
    expect(validateStyleMin(style)).toEqual([]);
    expect(markerSource([])).toMatchObject({ cluster: true, clusterMaxZoom: 14, clusterRadius: 60 });
  });
});
