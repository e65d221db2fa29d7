/*
 * Checks the map service's geocoding requests and its drawing on a map, without loading the map
 * library or using the network. The loader token supplies fake map and marker classes, an HTTP
 * testing backend answers the requests, and a fake map records its sources, layers and view
 * changes. Operations get a view object that holds the map, which lets tests play the time before
 * the map exists. Points go in as latitude, longitude and must come out longitude first, a swap
 * that many expectations check.
 */
import { firstValueFrom } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { HTTP_INTERCEPTORS, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { GeoJSON, Geometry } from 'geojson';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { ENVIRONMENT } from '../app-environment';
import { environment } from '../../../environments/environment.development';
import type { MapLibrary } from '../helpers/map-library';
import { MAP_LIBRARY_LOADER, MapService, MapView, accuracyRadius, boundingBox } from './map.service';

/**
 * Handed to the service through the environment and used again to build the expected URLs, so the
 * two can't drift apart.
 */
const GEOCODING_URL = 'https://geo.test/geocoding/v5/mapbox.places';

/** Adds platform headers to every request, as the app's interceptors do to platform calls. */
class HeaderEverywhereInterceptor implements HttpInterceptor {
  intercept(request: HttpRequest<unknown>, next: HttpHandler) {
    // Gives the header checks their meaning: a request through the interceptor chain would carry
    // both headers, so one without them went around it.
    return next.handle(request.clone({ setHeaders: { 'Device-Auth': 'a_b', Authorization: 'Bearer t' } }));
  }
}

/** A map instance that keeps its sources and layers, as a loaded map does. */
function fakeMap() {
  // Kept outside the mock functions so that what one call adds is found by the next. The tests of
  // repeated drawing depend on this.
  const sources = new Map<string, { data: unknown; setData: ReturnType<typeof vi.fn> }>();
  const layers = new Map<string, Record<string, unknown>>();
  const map = {
    sources,
    layers,
    getSource: vi.fn((id: string) => sources.get(id)),
    addSource: vi.fn((id: string, spec: { data: unknown }) => {
      // A repeated id throws, here and in addLayer, so a test fails if the service adds a source
      // or layer again instead of using the one already there.
      if (sources.has(id)) throw new Error(`There is already a source with ID "${id}"`);
      // setData is a bare mock and leaves `data` as it was first given. A test of moved data has
      // to look at the arguments of setData.
      sources.set(id, { data: spec.data, setData: vi.fn() });
    }),
    getLayer: vi.fn((id: string) => layers.get(id)),
    addLayer: vi.fn((layer: { id: string }) => {
      if (layers.has(layer.id)) throw new Error(`Layer "${layer.id}" already exists`);
      layers.set(layer.id, layer);
    }),
    setPaintProperty: vi.fn(),
    fitBounds: vi.fn(),
    jumpTo: vi.fn(),
  };
  return map;
}

/**
 * Records its options, position and map for the tests to read. The methods return the marker
 * itself, as the library's do, so calls can be chained.
 */
class FakeMarker {
  lngLat?: [number, number];
  map?: unknown;
  constructor(readonly options: { element: HTMLElement }) {}
  setLngLat(lngLat: [number, number]) {
    this.lngLat = lngLat;
    return this;
  }
  addTo(map: unknown) {
    this.map = map;
    return this;
  }
}

/**
 * Keeps its constructor options, which is all the test of createMap looks at.
 */
class FakeMapClass {
  constructor(readonly options: unknown) {}
}

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: HeaderEverywhereInterceptor, multi: true },
      {
        provide: ENVIRONMENT,
        useValue: {
          ...environment,
          geocodingURL: GEOCODING_URL,
          vectorMapToken: 'pk.token',
          mapStyleURL: '/s.json',
        },
      },
      {
        provide: MAP_LIBRARY_LOADER,
        // Resolves asynchronously, like a library loaded on demand, so tests that draw markers
        // await mapLibrary() first.
        useValue: async () => ({ Map: FakeMapClass, Marker: FakeMarker }) as unknown as MapLibrary,
      },
    ],
  });
  const service = TestBed.inject(MapService);
  const map = fakeMap();
  // The map is already in place here. Tests of the time before loading build a view of their own
  // without one.
  const view: MapView = { mapInstance: map as unknown as MapLibreMap };
  return { service, map, view, http: TestBed.inject(HttpTestingController) };
}

