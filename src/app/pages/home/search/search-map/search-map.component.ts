/*
 * Finds projects through a map, a list of those inside the visible box and a keyword overlay.
 * After the first render the map is built, its load event starts the position step, and that step
 * ends in the first marker and list loads. From then on a finished map move, with the overlay
 * closed, reads the box again and repeats both loads. Order, location, box and page are shared
 * fields that go into the requests as one snapshot. Map work runs outside Angular's zone and comes
 * back in where it changes what the template shows.
 */
import {
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  NgZone,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { GeoJSONSource, PointLike } from 'maplibre-gl';
import { debounceTime, firstValueFrom, tap } from 'rxjs';
import type { MapLibrary } from '../../../../core/helpers/map-library';
import { Project, ProjectMarker } from '../../../../core/models/project';
import { RequestCancelledError } from '../../../../core/request-outcome';
import { AnalyticsService } from '../../../../core/services/analytics.service';
import { ApiInitService } from '../../../../core/services/api-init.service';
import { CurrentAppService } from '../../../../core/services/current-app.service';
import { DeviceService } from '../../../../core/services/device.service';
import { KeyboardService } from '../../../../core/services/keyboard.service';
import { LocationService } from '../../../../core/services/location.service';
import { MapLibreMap, MapService } from '../../../../core/services/map.service';
import { ProjectService } from '../../../../core/services/project.service';
import { WhiteLabelApplicationService } from '../../../../core/services/white-label-application.service';
import { LoaderComponent } from '../../../../shared/components/loader/loader.component';
import { SwipeAreaService } from '../../../../shared/directives/swipe-area.service';
import { SearchItemComponent } from '../../../../shared/components/search-item/search-item.component';
import { SearchEmptyComponent } from '../search-empty/search-empty.component';
import { CLUSTER_LAYER, CLUSTER_LAYERS, MARKER_SOURCE, buildGeoJSON, markerSource } from './marker-source';
import { ProjectMarkers } from './project-markers';
import { SearchBounds, SearchOrder, SearchState, markerParams, searchParams } from './search-query';

export const START_ZOOM = 8;
/**
 * Lies below ALL_MARKERS_ZOOM (6.5), so a start at this zoom asks for every marker of the app,
 * while START_ZOOM (8) and LOCATE_ZOOM (12) ask for the box only.
 */
export const DEVICE_LOCATION_ZOOM = 4;
export const LOCATE_ZOOM = 12;
export const SEARCH_DEBOUNCE_MS = 500;
/**
 * The geolocate control sets itself up asynchronously after it is added, and a trigger before that
 * has no effect, hence the wait.
 */
export const GEOLOCATE_DELAY_MS = 1000;
export const GEOLOCATE_TIMEOUT_MS = 4000;
export const HIGHLIGHT_MS = 1500;
export const PER_PAGE = 7;

/** The order chips, in their order on screen. */
export const FILTERS: readonly { order: SearchOrder; key: string }[] = [
  { order: 'distance', key: 'projects.filter.title.nearby' },
  { order: 'created_at', key: 'projects.filter.title.new' },
  { order: 'amount_of_followers', key: 'projects.filter.title.popular' },
];

/** The map's own control texts, by the library's text id. */
const MAP_TEXT_KEYS: Record<string, string> = {
  'Map.Title': 'search.map.label',
  'AttributionControl.ToggleAttribution': 'search.map.attribution',
};

/**
 * Separates a load that was cancelled from one that failed; the handlers below do not log a
 * cancelled one.
 */
const isCancelled = (error: unknown) => error instanceof RequestCancelledError;

/**
 * The project finder: a clustered map of the app's projects, the list of the
 * projects in view below it, and a keyword search over both.
 */
@Component({
  selector: 'app-search-map',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSkeletonText,
    TranslatePipe,
    LoaderComponent,
    SearchItemComponent,
    SearchEmptyComponent,
  ],
  templateUrl: './search-map.component.html',
  styleUrl: '../../../../../assets/scss/pages/search-map.scss',
})
export class SearchMapComponent {
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly apiInit = inject(ApiInitService);
  private readonly projectService = inject(ProjectService);
  private readonly deviceService = inject(DeviceService);
  private readonly locations = inject(LocationService);
  private readonly analytics = inject(AnalyticsService);
  private readonly swipeArea = inject(SwipeAreaService);
  private readonly keyboard = inject(KeyboardService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly whiteLabel = inject(WhiteLabelApplicationService);
  private readonly maps = inject(MapService);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  /**
   * Undefined while no list is drawn, so callers must allow for its absence.
   */
  private readonly listContent = viewChild(IonContent);

  /** Shows the order chips in the search overlay. */
  readonly showFilters = input(true);
  /** Taps on a listed project do not open the project page. */
  readonly hideDetails = input(false);

  readonly filters = FILTERS;
  readonly searchControl = new FormControl<string | null>(null);

  projects: Project[] = [];
  /**
   * Undefined until a list has arrived; loadData lowers it by the duplicates it drops.
   */
  totalItems?: number;
  allProjectsCount?: number;
  mapMarkers: ProjectMarker[] = [];
  searchResults: Project[] = [];
  currentFilter: SearchOrder = 'distance';
  /**
   * Shared by the list and its next pages. loadResults sets it back to 1, so after a map move it
   * has to run before loadList.
   */
  page = 1;
  perPage = PER_PAGE;
  /** [latitude, longitude] */
  location?: [number, number];
  bounds?: SearchBounds;
  isSearchVisible = false;
  mapFinishedLoading = false;
  projectsLoaded = false;
  /**
   * One flag for both the list and the keyword results: whichever device data answer comes first
   * sets it.
   */
  deviceDataLoaded = false;
  searching = false;
  canShowGeolocate = false;
  markers?: ProjectMarkers;

  private map?: MapLibreMap;
  private library?: MapLibrary;
  private dataStarted = false;
  /**
   * Checked after awaits and in late callbacks, because a pending promise cannot be cancelled when
   * the component goes.
   */
  private destroyed = false;
  /** Counts list loads, so a superseded one can tell whether a newer one replaced it. */
  private listLoads = 0;
  /** The list load was pushed out of the shared request slot by another kind of search. */
  private listInterrupted = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // Results are cleared at each keystroke, but the request waits for a pause: changes at 0, 200
    // and 400 ms clear three times and send one search at 900 ms.
    this.searchControl.valueChanges
      .pipe(
        tap(() => this.clearResults()),
        debounceTime(SEARCH_DEBOUNCE_MS),
        takeUntilDestroyed(),
      )
      .subscribe((term) => this.doSearch(term));
    void this.apiInit.watch(() => this.loadCount());
    this.projectService.starChanged$
      .pipe(takeUntilDestroyed())
      .subscribe((changed) => this.syncStar(changed));
    // The map needs its container element in the page, which exists only after the first render.
    afterNextRender(() => void this.buildMap());
    this.destroyRef.onDestroy(() => this.teardown());
  }

