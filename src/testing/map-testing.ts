import { Provider } from '@angular/core';
import type { MapOptions } from 'maplibre-gl';
import type { MapLibrary } from '../app/core/helpers/map-library';
import { MAP_LIBRARY_LOADER } from '../app/core/services/map.service';

type Handler = (event?: unknown) => void;
type FakeMapOptions = MapOptions & { container: HTMLElement };

/**
 * A map that records what is asked of it (sources, layers, controls, centres,
 * markers) and loads when the test says so; `fire` plays the library's events.
 */
export class FakeMap {
  readonly handlers = new Map<string, Handler[]>();
  readonly controls: { control: FakeNavigationControl; position?: string }[] = [];
  readonly centres: [number, number][] = [];
  readonly sources = new Map<string, unknown>();
  readonly layers = new Map<string, { id: string }>();
  readonly markers: FakeMarker[] = [];
  readonly fitBounds = vi.fn();
  readonly flyTo = vi.fn();
  readonly resize = vi.fn();
  removed = false;

  constructor(readonly options: FakeMapOptions) {}

  on(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  once(event: string, handler: Handler): this {
    const once: Handler = (data) => {
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== once),
      );
      handler(data);
    };
    return this.on(event, once);
  }

  fire(event: string, data?: unknown): void {
    [...(this.handlers.get(event) ?? [])].forEach((handler) => handler(data));
  }

  /** A tap at [latitude, longitude] on the given element (the map's canvas unless told). */
  tap([lat, lng]: [number, number], target: Element = this.options.container): void {
    this.fire('click', { lngLat: { lat, lng }, originalEvent: { target } });
  }

  addControl(control: FakeNavigationControl, position?: string): this {
    this.controls.push({ control, position });
    return this;
  }

  jumpTo({ center }: { center: [number, number] }): this {
    this.centres.push(center);
    return this;
  }

  getSource(id: string): unknown {
    return this.sources.get(id);
  }

  addSource(id: string, spec: { data: unknown }): void {
    this.sources.set(id, spec.data);
  }

  getLayer(id: string): unknown {
    return this.layers.get(id);
  }

  addLayer(layer: { id: string }): void {
    this.layers.set(layer.id, layer);
  }

  setPaintProperty(): this {
    return this;
  }

  remove(): void {
    this.removed = true;
  }
}

/** A marker that puts its element into the map's container, as the library does. */
export class FakeMarker {
  lngLat?: [number, number];
  map?: FakeMap;
  readonly element: HTMLElement;

  constructor(readonly options: { element: HTMLElement; anchor?: string }) {
    this.element = options.element;
    this.element.classList.add('maplibregl-marker');
  }

  setLngLat(lngLat: [number, number]): this {
    this.lngLat = lngLat;
    return this;
  }

  addTo(map: FakeMap): this {
    this.map = map;
    map.markers.push(this);
    map.options.container.appendChild(this.element);
    return this;
  }

  getElement(): HTMLElement {
    return this.element;
  }

  remove(): this {
    this.element.remove();
    this.map?.markers.splice(this.map.markers.indexOf(this), 1);
    this.map = undefined;
    return this;
  }
}

export class FakeNavigationControl {
  constructor(readonly options: unknown) {}
}

/**
 * The map library replaced by fakes that record each map and marker made,
 * oldest first; with `failing` every map fails to be made, as without WebGL.
 */
export function provideMapTesting(options: { failing?: boolean } = {}) {
  const maps: FakeMap[] = [];
  const markers: FakeMarker[] = [];
  const library = {
    Map: class extends FakeMap {
      constructor(mapOptions: FakeMapOptions) {
        if (options.failing) throw new Error('Failed to initialize WebGL');
        super(mapOptions);
        maps.push(this);
      }
    },
    Marker: class extends FakeMarker {
      constructor(markerOptions: FakeMarker['options']) {
        super(markerOptions);
        markers.push(this);
      }
    },
    NavigationControl: FakeNavigationControl,
    AttributionControl: FakeNavigationControl,
    GeolocateControl: FakeNavigationControl,
  } as unknown as MapLibrary;
  const providers: Provider[] = [{ provide: MAP_LIBRARY_LOADER, useValue: async () => library }];
  return { providers, maps, markers };
}

/** The drawn notice markers in the host, in drawing order. */
export function noticeMarkers(host: Element): HTMLElement[] {
  return [...host.querySelectorAll<HTMLElement>('.maplibregl-marker[data-notice-id]')];
}

/** The icon a marker element shows. */
export function markerImage(marker: Element): string {
  const inner = marker.querySelector<HTMLElement>('.marker');
  return inner?.style.backgroundImage.replace(/^url\("?|"?\)$/g, '') ?? '';
}
