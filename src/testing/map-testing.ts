import { Provider } from '@angular/core';
import type { MapOptions } from 'maplibre-gl';
import type { MapLibrary } from '../app/core/helpers/map-library';
import { MAP_LIBRARY_LOADER } from '../app/core/services/map.service';

type Listener = (event?: unknown) => void;

/** A map that keeps its sources, layers, controls and listeners, and loads when the test says so. */
export class FakeMap {
  readonly sources = new Map<string, unknown>();
  readonly layers = new Map<string, { id: string }>();
  readonly controls: unknown[] = [];
  readonly fitBounds = vi.fn();
  readonly flyTo = vi.fn();
  readonly resize = vi.fn();
  removed = false;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly options: MapOptions) {}

  addControl(control: unknown): this {
    this.controls.push(control);
    return this;
  }

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  once(event: string, listener: Listener): this {
    return this.on(event, listener);
  }

  fire(event: string, data?: unknown): void {
    this.listeners.get(event)?.forEach((listener) => listener(data));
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

  remove(): void {
    this.removed = true;
  }
}

export class FakeMarker {
  lngLat?: [number, number];
  map?: unknown;

  constructor(readonly options: { element: HTMLElement }) {}

  setLngLat(lngLat: [number, number]): this {
    this.lngLat = lngLat;
    return this;
  }

  addTo(map: unknown): this {
    this.map = map;
    return this;
  }

  remove(): this {
    this.map = undefined;
    return this;
  }
}

export class FakeNavigationControl {
  constructor(readonly options: unknown) {}
}

/**
 * The map library replaced by fakes that record each map and marker made;
 * with `failing` every map fails to be made, as without WebGL.
 */
export function provideMapTesting(options: { failing?: boolean } = {}) {
  const maps: FakeMap[] = [];
  const markers: FakeMarker[] = [];
  const library = {
    Map: class extends FakeMap {
      constructor(mapOptions: MapOptions) {
        if (options.failing) throw new Error('Failed to initialize WebGL');
        super(mapOptions);
        maps.push(this);
      }
    },
    Marker: class extends FakeMarker {
      constructor(markerOptions: { element: HTMLElement }) {
        super(markerOptions);
        markers.push(this);
      }
    },
    NavigationControl: FakeNavigationControl,
    AttributionControl: FakeNavigationControl,
  } as unknown as MapLibrary;
  const providers: Provider[] = [{ provide: MAP_LIBRARY_LOADER, useValue: async () => library }];
  return { providers, maps, markers };
}
