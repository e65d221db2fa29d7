import {
  AfterViewInit,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  NgZone,
  ViewEncapsulation,
  booleanAttribute,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { ControlPosition, MapMouseEvent } from 'maplibre-gl';
import { describeFailure } from '../../../../core/failure';
import { sameId } from '../../../../core/helpers/smart-reporting-notice.helper';
import { Project } from '../../../../core/models/project';
import { SmartReportingNotice } from '../../../../core/models/smart-reporting';
import {
  LatLng,
  MapLibrary,
  MapLibreMap,
  MapService,
  MapView,
  Marker,
} from '../../../../core/services/map.service';
import { PwaService } from '../../../../core/services/pwa.service';
import { SmartReportingService } from '../../../../core/services/smart-reporting.service';
import { WidgetService } from '../../../../core/services/widget.service';
import { NoticeFilterComponent } from './notice-filter.component';
import {
  ALL_KINDS,
  NoticeFilter,
  markerCount,
  markerIcon,
  markerPosition,
  passesFilter,
  spreadStackedNotices,
} from './notice-markers';
import { projectMarkerElement } from './project-marker';

const ZOOM = 17;
/** The deepest zoom the map library draws. */
const MAX_ZOOM = 24;
const NOTICE_MARKER_SIZE = 40;
const PICKED_LOCATION_ICON = '/assets/icons/markers/own.svg';
/**
 * The class the map library puts on the element of each marker it makes, whatever the marker
 * shows.
 */
const MARKER_SELECTOR = '.maplibregl-marker';

/**
 * The map of one project's notices: a numbered marker per notice in the look of its kind, notices
 * of one spot spread on a circle, a filter of the kinds, and taps on the map as picked positions.
 */
@Component({
  selector: 'app-smart-reporting-map',
  imports: [IonIcon, TranslatePipe, NoticeFilterComponent],
  // The markers are made outside the template; their rules are scoped by class names.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="smart-reporting-map">
      <div
        #mapElement
        class="smart-reporting-map__map"
        role="region"
        [attr.aria-label]="'smart_reporting.map' | translate"
      ></div>
      @if (mapFailed) {
        <p class="smart-reporting-map__failed">{{ 'smart_reporting.map-error' | translate }}</p>
      }
      @if (hasFilter()) {
        <button
          type="button"
          class="smart-reporting-map__filter-button"
          aria-controls="smart-reporting-filter"
          [attr.aria-expanded]="filterOpen"
          (click)="toggleFilter()"
        >
          <ion-icon src="/assets/icons/filter.svg" aria-hidden="true"></ion-icon>
          {{ 'smart_reporting.filter.button' | translate }}
        </button>
        @if (filterOpen) {
          <app-notice-filter id="smart-reporting-filter" [filter]="filter" (saved)="saveFilter($event)" />
        }
      }
    </div>
  `,
  styleUrl: '../../../../../assets/scss/components/smart-reporting-map.scss',
})
export class SmartReportingMapComponent implements AfterViewInit {
  private readonly maps = inject(MapService);
  private readonly smartReporting = inject(SmartReportingService);
  private readonly pwa = inject(PwaService);
  private readonly widget = inject(WidgetService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');

  readonly project = input.required<Project>();
  readonly zoomPosition = input<ControlPosition>('bottom-right');
  readonly hasFilter = input(true, { transform: booleanAttribute });
  readonly hasProjectMarker = input(true, { transform: booleanAttribute });
  readonly userLocation = input<LatLng>();
  readonly userAccuracy = input<number>();
  /** [latitude, longitude] of a tap on the map itself (not on a marker). */
  readonly mapLocationSelected = output<LatLng>();

  notices: SmartReportingNotice[] = [];
  /** No map could be made (no WebGL, the library did not load); a short note stands in its place. */
  mapFailed = false;
  filter: NoticeFilter = { ...ALL_KINDS };
  filterOpen = false;
  /** The picked location; kept when it comes before the map has loaded, and drawn at load. */
  markerLocation?: LatLng;
  /**
   * Its mapInstance is set at load and cleared on destroy, so it also tells whether the map can be
   * drawn on.
   */
  readonly view: MapView = {};
  /**
   * Kept apart from the view so that a map destroyed before its load event can still be removed.
   */
  private map?: MapLibreMap;
  private noticeMarkers: Marker[] = [];
  private pickedMarker: Marker | null = null;
  private projectMarker?: Marker;
  private destroyed = false;

  constructor() {
    // Subscribed in the constructor because takeUntilDestroyed without an argument needs the
    // injection context.
    this.smartReporting.requestRedraw$
      .pipe(takeUntilDestroyed())
      .subscribe((notice) => this.applyRedrawRequest(notice));
    this.destroyRef.onDestroy(() => this.removeMap());
  }

  async ngAfterViewInit(): Promise<void> {
    try {
      await this.createMap();
    } catch (error) {
      console.error('The notice map could not be shown', describeFailure(error));
      this.mapFailed = true;
    }
  }

  /** Moves the picked-location marker there (or places it) and centres the map on it. */
  moveMarker(location: LatLng): void {
    // Stored before the check below, so that afterLoad can repeat the call with the latest
    // location.
    this.markerLocation = location;
    if (!this.view.mapInstance) return;
    if (this.pickedMarker) {
      this.pickedMarker.setLngLat([location[1], location[0]]);
    } else {
      this.pickedMarker = this.maps.drawMarker(this.view, location, PICKED_LOCATION_ICON);
    }
    this.maps.setLocation(this.view, location);
  }

  toggleFilter(): void {
    this.filterOpen = !this.filterOpen;
  }

  saveFilter(filter: NoticeFilter): void {
    // The kinds now in force; a sheet opened later starts from a copy of them.
    this.filter = { ...filter };
    this.filterOpen = false;
    this.createListMarkers();
  }

  /** Every redraw replaces all notice markers. */
  createListMarkers(): void {
    // Spreads the whole list before filtering, so a marker does not jump when kinds are switched:
    // of two notices on one spot, the one still shown keeps its place on the circle.
    spreadStackedNotices(this.notices);
    this.noticeMarkers.forEach((marker) => marker.remove());
    this.noticeMarkers = [];
    for (const notice of this.notices.filter((n) => passesFilter(n, this.filter))) {
      const marker = this.maps.drawMarker(
        this.view,
        markerPosition(notice),
        markerIcon(notice),
        undefined,
        NOTICE_MARKER_SIZE,
        NOTICE_MARKER_SIZE,
      );
      // Without a marker there is nothing to make tappable, so the drawing stops; the next redraw
      // starts over from the full list.
      if (!marker) return;
      this.makeTappable(marker.getElement(), notice);
      this.noticeMarkers.push(marker);
    }
  }

  openNotice(notice: SmartReportingNotice): void {
    if (this.widget.getIsEmbedded()) {
      this.widget.openApp();
      return;
    }
    void this.router.navigate(['projects', this.project().slug, 'smart-reporting', notice.id], {
      state: { notice },
    });
  }

  private async createMap(): Promise<void> {
    const [lat, lng] = this.projectLocation();
    const library = await this.maps.mapLibrary();
    // The library follows the size of its element, also when a hidden tab is first shown.
    const map = await this.maps.createMap(this.mapElement().nativeElement, {
      center: [lng, lat],
      zoom: ZOOM,
      maxZoom: MAX_ZOOM,
      trackResize: true,
    });
    if (this.destroyed) {
      map.remove();
      return;
    }
    this.map = map;
    if (this.pwa.isPwa()) {
      map.addControl(new library.NavigationControl({ showCompass: false }), this.zoomPosition());
    }
    map.on('click', (event: MapMouseEvent) => this.onMapClick(event));
    map.once('load', () => this.zone.run(() => this.afterLoad(map, library)));
  }

  private afterLoad(map: MapLibreMap, library: MapLibrary): void {
    // Must come first, because moveMarker returns early without it and the drawing below works
    // through the view.
    this.view.mapInstance = map;
    this.fetchNotices();
    if (this.hasProjectMarker()) this.drawProjectMarker(map, library);
    // Comes before the picked location is drawn, so that a pick made before load has the last word
    // on the centre.
    this.maps.setLocation(this.view, this.projectLocation());
    const userLocation = this.userLocation();
    if (userLocation) this.maps.drawLocationCircle(this.view, userLocation, this.userAccuracy());
    if (this.markerLocation) this.moveMarker(this.markerLocation);
  }

  /** A failed fetch shows no notices and tells nobody. */
  private fetchNotices(): void {
    // Called after construction, so the destroy reference is passed explicitly to end the
    // subscription with the component.
    this.smartReporting
      .list(this.project())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (notices) => {
          this.notices = notices;
          this.createListMarkers();
        },
        error: (error: unknown) => console.warn('The notices could not be loaded', error),
      });
  }

  /** A notice of another project is no concern of this map; an empty request only redraws. */
  private applyRedrawRequest(notice: SmartReportingNotice | null | undefined): void {
    if (notice) {
      // A notice that carries no project has no slug to match and is dropped too.
      if (notice.project?.slug !== this.project().slug) return;
      // Replaces by id and appends: with notices 1 and 2 shown, a request for 1 gives 2, 1.
      this.notices = [...this.notices.filter((shown) => !sameId(shown, notice)), notice];
    }
    this.createListMarkers();
  }

  /** Markers are plain elements: they get the role, name and keys of a button here. */
  private makeTappable(element: HTMLElement, notice: SmartReportingNotice): void {
    element.dataset['noticeId'] = String(notice.id);
    element.setAttribute('role', 'button');
    element.tabIndex = 0;
    element.setAttribute(
      'aria-label',
      this.translate.instant('smart_reporting.marker', {
        title: notice.theme?.title ?? '',
        followers: markerCount(notice),
      }),
    );
    const open = (event: Event) => {
      // Keeps the space key from scrolling the page; stopping propagation keeps the event from
      // listeners on the elements around the marker.
      event.preventDefault();
      event.stopPropagation();
      this.zone.run(() => this.openNotice(notice));
    };
    element.addEventListener('click', open);
    element.addEventListener('keydown', (event: KeyboardEvent) => {
      // The browser makes no click from these keys on a plain element, unlike on a real button.
      if (event.key === 'Enter' || event.key === ' ') open(event);
    });
  }

  /** A tap on any marker is the marker's, never also a picked position. */
  private onMapClick(event: MapMouseEvent): void {
    const target = event.originalEvent?.target as Element | null;
    // The optional call covers an event without a target and a target that has no closest method.
    if (target?.closest?.(MARKER_SELECTOR)) return;
    this.zone.run(() => this.mapLocationSelected.emit([event.lngLat.lat, event.lngLat.lng]));
  }

  private drawProjectMarker(map: MapLibreMap, library: MapLibrary): void {
    const project = this.project();
    const [lat, lng] = this.projectLocation();
    // Anchored at the bottom, so the lower edge of the element, not its middle, points at the
    // project's location.
    this.projectMarker = new library.Marker({
      element: projectMarkerElement(this.document, project),
      anchor: 'bottom',
    })
      .setLngLat([lng, lat])
      .addTo(map);
  }

  private removeMap(): void {
    // Read by ngAfterViewInit when its awaits end after the component is gone.
    this.destroyed = true;
    this.noticeMarkers.forEach((marker) => marker.remove());
    this.pickedMarker?.remove();
    this.projectMarker?.remove();
    // From here on moveMarker stores the location and draws nothing.
    this.view.mapInstance = null;
    this.map?.remove();
  }

  private projectLocation(): LatLng {
    const project = this.project();
    // A missing coordinate becomes 0, so a project with neither is shown at latitude 0, longitude
    // 0.
    return [project.locationLat ?? 0, project.locationLong ?? 0];
  }
}