  get showsInfiniteScroll(): boolean {
    // Until a location or a box is known there is no paging; after that, scrolling goes on until
    // the list is as long as the total.
    return (!!this.location || !!this.bounds) && this.projects.length !== this.totalItems;
  }

  get showsNoResults(): boolean {
    // `searching` is already true during the debounce, so the message does not flash between
    // typing and the answer.
    return !!this.searchControl.value && !this.searchResults.length && !this.searching;
  }

  /**
   * An untouched field holds null, which searchParams would turn into the list form with box and
   * paging; the empty string gives the keyword form without a keyword.
   */
  startSearch(): void {
    this.isSearchVisible = true;
    // The field's own term, so a term without results is not shown with every project.
    if (!this.searchResults.length) this.doSearch(this.searchControl.value ?? '');
  }

  closeSearch(): void {
    this.isSearchVisible = false;
    // The reset emits null: results are cleared now, and a search follows after the debounce. When
    // that search ends with the overlay closed, searchEnded reloads a list that had been
    // interrupted.
    this.searchControl.reset();
    // The list comes back in a new element: the home tabs prepare it for swipes once it is drawn.
    afterNextRender(() => this.swipeArea.replaced.next('search'), { injector: this.injector });
  }

  hideKeyboard(): void {
    this.keyboard.hideKeyboard();
  }

