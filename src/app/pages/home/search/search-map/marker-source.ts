import type {
  CircleLayerSpecification,
  ExpressionSpecification,
  GeoJSONSourceSpecification,
  SymbolLayerSpecification,
} from 'maplibre-gl';
import type { FeatureCollection, Point } from 'geojson';
import type { ProjectMarker } from '../../../../core/models/project';

export const MARKER_SOURCE = 'projects';
export const CLUSTER_LAYER = 'clusters';
export const CLUSTER_COUNT_LAYER = 'cluster-count';

/** Cluster circles grow with their number of projects: 20 px, from 100 on 30 px, from 750 on 40 px. */
export const CLUSTER_RADIUS: ExpressionSpecification = ['step', ['get', 'point_count'], 20, 100, 30, 750, 40];

export interface MarkerProperties {
  id: number;
  slug: string;
}

/** The named CRS member is not in the GeoJSON types, but the source is sent with it. */
export type MarkerCollection = FeatureCollection<Point, MarkerProperties> & {
  crs: { type: 'name'; properties: { name: string } };
};

export function buildGeoJSON(markers: readonly ProjectMarker[]): MarkerCollection {
  return {
    type: 'FeatureCollection',
    crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:OGC:1.3:CRS84' } },
    features: markers.map((marker) => ({
      type: 'Feature',
      properties: { id: marker.id, slug: marker.slug },
      geometry: { type: 'Point', coordinates: [marker.locationLong, marker.locationLat, 0] },
    })),
  };
}

/** Clustering is the map's own: single projects are left to DOM markers. */
export function markerSource(markers: readonly ProjectMarker[]): GeoJSONSourceSpecification {
  return {
    type: 'geojson',
    data: buildGeoJSON(markers),
    cluster: true,
    clusterMaxZoom: 14,
    clusterRadius: 60,
  };
}

export const CLUSTER_LAYERS: [CircleLayerSpecification, SymbolLayerSpecification] = [
  {
    id: CLUSTER_LAYER,
    type: 'circle',
    source: MARKER_SOURCE,
    filter: ['has', 'point_count'],
    paint: { 'circle-color': '#ffffff', 'circle-radius': CLUSTER_RADIUS },
  },
  {
    id: CLUSTER_COUNT_LAYER,
    type: 'symbol',
    source: MARKER_SOURCE,
    filter: ['has', 'point_count'],
    layout: {
      'text-field': '{point_count_abbreviated}',
      'text-font': ['Open Sans Regular'],
      'text-size': 12,
    },
  },
];
