/*
 * Creates a map once the view exists, draws on it and publishes the outcome as attributes and text
 * that a browser test can wait for. The map's events set the order: `load` starts the drawing, the
 * following `idle` publishes the layer ids and the loaded flag. The position lookup runs beside
 * this and delays nothing.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import type { FeatureCollection } from 'geojson';
import { LocationService } from '../../core/services/location.service';
import { MapLibreMap, MapService, MapView, Marker } from '../../core/services/map.service';
import { TranslationService } from '../../core/services/translation.service';

/**
 * Latitude first, unlike the GeoJSON below, which puts longitude first. The point is the middle of
 * that polygon: halfway between 52.375 and 52.383, and between 4.89 and 4.91.
 */
const CENTER: [number, number] = [52.379, 4.9];

/**
 * The last position repeats the first, as GeoJSON requires of a polygon's ring.
 */
const AREA: FeatureCollection = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [4.89, 52.375],
            [4.91, 52.375],
            [4.91, 52.383],
            [4.89, 52.383],
            [4.89, 52.375],
          ],
        ],
      },
    },
  ],
};

/** A map with the build's style, a shape, a marker and the location circle, for the browser tests. */
@Component({
  selector: 'app-map-test-page',
  imports: [IonContent],
  template: `
    <ion-content>
      <div
        #mapContainer
        class="map-test__map"
        [attr.data-loaded]="loaded()"
        [attr.data-layers]="layers().join(',')"
      ></div>
      <p data-testid="position">{{ position() }}</p>
      <p data-testid="translate-show">{{ titles().show }}</p>
      <p data-testid="translate-original">{{ titles().original }}</p>
    </ion-content>
  `,
  styles: '.map-test__map { width: 100%; height: 320px; }',
})
export class MapTestPage implements AfterViewInit, OnDestroy {
  private readonly maps = inject(MapService);
  private readonly location = inject(LocationService);
  private readonly zone = inject(NgZone);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('mapContainer');

  readonly view: MapView = {};
  readonly loaded = signal(false);
  readonly layers = signal<string[]>([]);
  readonly position = signal('');
  /**
   * `requireSync` throws if the subject has no value at subscription; in return the template can
   * read the titles without an undefined check.
   */
  readonly titles = toSignal(inject(TranslationService).translateSubject, { requireSync: true });
  private map?: MapLibreMap;
  private marker: Marker | null = null;
  private destroyed = false;

  async ngAfterViewInit(): Promise<void> {
    void this.showPosition();
    // Swapped for the map options, which take longitude first.
    const [lat, lng] = CENTER;
    const map = await this.maps.createMap(this.container().nativeElement, {
      center: [lng, lat],
      zoom: 13,
      // The tests read the drawn pixels back.
      canvasContextAttributes: { preserveDrawingBuffer: true },
    });
    // The page may have been left during the await, when `ngOnDestroy` had no map to remove yet.
    // Without this check the map would outlive the page.
    if (this.destroyed) {
      map.remove();
      return;
    }
    this.map = map;
    map.once('load', () => this.zone.run(() => this.draw()));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.marker?.remove();
    this.map?.remove();
  }

  private draw(): void {
    // Must come first: the drawing calls below receive the map only through `view`.
    this.view.mapInstance = this.map;
    this.maps.addShapeFile(this.view, 'test-area', AREA);
    this.maps.fitMapToShapeFile(this.view, AREA, 20);
    this.maps.drawLocationCircle(this.view, CENTER, 40);
    this.marker = this.maps.drawMarker(this.view, CENTER);
    this.map?.once('idle', () =>
      this.zone.run(() => {
        // Set before `loaded`, so that `data-loaded` does not turn true ahead of the layer list.
        this.layers.set(this.map?.getStyle().layers.map((layer) => layer.id) ?? []);
        this.loaded.set(true);
      }),
    );
  }

  private async showPosition(): Promise<void> {
    // Ends in coordinates, 'none' or 'error'. The rejection has to be caught here because the
    // caller discards the promise.
    try {
      const position = await this.location.getCurrentPosition();
      this.position.set(position ? `${position.coords.latitude},${position.coords.longitude}` : 'none');
    } catch {
      this.position.set('error');
    }
  }
}