  /**
   * After a start without a position the order is 'recent', which has no entry in FILTERS, so no
   * chip is active then.
   */
  isActive(order: SearchOrder): boolean {
    return this.currentFilter === order;
  }

  switchFilter(order: SearchOrder): void {
    if (this.isActive(order)) return;
    const previous = this.currentFilter;
    // Clears and searches at once, without the debounce of the text field. The order must be set
    // before doSearch, which reads it through searchState.
    this.clearResults();
    this.currentFilter = order;
    this.doSearch(this.searchControl.value);
    this.analytics.logEvent('switch_view', { view_new: order, view_old: previous });
  }

  locateUser(): void {
    const [lat, lng] = this.location ?? [];
    // Compares with undefined rather than testing for truthiness, because 0 is a valid latitude
    // and longitude.
    if (lat === undefined || lng === undefined || !this.map) return;
    const map = this.map;
    // The map takes [lng, lat], the reverse of how `location` is stored.
    this.zone.runOutsideAngular(() => map.flyTo({ center: [lng, lat], zoom: LOCATE_ZOOM }));
  }

  /** The next page of the box; projects already listed are dropped and no longer counted. */
  loadData(event: InfiniteScrollCustomEvent): void {
    // Raised before the request because searchState reads it; the error handler takes it back.
    this.page += 1;
    this.projectService
      .getProjectsByLocationBox(searchParams(this.searchState(), null))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          const listed = new Set(this.projects.map((project) => project.id));
          const fresh = list.member.filter((project) => !listed.has(project.id));
          // Keeps the end of the list reachable. With 7 listed, a total of 20 and a page of 7
          // holding 2 known projects, 5 are added and the total drops to 18, so 12 of 18 are
          // listed.
          if (this.totalItems !== undefined) this.totalItems -= list.member.length - fresh.length;
          this.processProjects(fresh);
          this.projects.push(...fresh);
          // The infinite scroll stays in its loading state until complete() is called, so both
          // outcomes call it.
          void event.target.complete();
        },
        error: (error: unknown) => {
          if (!isCancelled(error)) console.error('Next search page not loaded', error);
          // The page is asked for again at the next scroll.
          this.page -= 1;
          void event.target.complete();
        },
      });
  }

  mapLoaded(): void {
    const map = this.map;
    if (!map) return;
    // Runs only up to its first await before control returns here, so initMarkers has added the
    // marker source before any marker load can try to fill it.
    void this.locateAtStart(map);
    this.initMarkers(map);
    map.resize();
  }

  /** The grey cover goes once the first marker load has ended. */
  loadResults(): void {
    const map = this.map;
    if (!map) return;
    void this.listContent()?.scrollToTop();
    this.page = 1;
    // The id 0 is sent when no white label app is set.
    const appId = this.whiteLabel.currentWhiteLabelApp?.id ?? 0;
    // The zoom decides the form of the request: 6.5 or less asks for all markers, anything above
    // for those in the box.
    this.projectService
      .getProjectsByLocation(markerParams(this.searchState(), map.getZoom(), appId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (markers) => this.showMarkers(map, markers),
        error: (error: unknown) => {
          // Leaves the cover as it is: in this method only a load that completes or fails lifts
          // it.
          if (isCancelled(error)) return;
          console.error('Map markers not loaded', error);
          this.mapFinishedLoading = true;
        },
        complete: () => (this.mapFinishedLoading = true),
      });
  }

  loadList(): void {
    // Suppose this is load 1. If it is cancelled after load 2 has begun, the numbers differ and
    // nothing is done; if it is cancelled while still the latest, the list has to be asked for
    // again.
    const load = ++this.listLoads;
    this.listInterrupted = false;
    this.projectService
      .getProjectsByLocationBox(searchParams(this.searchState(), null))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          this.projects = list.member;
          this.totalItems = list.totalItems;
          // Gets the same objects that are listed, so flags and distances appear in place when
          // they arrive.
          this.processProjects(this.projects);
          this.projectsLoaded = true;
        },
        error: (error: unknown) => {
          if (!isCancelled(error)) {
            console.error('Search list not loaded', error);
          } else if (load === this.listLoads) {
            this.resumeListLater();
          }
        },
      });
  }

  /** Fills in the follow flags and distances; a failure leaves them, but ends the placeholders. */
  processProjects(projects: Project[]): void {
    // With nothing to ask about no request is sent, but the flag must still be set or the
    // placeholders would stay.
    if (!projects.length) {
      this.deviceDataLoaded = true;
      return;
    }
    this.deviceService
      .getData({ project_ids: projects.map((project) => project.id).join(',') })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (data) => {
          for (const project of projects) {
            const facts = data.projects?.[project.id];
            // A project the answer does not mention keeps the values it had.
            if (!facts) continue;
            project.starred = facts.starred;
            project.distance = facts.distance;
          }
          this.deviceDataLoaded = true;
        },
        error: (error: unknown) => {
          console.error('Device data of the found projects not loaded', error);
          this.deviceDataLoaded = true;
        },
      });
  }

  /** A superseded search delivers nothing, not even its analytics event. */
  doSearch(term: string | null): void {
    this.projectService
      .getProjectsByKeyword(searchParams(this.searchState(), term))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (results) => {
          this.searchResults = results;
          this.processProjects(results);
        },
        error: (error: unknown) => {
          // Returning before searchEnded leaves `searching` untouched, so a cancelled search
          // cannot bring up the message for no results.
          if (isCancelled(error)) return;
          console.error('Keyword search failed', error);
          this.searchEnded(term);
        },
        complete: () => this.searchEnded(term),
      });
  }

  private searchEnded(term: string | null): void {
    this.searching = false;
    this.analytics.logEvent('search', { search_term: term });
    // An interrupted list waits while the overlay is open, since its request could be pushed out
    // again by the next keyword search.
    if (this.listInterrupted && !this.isSearchVisible) this.loadList();
  }

  /** The list is loaded again once the search that pushed it out is over. */
  private resumeListLater(): void {
    if (this.isSearchVisible) {
      this.listInterrupted = true;
      return;
    }
    this.loadList();
  }

  private clearResults(): void {
    // Set here rather than in doSearch, so that it also covers the debounce before the request.
    this.searching = true;
    this.deviceDataLoaded = false;
    this.searchResults = [];
  }

  private syncStar(changed: Project): void {
    // A project can be present in both arrays as separate objects, so the loop does not stop at
    // the first match.
    for (const project of [...this.projects, ...this.searchResults]) {
      if (project.id === changed.id) project.starred = changed.starred;
    }
  }

  private searchState(): SearchState {
    // Copies the fields at the moment of the call; a request under way is not affected when a
    // field is assigned anew.
    const { currentFilter, location, bounds, page, perPage } = this;
    return { currentFilter, location, bounds, page, perPage };
  }

  private loadCount(): void {
    // The watch callback may still come after the component has gone; nothing is requested then.
    if (this.destroyed) return;
    this.projectService
      .getNumberOfAllProjects()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (count) => (this.allProjectsCount = count),
        error: (error: unknown) => console.error('Project count not loaded', error),
      });
  }

  private async buildMap(): Promise<void> {
    try {
      // Stored before the map exists, because the controls and markers added later are built from
      // it.
      this.library = await this.maps.mapLibrary();
      const map = await this.maps.createMap(this.mapElement().nativeElement, {
        zoom: START_ZOOM,
        attributionControl: false,
        locale: this.mapTexts(),
      });
      // The component can be destroyed while the map is being created. teardown had no map to
      // remove at that point, so it is removed here.
      if (this.destroyed) {
        this.zone.runOutsideAngular(() => map.remove());
        return;
      }
      this.map = map;
      this.listenToMap(map, this.library);
    } catch (error) {
      // Without a map (no WebGL) the list of every project stands in for it.
      console.warn('The search map could not be shown', error);
      this.mapFinishedLoading = true;
      // No box or location is set at this point, so the request carries only order and paging.
      this.loadList();
    }
  }

  private listenToMap(map: MapLibreMap, library: MapLibrary): void {
    // Listeners registered outside the zone keep the map's frequent events from starting change
    // detection; the load handler enters it again on purpose.
    this.zone.runOutsideAngular(() => {
      map.addControl(new library.AttributionControl({ compact: true }), 'bottom-left');
      map.on('error', (event) => console.warn('The search map could not draw everything', event.error));
      map.once('load', () => this.zone.run(() => this.mapLoaded()));
    });
  }

  /** The position step: the device's position, else the location the platform holds for it. */
  private async locateAtStart(map: MapLibreMap): Promise<void> {
    // A refused or failed position becomes null and takes the same path as a missing one.
    const position = await this.locations.getCurrentPosition().catch(() => null);
    if (this.destroyed) return;
    if (!position) {
      // Sorted descending by searchParams, since only 'distance' is ascending and there is no
      // position to measure from.
      this.currentFilter = 'recent';
      this.useDeviceLocation(map);
      return;
    }
    const { latitude, longitude } = position.coords;
    this.location = [latitude, longitude];
    this.zone.runOutsideAngular(() => map.panTo([longitude, latitude]));
    // No data is loaded yet on this path: the control's first result or its error starts the
    // loading.
    this.addGeolocate(map, [longitude, latitude]);
  }

  private addGeolocate(map: MapLibreMap, center: [number, number]): void {
    const library = this.library;
    if (!library) return;
    const control = new library.GeolocateControl({
      positionOptions: { timeout: GEOLOCATE_TIMEOUT_MS, enableHighAccuracy: true },
    });
    this.zone.runOutsideAngular(() => {
      // An error and a first fix can both occur; initMapData ignores the second call.
      control.on('error', (error: { message?: string }) =>
        this.zone.run(() => {
          console.warn('The position could not be shown on the map', error.message);
          this.initMapData();
        }),
      );
      control.once('geolocate', () =>
        this.zone.run(() => {
          this.canShowGeolocate = true;
          // Jumps without animation, so the box that initMapData reads next is already the final
          // one. The centre is the position found at the start, not the one in the event.
          map.jumpTo({ center });
          this.initMapData();
        }),
      );
      map.addControl(control);
      // Goes through later() so that teardown can cancel it before the map is removed.
      this.later(() => control.trigger(), GEOLOCATE_DELAY_MS);
    });
  }

  /** Whether the platform knows a location or not, and even when it cannot be asked, loading starts. */
  private useDeviceLocation(map: MapLibreMap): void {
    // Covers a stream that completes without a value, which calls neither of the other two
    // handlers.
    let answered = false;
    this.deviceService
      .getData()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (data) => {
          answered = true;
          if (data.location) {
            const { lat, lng } = data.location;
            this.location = [lat, lng];
            // Must come before initMapData, which reads the box from the map.
            map.jumpTo({ center: [lng, lat], zoom: DEVICE_LOCATION_ZOOM });
          }
          this.initMapData();
        },
        error: (error: unknown) => {
          console.error('Device location not loaded', error);
          this.initMapData();
        },
        complete: () => {
          if (!answered) this.initMapData();
        },
      });
  }

  /** Runs once; the move listeners come only now, so the start's own pan and jumps load nothing. */
  private initMapData(): void {
    const map = this.map;
    if (this.dataStarted || this.destroyed || !map) return;
    // The order matters: the guard blocks a second start, the box must be set before the requests
    // are built from it, and loadResults resets the page before loadList uses it.
    this.dataStarted = true;
    this.bounds = boundsOf(map);
    this.loadResults();
    this.loadList();
    this.zone.runOutsideAngular(() => {
      map.on('movestart', () => {
        if (this.isSearchVisible) return;
        this.zone.run(() => {
          // Brings the placeholders back during the move; the loads after moveend set both flags
          // again.
          this.projectsLoaded = false;
          this.deviceDataLoaded = false;
        });
      });
      map.on('moveend', () => {
        // With the overlay open the box and the list stay as they are.
        if (this.isSearchVisible) return;
        this.zone.run(() => {
          this.bounds = boundsOf(map);
          this.loadResults();
          this.loadList();
        });
      });
    });
  }

  private initMarkers(map: MapLibreMap): void {
    const library = this.library;
    if (!library) return;
    const icon = this.currentApp.getIconThumbnails()?.small;
    // The tap callback is run inside the zone, so that changes to the list are drawn.
    this.markers = new ProjectMarkers(library, this.document, icon, (id, slug) =>
      this.zone.run(() => void this.markerTapped(id, slug)),
    );
    // The source goes in before the layers, because a layer can only be added once its source
    // exists.
    map.addSource(MARKER_SOURCE, markerSource(this.mapMarkers));
    for (const layer of CLUSTER_LAYERS) map.addLayer(layer);
    map.on('click', CLUSTER_LAYER, (event) => void this.zoomIntoCluster(map, event.point));
  }

  private showMarkers(map: MapLibreMap, markers: ProjectMarker[]): void {
    this.mapMarkers = markers;
    map.getSource<GeoJSONSource>(MARKER_SOURCE)?.setData(buildGeoJSON(markers));
    // The new data is tiled and drawn asynchronously; 'idle' comes after that, so the markers are
    // updated from what is really on the map.
    this.zone.runOutsideAngular(() =>
      map.once('idle', () => this.zone.run(() => this.markers?.updateMarkers(map))),
    );
  }

  private async zoomIntoCluster(map: MapLibreMap, point: PointLike): Promise<void> {
    const [cluster] = map.queryRenderedFeatures(point, { layers: [CLUSTER_LAYER] });
    // The click may hit no cluster; the type check also narrows the geometry so that its
    // coordinates can be read.
    if (!cluster || cluster.geometry.type !== 'Point') return;
    const [lng, lat] = cluster.geometry.coordinates;
    try {
      const source = map.getSource<GeoJSONSource>(MARKER_SOURCE);
      // Asks for the zoom at which this cluster splits up. The id belongs to the data now in the
      // source, so the call can reject once that data has been replaced.
      const zoom = await source?.getClusterExpansionZoom(Number(cluster.properties['cluster_id']));
      map.easeTo({ center: [lng, lat], zoom });
    } catch (error) {
      console.warn('Cluster not opened', error);
    }
  }

  /** A project not in the list is fetched and put first; the count stays as it is. */
  private async markerTapped(id: number, slug: string): Promise<void> {
    if (!this.projects.some((project) => project.slug === slug)) {
      let project: Project;
      try {
        // Rejects when the stream ends without a value, also through destruction; the marker is
        // then neither selected nor scrolled to.
        project = await firstValueFrom(
          this.projectService.getProject(slug).pipe(takeUntilDestroyed(this.destroyRef)),
        );
      } catch (error) {
        console.error('Project of the marker not loaded', error);
        return;
      }
      this.processProjects([project]);
      this.projects.unshift(project);
    }
    this.markers?.select(id);
    // A project just put into the list has no element until the next render. The injector is
    // passed because this runs outside an injection context.
    afterNextRender(() => this.highlight(slug), { injector: this.injector });
  }

  private highlight(slug: string): void {
    const entry = this.document.getElementById(`project-${slug}`);
    if (!entry) return;
    entry.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'start' });
    entry.classList.add('highlighted');
    this.later(() => entry.classList.remove('highlighted'), HIGHLIGHT_MS);
  }

  private later(task: () => void, ms: number): void {
    const timer = setTimeout(() => {
      // Removes itself when it fires, so the set holds only timers still pending.
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }

  private mapTexts(): Record<string, string> {
    // Translated once, when the map is created; a later change of language does not reach these
    // texts.
    const entries = Object.entries(MAP_TEXT_KEYS).map(([id, key]) => [id, this.translate.instant(key)]);
    return Object.fromEntries(entries);
  }

  private teardown(): void {
    // Set first, so that async steps still under way stop at their next check. A map that is not
    // finished yet is removed by buildMap instead.
    this.destroyed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    const map = this.map;
    if (map) this.zone.runOutsideAngular(() => map.remove());
  }
}

/**
 * Copies the corners into plain numbers in the shape searchParams expects: `ne` becomes box[0] and
 * `sw` box[1].
 */
function boundsOf(map: MapLibreMap): SearchBounds {
  const box = map.getBounds();
  const ne = box.getNorthEast();
  const sw = box.getSouthWest();
  return { ne: { lng: ne.lng, lat: ne.lat }, sw: { lng: sw.lng, lat: sw.lat } };
}
