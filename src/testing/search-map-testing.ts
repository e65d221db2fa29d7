/*
 * Replaces the map library with in-memory fakes, so a test can play both the user and the map.
 * Code under test gets the library through the loader token and builds maps, markers and locate
 * controls, which land in arrays the test holds. The test then sets public fields such as the
 * zoom, box or features, fires events by name and reads back what was recorded. Apart from the two
 * events of `jumpTo`, no event fires unless the test fires it, so a `load` listener waits for that
 * too.
 */
import { Provider } from '@angular/core';
import type { MapOptions } from 'maplibre-gl';
import type { MapLibrary } from '../app/core/helpers/map-library';
import { MAP_LIBRARY_LOADER } from '../app/core/services/map.service';

type Listener = (event?: unknown) => unknown;

/** Keeps listeners by event name and fires them when the test says so. */
class Events {
  private readonly listeners = new Map<string, { listener: Listener; once: boolean }[]>();

  /**
   * Stores a new array instead of pushing to the old one, so a listener added while an event fires
   * first runs at the next firing.
   */
  on(event: string, listener: Listener, once = false): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), { listener, once }]);
  }

  fire(event: string, data?: unknown): void {
    const entries = this.listeners.get(event) ?? [];
    // One-time entries are dropped before the listeners run, so a listener that fires the same
    // event again does not call them twice. With one lasting and one one-time listener, the first
    // firing calls both and leaves a count of 1.
    this.listeners.set(
      event,
      entries.filter((entry) => !entry.once),
    );
    entries.forEach((entry) => entry.listener(data));
  }

  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

export class FakeGeoJSONSource {
  /**
   * Holds what `setData` received, oldest first; the data the source was created with stays in
   * `spec`.
   */
  readonly updates: unknown[] = [];
  expansionZoom = 11;

  constructor(readonly spec: Record<string, unknown>) {}

  setData(data: unknown): this {
    this.updates.push(data);
    return this;
  }

  async getClusterExpansionZoom(_clusterId: number): Promise<number> {
    return this.expansionZoom;
  }
}

export interface FakeFeature {
  properties: Record<string, unknown>;
  geometry: { type: 'Point'; coordinates: number[] };
}

/**
 * A loaded map as the search map meets it: a box and zoom the test sets, the
 * features it "holds", and camera moves that are only recorded, except
 * `jumpTo`, which moves at once and fires its move events as the library does.
 */
export class FakeSearchMap {
  readonly events = new Events();
  readonly sources = new Map<string, FakeGeoJSONSource>();
  readonly layers: { id: string; paint?: Record<string, unknown> }[] = [];
  readonly controls: { control: unknown; position?: string }[] = [];
  readonly moves: { kind: string; options: unknown }[] = [];
  zoom: number;
  box = { ne: { lng: 4.95, lat: 52.42 }, sw: { lng: 4.86, lat: 52.37 } };
  features: FakeFeature[] = [];
  renderedClusters: FakeFeature[] = [];
  resized = 0;
  removed = false;

  constructor(readonly options: MapOptions) {
    this.zoom = options.zoom ?? 0;
  }

  /**
   * Layer listeners are stored under a joined key: `on('click', 'pins', f)` is reached by
   * `fire('click:pins')`, not by `fire('click')`.
   */
  on(event: string, layerOrListener: string | Listener, listener?: Listener): this {
    if (typeof layerOrListener === 'string') this.events.on(`${event}:${layerOrListener}`, listener!);
    else this.events.on(event, layerOrListener);
    return this;
  }

  once(event: string, listener: Listener): this {
    this.events.on(event, listener, true);
    return this;
  }

  fire(event: string, data?: unknown): void {
    this.events.fire(event, data);
  }

  addControl(control: unknown, position?: string): this {
    this.controls.push({ control, position });
    return this;
  }

  /**
   * Adding an id a second time replaces the source, and the updates recorded on the earlier one go
   * with it.
   */
  addSource(id: string, spec: Record<string, unknown>): void {
    this.sources.set(id, new FakeGeoJSONSource(spec));
  }

