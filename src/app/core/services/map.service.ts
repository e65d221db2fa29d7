import { DOCUMENT, Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { HttpBackend, HttpClient } from '@angular/common/http';
import { Observable, defer, firstValueFrom } from 'rxjs';
import type {
  ExpressionSpecification,
  GeoJSONSource,
  Map as MapLibreMap,
  MapOptions,
  Marker,
} from 'maplibre-gl';
import type { GeoJSON, Geometry, Position as GeoPosition } from 'geojson';
import { ENVIRONMENT } from '../app-environment';
import { cssUrl } from '../helpers/css-url.helper';
import type { MapLibrary } from '../helpers/map-library';
import { GeocodingAnswer } from '../models/geocoded-place';

export type { MapLibrary } from '../helpers/map-library';
export type { Map as MapLibreMap, Marker } from 'maplibre-gl';

/** A point as the app passes it: [latitude, longitude]. */
export type LatLng = [number, number];

/** A screen's map view; its map instance exists only once the map has loaded. */
export interface MapView {
  mapInstance?: MapLibreMap | null;
}

/** Loads the map library; tests swap it for a fake. */
export const MAP_LIBRARY_LOADER = new InjectionToken<() => Promise<MapLibrary>>('MAP_LIBRARY_LOADER', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => import('../helpers/map-library').then((m) => m.prepareMapLibrary(document));
  },
});

export const SHAPE_COLOR = '#F5B049';
export const LOCATION_COLOR = '#4285F4';
export const LOCATION_SOURCE = 'location';
export const DEFAULT_ACCURACY_METRES = 500;
export const DEFAULT_MARKER_IMAGE = '/assets/icons/pin.svg';
export const DEFAULT_MARKER_WIDTH = 36;
export const DEFAULT_MARKER_HEIGHT = 47;
/** Metres per pixel at zoom 20 on the equator. */
const METRES_PER_PIXEL_AT_ZOOM_20 = 0.075;

/** Drawing and lookup helpers shared by the map screens. */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly env = inject(ENVIRONMENT);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);
  private readonly loadLibrary = inject(MAP_LIBRARY_LOADER);
  // The vendor is no platform host: no interceptor may add device headers or the bearer token.
  private readonly vendorHttp = new HttpClient(inject(HttpBackend));
  private library?: MapLibrary;
  private loading?: Promise<MapLibrary>;

  /** The map library, loaded once on first use. */
  mapLibrary(): Promise<MapLibrary> {
    this.loading ??= this.loadLibrary().then((library) => (this.library = library));
    return this.loading;
  }

  /**
   * A map with the build's style in the container. It runs outside Angular's
   * zone (its animation frames would otherwise check the whole app each
   * frame); handlers that change the screen re-enter the zone.
   */
  async createMap(
    container: HTMLElement,
    options: Omit<MapOptions, 'container' | 'style'> = {},
  ): Promise<MapLibreMap> {
    const library = await this.mapLibrary();
    return this.zone.runOutsideAngular(
      () => new library.Map({ ...options, container, style: this.env.mapStyleURL }),
    );
  }

  /** Reverse geocoding of a point into the vendor's places, most specific first. */
  geocode(point: { lat: number; lng: number }): Promise<GeocodingAnswer> {
    const { lat, lng } = point;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      return Promise.reject(new Error('A point to geocode needs a numeric latitude and longitude'));
    }
    return firstValueFrom(
      this.vendorHttp.get<GeocodingAnswer>(`${this.env.geocodingURL}/${lng},${lat}.json`, {
        params: { access_token: this.env.vectorMapToken },
      }),
    );
  }

  /**
   * Forward geocoding of a typed query into the vendor's places, best first;
   * nothing is sent before subscription, and an empty query sends nothing.
   */
  searchPlaces(
    query: string,
    options: { language?: string; limit?: number } = {},
  ): Observable<GeocodingAnswer> {
    return defer(() => {
      const text = query.trim();
      if (!text) return Promise.resolve<GeocodingAnswer>({ type: 'FeatureCollection', features: [] });
      const params: Record<string, string> = { access_token: this.env.vectorMapToken };
      if (options.language) params['language'] = options.language;
      if (options.limit) params['limit'] = String(options.limit);
      return this.vendorHttp.get<GeocodingAnswer>(
        `${this.env.geocodingURL}/${encodeURIComponent(text)}.json`,
        {
          params,
        },
      );
    });
  }

  /** Draws a project's area once per id; later calls with the same id add nothing. */
  addShapeFile(view: MapView, id: string, shapeFile: GeoJSON): void {
    const map = view.mapInstance;
    if (!map) return;
    if (!map.getSource(id)) {
      map.addSource(id, { type: 'geojson', data: shapeFile });
    }
    if (map.getLayer(`${id}-fill`)) return;
    map.addLayer({
      id: `${id}-fill`,
      type: 'fill',
      source: id,
      paint: { 'fill-color': SHAPE_COLOR, 'fill-outline-color': SHAPE_COLOR, 'fill-opacity': 0.5 },
    });
    map.addLayer({
      id: `${id}-stroke`,
      type: 'line',
      source: id,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': SHAPE_COLOR, 'line-width': 2 },
    });
  }

  /** Moves and zooms the map onto the box of every position of the shape file. */
  fitMapToShapeFile(view: MapView, shapeFile: GeoJSON, padding = 0): void {
    const map = view.mapInstance;
    const box = boundingBox(shapeFile);
    if (!map || !box) return;
    map.fitBounds(box, { padding });
  }

  /** Centres the map on the point at once, keeping the zoom. */
  setLocation(view: MapView, [lat, lng]: LatLng): void {
    view.mapInstance?.jumpTo({ center: [lng, lat] });
  }

  /** The user's position with its accuracy circle; a second call moves them. */
  drawLocationCircle(view: MapView, [lat, lng]: LatLng, radius?: number | null): void {
    const map = view.mapInstance;
    if (!map) return;
    const data: GeoJSON = {
      type: 'FeatureCollection',
      features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [lng, lat] } }],
    };
    const outerRadius = accuracyRadius(lat, radius || DEFAULT_ACCURACY_METRES);
    const source = map.getSource(LOCATION_SOURCE) as GeoJSONSource | undefined;
    if (source) {
      source.setData(data);
    } else {
      map.addSource(LOCATION_SOURCE, { type: 'geojson', data });
    }
    if (map.getLayer('outerCircle')) {
      map.setPaintProperty('outerCircle', 'circle-radius', outerRadius);
    } else {
      map.addLayer({
        id: 'outerCircle',
        type: 'circle',
        source: LOCATION_SOURCE,
        paint: { 'circle-radius': outerRadius, 'circle-color': LOCATION_COLOR, 'circle-opacity': 0.3 },
      });
    }
    if (!map.getLayer('innerCircle')) {
      map.addLayer({
        id: 'innerCircle',
        type: 'circle',
        source: LOCATION_SOURCE,
        paint: {
          'circle-radius': 6,
          'circle-color': LOCATION_COLOR,
          'circle-opacity': 1,
          'circle-stroke-color': '#FFFFFF',
          'circle-stroke-width': 2,
        },
      });
    }
  }

  /**
   * Places an image marker with its foot on the point and gives it back to
   * the caller, who may move or remove it; null while the map has not loaded.
   */
  drawMarker(
    view: MapView,
    [lat, lng]: LatLng,
    image?: string | null,
    _options?: unknown,
    width = DEFAULT_MARKER_WIDTH,
    height = DEFAULT_MARKER_HEIGHT,
    extraClass = '',
  ): Marker | null {
    const map = view.mapInstance;
    if (!map) return null;
    if (!this.library) throw new Error('Maps are created through MapService.createMap');
    const element = this.markerElement(image || DEFAULT_MARKER_IMAGE, width, height, extraClass);
    return new this.library.Marker({ element }).setLngLat([lng, lat]).addTo(map);
  }

  /** Built with DOM calls only: the image address can never become markup. */
  private markerElement(image: string, width: number, height: number, extraClass: string): HTMLElement {
    const outer = this.document.createElement('div');
    const inner = this.document.createElement('div');
    inner.classList.add('marker', ...extraClass.split(/\s+/).filter(Boolean));
    Object.assign(inner.style, {
      width: `${width}px`,
      height: `${height}px`,
      backgroundImage: cssUrl(image),
      backgroundSize: '100% 100%',
      backgroundRepeat: 'no-repeat',
      // Foot on the point; --tX and --tY let screens spread markers that would overlap.
      transform: `translate(var(--tX, 0px), calc(${-height / 2}px + var(--tY, 0px)))`,
    });
    outer.appendChild(inner);
    return outer;
  }
}

