import { Provider } from '@angular/core';
import type { MapLibrary } from '../app/core/helpers/map-library';
import { MAP_LIBRARY_LOADER } from '../app/core/services/map.service';

type Handler = (event: unknown) => void;

/** A map view that records what is asked of it; `fire` plays the library's events. */
export class FakeMap {
  readonly handlers = new Map<string, Handler[]>();
  readonly controls: { control: FakeNavigationControl; position: string }[] = [];
  readonly centres: [number, number][] = [];
  readonly sources = new Map<string, unknown>();
  readonly layers = new Map<string, unknown>();
  readonly markers: FakeMarker[] = [];
  removed = false;
  resized = 0;

  constructor(
    readonly options: { container: HTMLElement; center: [number, number]; zoom: number; maxZoom: number },
  ) {}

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

  addControl(control: FakeNavigationControl, position: string): this {
    this.controls.push({ control, position });
    return this;
  }

  jumpTo({ center }: { center: [number, number] }): this {
    this.centres.push(center);
    return this;
  }

  getSource(id: string) {
    return this.sources.get(id);
  }

  addSource(id: string, source: unknown) {
    this.sources.set(id, source);
  }

  getLayer(id: string) {
    return this.layers.get(id);
  }

  addLayer(layer: { id: string }) {
    this.layers.set(layer.id, layer);
  }

  setPaintProperty() {
    return this;
  }

  resize(): this {
    this.resized++;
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

/** The map library swapped for the fakes; `maps` lists every map made, oldest first. */
export function provideFakeMapLibrary() {
  const maps: FakeMap[] = [];
  class RecordedMap extends FakeMap {
    constructor(options: FakeMap['options']) {
      super(options);
      maps.push(this);
    }
  }
  const library = { Map: RecordedMap, Marker: FakeMarker, NavigationControl: FakeNavigationControl };
  const providers: Provider[] = [
    { provide: MAP_LIBRARY_LOADER, useValue: async () => library as unknown as MapLibrary },
  ];
  // The test DOM has no size observer; the maps only need it to exist.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe = vi.fn();
      disconnect = vi.fn();
    },
  );
  return { providers, maps };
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