  getSource(id: string): FakeGeoJSONSource | undefined {
    return this.sources.get(id);
  }

  addLayer(layer: { id: string }): void {
    this.layers.push(layer);
  }

  getZoom(): number {
    return this.zoom;
  }

  /**
   * The corners are picked at the call, so bounds already handed out keep them when a test assigns
   * a new `box`.
   */
  getBounds() {
    const { ne, sw } = this.box;
    return { getNorthEast: () => ne, getSouthWest: () => sw };
  }

  jumpTo(options: { zoom?: number }): this {
    this.moves.push({ kind: 'jumpTo', options });
    // The zoom changes before the events fire, so their listeners read the new value. Comparing
    // with undefined lets a zoom of 0 through; `box` stays as the test set it.
    if (options.zoom !== undefined) this.zoom = options.zoom;
    this.fire('movestart');
    this.fire('moveend');
    return this;
  }

  panTo(center: unknown): this {
    this.moves.push({ kind: 'panTo', options: center });
    return this;
  }

  flyTo(options: unknown): this {
    this.moves.push({ kind: 'flyTo', options });
    return this;
  }

  easeTo(options: unknown): this {
    this.moves.push({ kind: 'easeTo', options });
    return this;
  }

  resize(): this {
    this.resized += 1;
    return this;
  }

  querySourceFeatures(_source: string): FakeFeature[] {
    return this.features;
  }

  queryRenderedFeatures(_point: unknown, _options: unknown): FakeFeature[] {
    return this.renderedClusters;
  }

  remove(): void {
    this.removed = true;
  }
}

export class FakeSearchMarker {
  lngLat?: [number, number];
  onMap?: FakeSearchMap;
  /**
   * Counts calls of `addTo` and is not lowered by `remove`: add, remove, add gives 2, which shows
   * a marker being put back.
   */
  additions = 0;

  constructor(readonly options: { element: HTMLElement; anchor?: string }) {}

  setLngLat(lngLat: [number, number]): this {
    this.lngLat = lngLat;
    return this;
  }

  addTo(map: FakeSearchMap): this {
    this.onMap = map;
    this.additions += 1;
    return this;
  }

  remove(): this {
    this.onMap = undefined;
    return this;
  }

  getElement(): HTMLElement {
    return this.options.element;
  }
}

export class FakeGeolocateControl {
  readonly events = new Events();
  triggered = 0;

  constructor(readonly options: unknown) {}

  on(event: string, listener: Listener): this {
    this.events.on(event, listener);
    return this;
  }

  once(event: string, listener: Listener): this {
    this.events.on(event, listener, true);
    return this;
  }

  trigger(): boolean {
    this.triggered += 1;
    return true;
  }
}

class FakeControl {
  constructor(readonly options: unknown) {}
}

/** The map library replaced by fakes that record each map, marker and locate control made. */
export function provideSearchMapTesting() {
  // The arrays belong to this call, and the subclasses below add each instance to them on
  // construction, so two setups do not share records.
  const maps: FakeSearchMap[] = [];
  const markers: FakeSearchMarker[] = [];
  const geolocates: FakeGeolocateControl[] = [];
  const library = {
    Map: class extends FakeSearchMap {
      constructor(options: MapOptions) {
        super(options);
        maps.push(this);
      }
    },
    Marker: class extends FakeSearchMarker {
      constructor(options: { element: HTMLElement }) {
        super(options);
        markers.push(this);
      }
    },
    GeolocateControl: class extends FakeGeolocateControl {
      constructor(options: unknown) {
        super(options);
        geolocates.push(this);
      }
    },
    AttributionControl: FakeControl,
    NavigationControl: FakeControl,
  } as unknown as MapLibrary;
  const providers: Provider[] = [{ provide: MAP_LIBRARY_LOADER, useValue: async () => library }];
  return { providers, maps, markers, geolocates };
}