/** Circle radius in pixels that keeps its size on the ground while the user zooms. */
export function accuracyRadius(lat: number, metres: number): ExpressionSpecification {
  const pixelsAtZoom20 = metres / METRES_PER_PIXEL_AT_ZOOM_20 / Math.cos((lat * Math.PI) / 180);
  return ['interpolate', ['exponential', 2], ['zoom'], 0, 0, 20, pixelsAtZoom20];
}

/** [[west, south], [east, north]] over every position of any GeoJSON kind, or null when there is none. */
export function boundingBox(shape: GeoJSON | null | undefined): [[number, number], [number, number]] | null {
  let box: [[number, number], [number, number]] | null = null;
  for (const [lng, lat] of positionsOf(shape)) {
    if (!box) {
      box = [
        [lng, lat],
        [lng, lat],
      ];
      continue;
    }
    box = [
      [Math.min(box[0][0], lng), Math.min(box[0][1], lat)],
      [Math.max(box[1][0], lng), Math.max(box[1][1], lat)],
    ];
  }
  return box;
}

function* positionsOf(shape: GeoJSON | Geometry | null | undefined): Generator<[number, number]> {
  if (!shape || typeof shape !== 'object') return;
  switch (shape.type) {
    case 'FeatureCollection':
      for (const feature of shape.features ?? []) yield* positionsOf(feature);
      return;
    case 'Feature':
      yield* positionsOf(shape.geometry);
      return;
    case 'GeometryCollection':
      for (const geometry of shape.geometries ?? []) yield* positionsOf(geometry);
      return;
    case 'Point':
      yield* validPositions([shape.coordinates]);
      return;
    case 'MultiPoint':
    case 'LineString':
      yield* validPositions(shape.coordinates);
      return;
    case 'MultiLineString':
    case 'Polygon':
      for (const line of shape.coordinates ?? []) yield* validPositions(line);
      return;
    case 'MultiPolygon':
      for (const polygon of shape.coordinates ?? []) {
        for (const ring of polygon ?? []) yield* validPositions(ring);
      }
  }
}

/** Positions from outside data: anything but two finite numbers is skipped. */
function* validPositions(positions: GeoPosition[] | null | undefined): Generator<[number, number]> {
  for (const position of positions ?? []) {
    const [lng, lat] = Array.isArray(position) ? position : [];
    if (Number.isFinite(lng) && Number.isFinite(lat)) yield [lng, lat];
  }
}