/**
 * GeoJSON allows a feature whose geometry is null, and the bounds tests need such features.
 */
const feature = (geometry: Geometry | null): GeoJSON =>
  ({ type: 'Feature', properties: {}, geometry }) as GeoJSON;
const collection = (...geometries: (Geometry | null)[]): GeoJSON => ({
  type: 'FeatureCollection',
  features: geometries.map((g) => feature(g) as never),
});

describe('MapService', () => {
  describe('geocode', () => {
    it('asks the places endpoint for the point with the token and no platform headers', async () => {
      const ctx = setup();
      const answer = ctx.service.geocode({ lat: 52.37, lng: 4.89 });
      // The point is given as lat 52.37, lng 4.89 but the path has the longitude first. expectOne
      // looks right after the call, so the request must go out without an asynchronous step before
      // it.
      const request = ctx.http.expectOne(`${GEOCODING_URL}/4.89,52.37.json?access_token=pk.token`);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.has('Device-Auth')).toBe(false);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({ type: 'FeatureCollection', features: [] });
      await expect(answer).resolves.toEqual({ type: 'FeatureCollection', features: [] });
    });

    it('fails with the request error', async () => {
      const ctx = setup();
      const answer = ctx.service.geocode({ lat: 1, lng: 2 });
      ctx.http.expectOne(() => true).flush({ message: 'Not Authorized' }, { status: 401, statusText: 'No' });
      // The status has to survive into the rejection, so that a caller can tell a refused token
      // from other failures.
      await expect(answer).rejects.toMatchObject({ status: 401 });
    });

    it('sends nothing for a point that is not two numbers', async () => {
      const ctx = setup();
      // Number('x') is NaN, which the type checker accepts as a number, so the service has to
      // catch it at run time.
      await expect(ctx.service.geocode({ lat: Number('x'), lng: 4 })).rejects.toThrow();
      ctx.http.expectNone(() => true);
    });
  });

  describe('searchPlaces', () => {
    it('asks the places endpoint for the typed text in the language, with the limit and no platform headers', async () => {
      const ctx = setup();
      // firstValueFrom subscribes, and that sends the request. The outer spaces of the text are
      // trimmed, the inner one becomes %20 and the slash %2F, so "1/2" doesn't split the path in
      // two.
      const answer = firstValueFrom(ctx.service.searchPlaces(' Damrak 1/2 ', { language: 'nl', limit: 5 }));
      const request = ctx.http.expectOne(
        `${GEOCODING_URL}/Damrak%201%2F2.json?access_token=pk.token&language=nl&limit=5`,
      );
      expect(request.request.headers.has('Device-Auth')).toBe(false);
      request.flush({ type: 'FeatureCollection', features: [] });
      await expect(answer).resolves.toEqual({ type: 'FeatureCollection', features: [] });
    });

    it('sends nothing for an empty query, nor before subscription', async () => {
      const ctx = setup();
      // Nobody subscribes to this search, so its request must not appear in the check at the end.
      ctx.service.searchPlaces('Amsterdam');
      // Blank text still gives one empty collection. A stream that ended without a value would
      // make firstValueFrom reject.
      await expect(firstValueFrom(ctx.service.searchPlaces('  '))).resolves.toEqual({
        type: 'FeatureCollection',
        features: [],
      });
      ctx.http.expectNone(() => true);
    });
  });

  it('creates maps with the style of the build settings', async () => {
    const ctx = setup();
    const container = document.createElement('div');
    const map = (await ctx.service.createMap(container, { zoom: 3 })) as unknown as FakeMapClass;
    // The caller's options are kept, and the container and the configured style are added to them.
    expect(map.options).toEqual({ zoom: 3, container, style: '/s.json' });
  });

  it.each(['addShapeFile', 'setLocation', 'drawLocationCircle', 'fitMapToShapeFile'] as const)(
    '%s before the map has loaded leaves nothing behind for the map that comes later',
    (operation) => {
      const ctx = setup();
      // The call is made while there is no map, and the map is put in afterwards. An operation
      // that had been remembered and replayed on it would show up in the recorded calls.
      const view: MapView = { mapInstance: null };
      const shape = collection({ type: 'Point', coordinates: [1, 2] });
      if (operation === 'addShapeFile') ctx.service.addShapeFile(view, 'a', shape);
      if (operation === 'setLocation') ctx.service.setLocation(view, [1, 2]);
      if (operation === 'drawLocationCircle') ctx.service.drawLocationCircle(view, [1, 2]);
      if (operation === 'fitMapToShapeFile') ctx.service.fitMapToShapeFile(view, shape);
      view.mapInstance = ctx.map as unknown as MapLibreMap;
      // The methods through which these four operations would change the map: sources and layers
      // for drawing, jumpTo and fitBounds for the view.
      const touched = [ctx.map.addSource, ctx.map.addLayer, ctx.map.jumpTo, ctx.map.fitBounds];
      expect(touched.flatMap((operationOnMap) => operationOnMap.mock.calls)).toEqual([]);
    },
  );

  it('draws a shape file once per id, with the fill and stroke layers', () => {
    const ctx = setup();
    const shape = collection({ type: 'Point', coordinates: [1, 2] });
    ctx.service.addShapeFile(ctx.view, 'ringweg-noord', shape);
    // A second addSource with this id would throw in the fake, so the service must notice that the
    // shape is already drawn.
    ctx.service.addShapeFile(ctx.view, 'ringweg-noord', shape);
    expect(ctx.map.addSource).toHaveBeenCalledTimes(1);
    // The keys come in the order the layers were added. The map paints later layers on top, so the
    // stroke lies over the fill.
    expect([...ctx.map.layers.keys()]).toEqual(['ringweg-noord-fill', 'ringweg-noord-stroke']);
    expect(ctx.map.layers.get('ringweg-noord-fill')).toMatchObject({
      type: 'fill',
      source: 'ringweg-noord',
      paint: { 'fill-color': '#F5B049', 'fill-outline-color': '#F5B049', 'fill-opacity': 0.5 },
    });
    expect(ctx.map.layers.get('ringweg-noord-stroke')).toMatchObject({
      type: 'line',
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': '#F5B049', 'line-width': 2 },
    });
  });

  describe('bounds of a shape file', () => {
    // A box is the south-west corner followed by the north-east one, longitude first, or null when
    // no usable position is found. For the multi-polygon, longitudes run from -5 to 2 and
    // latitudes from 1 to 8, which gives [-5, 1] and [2, 8]. A position with one bad number is
    // dropped whole: if the 1 beside 'x' were counted, the southern edge would be 1 instead of 52.
    it.each<[string, GeoJSON, [[number, number], [number, number]] | null]>([
      [
        'a single point (a box of zero size)',
        collection({ type: 'Point', coordinates: [4, 52] }),
        [
          [4, 52],
          [4, 52],
        ],
      ],
      [
        'a multi-point',
        collection({
          type: 'MultiPoint',
          coordinates: [
            [4, 52],
            [5, 51],
          ],
        }),
        [
          [4, 51],
          [5, 52],
        ],
      ],
      [
        'a line',
        collection({
          type: 'LineString',
          coordinates: [
            [4, 52],
            [6, 53],
          ],
        }),
        [
          [4, 52],
          [6, 53],
        ],
      ],
      [
        'a multi-line',
        collection({
          type: 'MultiLineString',
          coordinates: [
            [[4, 52]],
            [
              [3, 50],
              [2, 49],
            ],
          ],
        }),
        [
          [2, 49],
          [4, 52],
        ],
      ],
      [
        'a polygon with a hole',
        collection({
          type: 'Polygon',
          coordinates: [
            [
              [0, 0],
              [10, 0],
              [10, 10],
              [0, 0],
            ],
            [
              [2, 2],
              [3, 3],
              [2, 3],
              [2, 2],
            ],
          ],
        }),
        [
          [0, 0],
          [10, 10],
        ],
      ],
      [
        'a multi-polygon',
        collection({
          type: 'MultiPolygon',
          coordinates: [
            [
              [
                [1, 1],
                [2, 2],
                [1, 2],
                [1, 1],
              ],
            ],
            [
              [
                [-5, 7],
                [0, 8],
                [-5, 7],
              ],
            ],
          ],
        }),
        [
          [-5, 1],
          [2, 8],
        ],
      ],
      [
        'a geometry collection',
        collection({
          type: 'GeometryCollection',
          geometries: [
            { type: 'Point', coordinates: [1, 1] },
            {
              type: 'LineString',
              coordinates: [
                [3, 4],
                [2, 0],
              ],
            },
          ],
        }),
        [
          [1, 0],
          [3, 4],
        ],
      ],
      [
        'features of several kinds, a null geometry skipped',
        collection(
          null,
          { type: 'Point', coordinates: [7, 50] },
          {
            type: 'LineString',
            coordinates: [
              [4, 52],
              [5, 53],
            ],
          },
        ),
        [
          [4, 50],
          [7, 53],
        ],
      ],
      [
        'a bare feature',
        feature({ type: 'Point', coordinates: [9, 9] }),
        [
          [9, 9],
          [9, 9],
        ],
      ],
      [
        'positions that are not numbers',
        collection({ type: 'LineString', coordinates: [[4, 52], ['x', 1] as never] }),
        [
          [4, 52],
          [4, 52],
        ],
      ],
      ['nothing but null geometries', collection(null), null],
      ['an empty collection', collection(), null],
    ])('of %s', (_name, shape, box) => {
      expect(boundingBox(shape)).toEqual(box);
    });

    it('fits the view onto the box with the padding', () => {
      const ctx = setup();
      // One point gives a box whose corners coincide, and that still counts as a box to fit,
      // unlike the null box in the next test.
      ctx.service.fitMapToShapeFile(ctx.view, collection({ type: 'Point', coordinates: [4, 52] }), 20);
      expect(ctx.map.fitBounds).toHaveBeenCalledWith(
        [
          [4, 52],
          [4, 52],
        ],
        { padding: 20 },
      );
    });

    it('leaves the view alone for an empty box', () => {
      const ctx = setup();
      // A null geometry has no positions, so there is no box and the map keeps its current view.
      ctx.service.fitMapToShapeFile(ctx.view, collection(null));
      expect(ctx.map.fitBounds).not.toHaveBeenCalled();
    });
  });

  it('centres the map on a point without animation, swapping it to longitude first', () => {
    const ctx = setup();
    ctx.service.setLocation(ctx.view, [52.1, 4.3]);
    expect(ctx.map.jumpTo).toHaveBeenCalledWith({ center: [4.3, 52.1] });
  });

  describe('location circle', () => {
    // Undefined, null and 0 all count as no accuracy. A default parameter alone would cover just
    // the first.
    it.each([undefined, null, 0])('has a ground radius of 500 m without an accuracy (%s)', (radius) => {
      const ctx = setup();
      // Latitude 60 is chosen for its simple cosine; the longitude of 10 has no part in the
      // radius.
      ctx.service.drawLocationCircle(ctx.view, [60, 10], radius);
      const outer = ctx.map.layers.get('outerCircle') as { paint: Record<string, unknown> };
      // cos(60°) is 0.5: 500 / 0.075 / 0.5 pixels at zoom 20.
      const [, , , zoomLow, radiusLow, zoomHigh, pixels] = outer.paint['circle-radius'] as number[];
      expect([zoomLow, radiusLow, zoomHigh]).toEqual([0, 0, 20]);
      // About 13333.3 pixels. The comparison allows for rounding, because the computed cosine of
      // 60° isn't exactly 0.5.
      expect(pixels).toBeCloseTo(500 / 0.075 / 0.5, 6);
      expect(outer.paint).toMatchObject({ 'circle-color': '#4285F4', 'circle-opacity': 0.3 });
      // The inner dot has a plain number as its radius, so it keeps its size on screen while the
      // outer circle grows with the zoom.
      expect(ctx.map.layers.get('innerCircle')).toMatchObject({
        source: 'location',
        paint: { 'circle-radius': 6, 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 2 },
      });
      expect(ctx.map.sources.get('location')?.data).toMatchObject({
        features: [{ geometry: { type: 'Point', coordinates: [10, 60] } }],
      });
    });

    it('moves the drawn circle on a second call instead of failing', () => {
      const ctx = setup();
      ctx.service.drawLocationCircle(ctx.view, [0, 0], 100);
      // The fake throws on a repeated source or layer id, so this passes only if the second call
      // updates what the first one drew.
      expect(() => ctx.service.drawLocationCircle(ctx.view, [1, 2], 30)).not.toThrow();
      const source = ctx.map.sources.get('location');
      expect(source?.setData).toHaveBeenCalledWith(
        expect.objectContaining({
          features: [expect.objectContaining({ geometry: { type: 'Point', coordinates: [2, 1] } })],
        }),
      );
      // The radius depends on latitude and accuracy, and both changed, so it must be set anew
      // along with the position. The expected value comes from accuracyRadius itself: this checks
      // the arguments passed, while the 500 m test checks the numbers.
      expect(ctx.map.setPaintProperty).toHaveBeenCalledWith(
        'outerCircle',
        'circle-radius',
        accuracyRadius(1, 30),
      );
      // The outer and the inner circle, both from the first call.
      expect(ctx.map.addLayer).toHaveBeenCalledTimes(2);
    });
  });

  describe('markers', () => {
    it('builds the marker element from DOM calls and places it with its foot on the point', async () => {
      const ctx = setup();
      // drawMarker returns the marker directly and not as a promise, so the library must have been
      // loaded before.
      await ctx.service.mapLibrary();
      const marker = ctx.service.drawMarker(ctx.view, [52, 4]) as unknown as FakeMarker;
      expect(marker.lngLat).toEqual([4, 52]);
      expect(marker.map).toBe(ctx.map);
      // The library moves the outer element with a transform of its own, so the image and its
      // offset sit on a child where they aren't overwritten.
      const inner = marker.options.element.firstElementChild as HTMLElement;
      expect(inner.className).toBe('marker');
      expect(inner.style.width).toBe('36px');
      expect(inner.style.height).toBe('47px');
      expect(inner.style.backgroundImage).toBe('url("/assets/icons/pin.svg")');
      // A marker is centred on its point by default. Moving it up by half its height, 47 / 2 =
      // 23.5 px, puts the foot there. The two CSS variables can shift it further and count as zero
      // when unset.
      expect(inner.style.transform).toBe('translate(var(--tX, 0px), calc(-23.5px + var(--tY, 0px)))');
    });

    it('takes the image, size and extra class of the caller, and never reads the image as markup', async () => {
      const ctx = setup();
      await ctx.service.mapLibrary();
      // The text closes the CSS url early and carries an img tag. Built from an HTML string, the
      // marker would contain that image as an element.
      const image = '/n.svg"), url("x<img src=x onerror=alert(1)>';
      const marker = ctx.service.drawMarker(
        ctx.view,
        [1, 2],
        image,
        {},
        40,
        40,
        'notice',
      ) as unknown as FakeMarker;
      const inner = marker.options.element.firstElementChild as HTMLElement;
      expect(inner.classList.value).toBe('marker notice');
      expect(inner.style.width).toBe('40px');
      expect(marker.options.element.querySelector('img')).toBeNull();
      // The marker's inner element stays empty, so no part of the image text has become a node.
      expect(inner.children).toHaveLength(0);
    });

    it('draws no marker before the map has loaded', async () => {
      const ctx = setup();
      await ctx.service.mapLibrary();
      // The library is loaded here, so the missing map alone must lead to null. A view without the
      // property counts the same as one whose map is null.
      expect(ctx.service.drawMarker({}, [1, 2])).toBeNull();
    });
  });
});
