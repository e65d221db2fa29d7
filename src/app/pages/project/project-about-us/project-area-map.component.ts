import {
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { GeoJSON } from 'geojson';
import { Project } from '../../../core/models/project';
import { MapLibreMap, MapService, MapView } from '../../../core/services/map.service';
import { CardComponent } from '../../../shared/components/card/card.component';

export const PROJECT_ZOOM = 17;
export const SHAPE_PADDING = 20;

/** The map's own control texts, by the library's text id. */
const MAP_TEXT_KEYS: Record<string, string> = {
  'Map.Title': 'project.home.about.map.label',
  'Marker.Title': 'project.home.about.map.marker',
  'NavigationControl.ZoomIn': 'project.home.about.map.zoom-in',
  'NavigationControl.ZoomOut': 'project.home.about.map.zoom-out',
  'AttributionControl.ToggleAttribution': 'project.home.about.map.attribution',
};

/** The project's area, or a pin at its location, on a street map in a card of its own. */
@Component({
  selector: 'app-project-area-map',
  imports: [CardComponent, TranslatePipe],
  template: `
    @if (showsMap()) {
      <app-card className="card--summary">
        <h2 class="project-area-map__title">{{ 'project.home.about.map.title' | translate }}</h2>
        <div #map class="project-area-map__map"></div>
      </app-card>
    }
  `,
  styleUrl: '../../../../assets/scss/pages/project-area-map.scss',
})
export class ProjectAreaMapComponent {
  private readonly maps = inject(MapService);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly container = viewChild<ElementRef<HTMLElement>>('map');

  readonly project = input.required<Project>();
  /** The map is built the first time this holds: a hidden container has no size to draw in. */
  readonly active = input(false);

  /** No map could be made (no WebGL, the library did not load): the card goes. */
  failed = false;
  readonly view: MapView = {};
  private map?: MapLibreMap;
  private requested = false;
  private destroyed = false;

  constructor() {
    effect(() => {
      const container = this.container()?.nativeElement;
      if (container && this.active()) untracked(() => void this.build(container));
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.zone.runOutsideAngular(() => this.map?.remove());
    });
  }

  /** Only with a place to centre on, and while a map could be made. */
  showsMap(): boolean {
    const { locationLat, locationLong } = this.project();
    return !this.failed && Number.isFinite(locationLat) && Number.isFinite(locationLong);
  }

  /** Once the map has loaded: the area fitted into view, or else the pin. */
  initMap(map: MapLibreMap): void {
    const project = this.project();
    this.view.mapInstance = map;
    const shape = project.locationShapeFileData;
    if (!shape) {
      this.maps.drawMarker(this.view, [project.locationLat!, project.locationLong!]);
      return;
    }
    const area = parseShape(shape);
    if (!area) return;
    this.maps.addShapeFile(this.view, project.slug, area);
    this.maps.fitMapToShapeFile(this.view, area, SHAPE_PADDING);
  }

  private async build(container: HTMLElement): Promise<void> {
    if (this.requested) return;
    this.requested = true;
    try {
      this.map = await this.createMap(container);
      if (this.destroyed) this.zone.runOutsideAngular(() => this.map?.remove());
    } catch (error) {
      console.warn('The project map could not be shown', error);
      this.failed = true;
    }
  }

  private async createMap(container: HTMLElement): Promise<MapLibreMap> {
    const { NavigationControl } = await this.maps.mapLibrary();
    const { locationLat, locationLong } = this.project();
    const map = await this.maps.createMap(container, {
      center: [locationLong!, locationLat!],
      zoom: PROJECT_ZOOM,
      locale: this.mapTexts(),
    });
    this.zone.runOutsideAngular(() => {
      map.addControl(new NavigationControl({ showCompass: false }));
      // Tiles or the style failing to load leave the map as it is; nothing to tell the user.
      map.on('error', (event) => console.warn('The project map could not draw everything', event.error));
      map.once('load', () => this.initMap(map));
    });
    return map;
  }

  private mapTexts(): Record<string, string> {
    const entries = Object.entries(MAP_TEXT_KEYS).map(([id, key]) => [id, this.translate.instant(key)]);
    return Object.fromEntries(entries);
  }
}

/** A shape text that is not JSON of an object draws nothing. */
function parseShape(text: string): GeoJSON | null {
  try {
    const shape: unknown = JSON.parse(text);
    return shape && typeof shape === 'object' ? (shape as GeoJSON) : null;
  } catch {
    return null;
  }
}
