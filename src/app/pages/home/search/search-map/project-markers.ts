import type { GeoJSONFeature, Map as MapLibreMap, Marker } from 'maplibre-gl';
import type { MapLibrary } from '../../../../core/helpers/map-library';
import { MARKER_SOURCE } from './marker-source';

export const PIN_IMAGE = '/assets/icons/marker.svg';
export const SELECTED_CLASS = 'marker--selected';

/** What a marker tap hands on. */
export type MarkerTap = (id: number, slug: string) => void;

/**
 * The DOM markers of single projects. A marker is made once per project id and
 * kept; each update adds the new ones to the map and takes the vanished ones off.
 */
export class ProjectMarkers {
  /** Project id to its marker; only grows. */
  readonly markers = new Map<number, Marker>();
  /** Project id to the markers now on the map. */
  displayedMarkers = new Map<number, Marker>();
  /** The project id of the last tapped marker. */
  selectedMarkerIndex?: number;

  constructor(
    private readonly library: MapLibrary,
    private readonly document: Document,
    private readonly iconUrl: string | undefined,
    private readonly onTap: MarkerTap,
  ) {}

  /** Matches the markers on the map to the unclustered features the map holds now. */
  updateMarkers(map: MapLibreMap): void {
    const shown = new Map<number, Marker>();
    for (const feature of map.querySourceFeatures(MARKER_SOURCE)) {
      const single = singleProject(feature);
      if (!single || shown.has(single.id)) continue;
      const marker = this.markers.get(single.id) ?? this.createMarker(single.lngLat, single.id, single.slug);
      if (!this.displayedMarkers.has(single.id)) marker.addTo(map);
      shown.set(single.id, marker);
    }
    for (const [id, marker] of this.displayedMarkers) {
      if (!shown.has(id)) marker.remove();
    }
    this.displayedMarkers = shown;
  }

  /** The tapped marker drawn larger, the one before back to its size. */
  select(id: number): void {
    if (this.selectedMarkerIndex !== undefined) {
      this.displayedMarkers.get(this.selectedMarkerIndex)?.getElement().classList.remove(SELECTED_CLASS);
    }
    this.markers.get(id)?.getElement().classList.add(SELECTED_CLASS);
    this.selectedMarkerIndex = id;
  }

  /** Built with DOM calls only, so nothing from outside can become markup. */
  createMarker(lngLat: [number, number], id: number, slug: string): Marker {
    const element = this.document.createElement('div');
    element.className = 'marker';
    element.id = `marker-${id}`;
    const pin = this.document.createElement('div');
    pin.className = 'marker__pin';
    pin.style.backgroundImage = `url("${PIN_IMAGE}")`;
    if (this.iconUrl) {
      const icon = this.document.createElement('img');
      icon.className = 'icon';
      icon.src = this.iconUrl;
      icon.alt = '';
      pin.appendChild(icon);
    }
    element.appendChild(pin);
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      this.onTap(id, slug);
    });
    const marker = new this.library.Marker({ element, anchor: 'bottom' }).setLngLat(lngLat);
    this.markers.set(id, marker);
    return marker;
  }
}

function singleProject(
  feature: GeoJSONFeature,
): { id: number; slug: string; lngLat: [number, number] } | null {
  const properties = feature.properties ?? {};
  if (properties['cluster'] || feature.geometry.type !== 'Point') return null;
  const [lng, lat] = feature.geometry.coordinates;
  return { id: Number(properties['id']), slug: String(properties['slug']), lngLat: [lng, lat] };
}
