import { NgZone } from '@angular/core';
import type { GeoJSONSource, PointLike } from 'maplibre-gl';
import { Observable, Subscription } from 'rxjs';
import type { MapLibrary } from '../../../../core/helpers/map-library';
import { ProjectMarker } from '../../../../core/models/project';
import { RequestCancelledError } from '../../../../core/request-outcome';
import type { MapLibreMap } from '../../../../core/services/map.service';
import { CLUSTER_LAYER, CLUSTER_LAYERS, MARKER_SOURCE, buildGeoJSON, markerSource } from './marker-source';
import { MarkerTap, ProjectMarkers } from './project-markers';

/** What the markers need from the screen that shows them. */
export interface SearchMarkersSetup {
  zone: NgZone;
  document: Document;
  /** The app's small icon, drawn inside each pin. */
  iconUrl?: string;
  onTap: MarkerTap;
}

/**
 * The projects on the search map: a clustered source with its layers, and a
 * DOM marker for every project that stands alone at the zoom in view.
 */
export class SearchMarkers {
  /** The projects of the last marker load. */
  mapMarkers: ProjectMarker[] = [];
  markers?: ProjectMarkers;
  /** A marker load has ended once; the grey cover over the map goes for good. */
  finishedLoading = false;

  private pending?: Subscription;

  constructor(private readonly setup: SearchMarkersSetup) {}

  /** The source, its cluster layers and the tap into a cluster; once per map. */
  attach(map: MapLibreMap, library: MapLibrary): void {
    const { document, iconUrl, onTap } = this.setup;
    this.markers = new ProjectMarkers(library, document, iconUrl, onTap);
    map.addSource(MARKER_SOURCE, markerSource(this.mapMarkers));
    for (const layer of CLUSTER_LAYERS) map.addLayer(layer);
    map.on('click', CLUSTER_LAYER, (event) => void this.zoomIntoCluster(map, event.point));
  }

  /** A newer load replaces one under way; a failure is ignored, and both end the cover. */
  load(map: MapLibreMap, request: Observable<ProjectMarker[]>): void {
    this.pending?.unsubscribe();
    this.pending = request.subscribe({
      next: (markers) => this.show(map, markers),
      error: (error: unknown) => {
        if (error instanceof RequestCancelledError) return;
        console.error('Map markers not loaded', error);
        this.finishedLoading = true;
      },
      complete: () => (this.finishedLoading = true),
    });
  }

  stop(): void {
    this.pending?.unsubscribe();
  }

  private show(map: MapLibreMap, markers: ProjectMarker[]): void {
    const { zone } = this.setup;
    this.mapMarkers = markers;
    map.getSource<GeoJSONSource>(MARKER_SOURCE)?.setData(buildGeoJSON(markers));
    zone.runOutsideAngular(() => map.once('idle', () => zone.run(() => this.markers?.updateMarkers(map))));
  }

  private async zoomIntoCluster(map: MapLibreMap, point: PointLike): Promise<void> {
    const [cluster] = map.queryRenderedFeatures(point, { layers: [CLUSTER_LAYER] });
    if (!cluster || cluster.geometry.type !== 'Point') return;
    const [lng, lat] = cluster.geometry.coordinates;
    try {
      const source = map.getSource<GeoJSONSource>(MARKER_SOURCE);
      const zoom = await source?.getClusterExpansionZoom(Number(cluster.properties['cluster_id']));
      map.easeTo({ center: [lng, lat], zoom });
    } catch (error) {
      console.warn('Cluster not opened', error);
    }
  }
}
