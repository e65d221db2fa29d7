/*
 * Runs the search screen by wiring the map, the position, the box's list, the markers and the
 * keyword search to one another. The map is built after the first render; its load event starts
 * the position lookup, whose ready callback takes the first bounds, loads markers and list and
 * only then listens for moves. After that each finished move reloads both, unless the search
 * overlay is open. Typed terms go through a debounce to the keyword search, which can push the
 * list's page 1 out of a shared request slot, so the list is resumed afterwards. Filter, location,
 * bounds and page are gathered in one place for the requests.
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
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { debounceTime, tap } from 'rxjs';
import type { MapLibrary } from '../../../../core/helpers/map-library';
import { Project } from '../../../../core/models/project';
import { AnalyticsService } from '../../../../core/services/analytics.service';
import { ApiInitService } from '../../../../core/services/api-init.service';
import { CurrentAppService } from '../../../../core/services/current-app.service';
import { DeviceService } from '../../../../core/services/device.service';
import { KeyboardService } from '../../../../core/services/keyboard.service';
import { LocationService } from '../../../../core/services/location.service';
import { MapLibreMap, MapService } from '../../../../core/services/map.service';
import { ProjectService } from '../../../../core/services/project.service';
import { WhiteLabelApplicationService } from '../../../../core/services/white-label-application.service';
import { LoadFailedComponent } from '../../../../shared/components/load-failed/load-failed.component';
import { LoaderComponent } from '../../../../shared/components/loader/loader.component';
import { SearchItemComponent } from '../../../../shared/components/search-item/search-item.component';
import { SearchEmptyComponent } from '../search-empty/search-empty.component';
import { fillDeviceFacts } from './device-facts';
import { KeywordSearch } from './keyword-search';
import { mapTexts } from './map-texts';
import { SearchList } from './search-list';
import { SearchMarkers } from './search-markers';
import { SearchPosition } from './search-position';
import {
  FILTERS,
  SearchBounds,
  SearchOrder,
  SearchState,
  boundsOf,
  markerParams,
  searchParams,
} from './search-query';

export const START_ZOOM = 8;
export const LOCATE_ZOOM = 12;
/**
 * Pause in typing before a term is searched; opening the overlay and switching the order skip it.
 */
export const SEARCH_DEBOUNCE_MS = 500;
export const HIGHLIGHT_MS = 1500;
export const PER_PAGE = 7;

/**
 * The project finder: a clustered map of the app's projects, the list of the
 * projects in view below it, and a keyword search over both.
 */
@Component({
  selector: 'app-search-map',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSkeletonText,
    TranslatePipe,
    LoaderComponent,
    LoadFailedComponent,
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
  private readonly keyboard = inject(KeyboardService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly whiteLabel = inject(WhiteLabelApplicationService);
  private readonly maps = inject(MapService);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly listContent = viewChild(IonContent);

  /** Shows the order chips in the search overlay. */
  readonly showFilters = input(true);
  /** Taps on a listed project do not open the project page. */
  readonly hideDetails = input(false);

  // Read when drawn rather than copied at creation: test bundles may initialise that module later.
  get filters(): typeof FILTERS {
    return FILTERS;
  }
  readonly searchControl = new FormControl<string | null>(null);

  /** The projects in the box, page by page. */
  readonly list: SearchList = new SearchList(
    (page) => this.projectService.getProjectsByLocationBox(searchParams(this.searchState(page), null)),
    (projects) => this.processProjects(projects),
    () => this.resumeListLater(),
  );
  /**
   * Reports back through callbacks instead of touching the screen itself: without a position the
   * order falls back from distance to recent, and ready starts the first load of markers and list.
   */
  readonly position = new SearchPosition({
    zone: this.zone,
    locations: this.locations,
    devices: this.deviceService,
    // Going through later() puts these timers in the set that teardown clears.
    later: (task, ms) => this.later(task, ms),
    noPosition: () => (this.currentFilter = 'recent'),
    ready: () => this.initMapData(),
  });
  readonly mapLayer = new SearchMarkers({
    zone: this.zone,
    document: this.document,
    iconUrl: this.currentApp.getIconThumbnails()?.small,
    // Re-enters the Angular zone, so that what the tap changes in the list is rendered even if the
    // click was caught outside it.
    onTap: (id, slug) => this.zone.run(() => void this.markerTapped(id, slug)),
  });
  readonly search = new KeywordSearch({
    request: (term) => this.projectService.getProjectsByKeyword(searchParams(this.searchState(), term)),
    fill: (projects) => this.processProjects(projects),
    ended: (term) => this.searchEnded(term),
  });
  allProjectsCount?: number;
  currentFilter: SearchOrder = 'distance';
  perPage = PER_PAGE;
  /**
   * Unset until the map's data starts, and for good when no map could be built; the list is then
   * requested without a box.
   */
  bounds?: SearchBounds;
  isSearchVisible = false;
  /**
   * While false, placeholders stand in for the follow flags and distances; the list and the search
   * results share this one flag.
   */
  deviceDataLoaded = false;

  private map?: MapLibreMap;
  private library?: MapLibrary;
  private dataStarted = false;
  /**
   * Checked by work that can finish after the component is gone, such as the map build and the
   * count.
   */
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // The old results go at the first keystroke, while the request waits for the pause, so results
    // of an earlier term are not shown under a new one.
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
    // The map needs its host element, and the required view query throws when it is read before
    // the view exists.
    afterNextRender(() => void this.buildMap());
    this.destroyRef.onDestroy(() => this.teardown());
  }

  /** [latitude, longitude] of the device, or of the location the platform holds for it. */
  get location(): [number, number] | undefined {
    return this.position.location;
  }

  /**
   * Needs a location or a box besides a list with pages left. With 7 of 9 projects listed it is
   * true; at 9 of 9, or while page 1 is loading, it is false.
   */
  get showsInfiniteScroll(): boolean {
    return (!!this.location || !!this.bounds) && this.list.hasMore;
  }

  get showsNoResults(): boolean {
    return this.search.findsNothingFor(this.searchControl.value);
  }

  startSearch(): void {
    this.isSearchVisible = true;
    // The field's own term, so a term without results is not shown with every project.
    if (!this.search.results.length) this.doSearch(this.searchControl.value ?? '');
  }

  closeSearch(): void {
    // Hidden before the reset, because the reset emits null at once: the results are cleared, and
    // doSearch(null) follows after the debounce with the overlay already closed.
    this.isSearchVisible = false;
    this.searchControl.reset();
  }

  hideKeyboard(): void {
    this.keyboard.hideKeyboard();
  }

  isActive(order: SearchOrder): boolean {
    return this.currentFilter === order;
  }

  /**
   * The new order has to be set before doSearch, as the request reads it through searchState.
   * Choosing the active order again changes nothing and keeps the results.
   */
  switchFilter(order: SearchOrder): void {
    if (this.isActive(order)) return;
    const previous = this.currentFilter;
    this.clearResults();
    this.currentFilter = order;
    this.doSearch(this.searchControl.value);
    this.analytics.logEvent('switch_view', { view_new: order, view_old: previous });
  }

  locateUser(): void {
    // The location is latitude first, while MapLibre wants longitude first: [52, 4.5] becomes the
    // center [4.5, 52]. The checks are against undefined, so a coordinate of 0 still counts.
    const [lat, lng] = this.location ?? [];
    if (lat === undefined || lng === undefined || !this.map) return;
    const map = this.map;
    this.zone.runOutsideAngular(() => map.flyTo({ center: [lng, lat], zoom: LOCATE_ZOOM }));
  }

  /** The next page of the box, at the end of the list's scroll. */
  loadData(event: InfiniteScrollCustomEvent): void {
    this.list.loadNext(event);
  }

  /**
   * Called from the map's load event because sources and layers can be added only once the style
   * is there.
   */
  mapLoaded(): void {
    const map = this.map;
    const library = this.library;
    if (!map || !library) return;
    void this.position.find(map, library);
    this.mapLayer.attach(map, library);
    map.resize();
  }

  /** The grey cover goes once the first marker load has ended. */
  loadResults(): void {
    const map = this.map;
    if (!map) return;
    void this.listContent()?.scrollToTop();
    // Without a current white-label app the markers are asked for with id 0.
    const appId = this.whiteLabel.currentWhiteLabelApp?.id ?? 0;
    const params = markerParams(this.searchState(1), map.getZoom(), appId);
    this.mapLayer.load(map, this.projectService.getProjectsByLocation(params));
  }

  loadList(): void {
    this.list.load();
  }

  /** Fills in the follow flags and distances; a failure leaves them, but ends the placeholders. */
  processProjects(projects: Project[]): void {
    // With nothing to look up no request is made, yet the flag must still be set or the
    // placeholders would stay.
    if (!projects.length) {
      this.deviceDataLoaded = true;
      return;
    }
    // The function added to the subscription runs on completion, error and unsubscribe alike, so
    // the placeholders end in each case. The DestroyRef is passed because this runs outside an
    // injection context.
    fillDeviceFacts(this.deviceService, projects)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        error: (error: unknown) => console.error('Device data of the found projects not loaded', error),
      })
      .add(() => (this.deviceDataLoaded = true));
  }

  retrySearch(): void {
    // Brings the placeholders back until the retried results have their device data.
    this.deviceDataLoaded = false;
    this.search.retry();
  }

  /** A superseded search delivers nothing, not even its analytics event. */
  doSearch(term: string | null): void {
    this.search.search(term);
  }

  /**
   * Picks up a page 1 that was cancelled while the overlay was open. If the overlay is still open,
   * the list stays marked as interrupted.
   */
  private searchEnded(term: string | null): void {
    this.analytics.logEvent('search', { search_term: term });
    if (this.list.interrupted && !this.isSearchVisible) this.loadList();
  }

  /** The list is loaded again once the search that pushed it out is over. */
  private resumeListLater(): void {
    // With the overlay open nothing is requested here, since that would compete with the search
    // for the slot; the list's interrupted flag stays set for searchEnded.
    if (!this.isSearchVisible) this.loadList();
  }

  private clearResults(): void {
    this.search.clear();
    this.deviceDataLoaded = false;
  }

  /**
   * The same project can be a separate object in the list and in the results, so every match by id
   * is changed in place rather than just the first.
   */
  private syncStar(changed: Project): void {
    for (const project of [...this.list.projects, ...this.search.results]) {
      if (project.id === changed.id) project.starred = changed.starred;
    }
  }

  /**
   * The default is the last page that has arrived. The list passes its own number instead, as its
   * counter moves on only after the answer: with page 2 shown, the next request asks for 3.
   */
  private searchState(page: number = this.list.page): SearchState {
    const { currentFilter, location, bounds, perPage } = this;
    return { currentFilter, location, bounds, page, perPage };
  }

  private loadCount(): void {
    // The callback given to apiInit.watch is not tied to this component's life, so it may come
    // after teardown.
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
      this.library = await this.maps.mapLibrary();
      const map = await this.maps.createMap(this.mapElement().nativeElement, {
        zoom: START_ZOOM,
        attributionControl: false,
        locale: mapTexts(this.translate),
      });
      // The component can be destroyed during either await above. Teardown found no map to remove
      // then, so the map just created has to be removed here, or it would live on without an
      // owner.
      if (this.destroyed) {
        this.zone.runOutsideAngular(() => map.remove());
        return;
      }
      this.map = map;
      this.listenToMap(map, this.library);
    } catch (error) {
      // Without a map (no WebGL) the list of every project stands in for it.
      console.warn('The search map could not be shown', error);
      // No marker load will run without a map, so the cover has to be lifted by hand.
      this.mapLayer.finishedLoading = true;
      this.loadList();
    }
  }

  private listenToMap(map: MapLibreMap, library: MapLibrary): void {
    // Listeners and map work stay outside the Angular zone, so that the map's many events and
    // frames do not each trigger change detection; only the load event goes back in.
    this.zone.runOutsideAngular(() => {
      map.addControl(new library.AttributionControl({ compact: true }), 'bottom-left');
      map.on('error', (event) => console.warn('The search map could not draw everything', event.error));
      map.once('load', () => this.zone.run(() => this.mapLoaded()));
    });
  }

  /** Runs once; the move listeners come only now, so the start's own pan and jumps load nothing. */
  private initMapData(): void {
    const map = this.map;
    // Guards against a repeated ready callback, which would register the move listeners twice and
    // double each reload.
    if (this.dataStarted || this.destroyed || !map) return;
    this.dataStarted = true;
    // Set before the loads, because the list builds its request from the bounds as soon as it is
    // called.
    this.bounds = boundsOf(map);
    this.loadResults();
    this.loadList();
    this.zone.runOutsideAngular(() => {
      map.on('movestart', () => {
        // Tested outside the zone, so moves under the open overlay cost no change detection.
        if (this.isSearchVisible) return;
        this.zone.run(() => {
          this.list.awaitMove();
          this.deviceDataLoaded = false;
        });
      });
      map.on('moveend', () => {
        if (this.isSearchVisible) return;
        this.zone.run(() => {
          // The box is read again before the loads; otherwise they would ask for the area the map
          // has just left.
          this.bounds = boundsOf(map);
          this.loadResults();
          this.loadList();
        });
      });
    });
  }

  /** A project not in the list is fetched and put first; the count stays as it is. */
  private async markerTapped(id: number, slug: string): Promise<void> {
    // Called only when the slug is not listed yet. If the component is destroyed meanwhile, the
    // stream ends without a value, bringIn answers false and nothing is selected.
    const fetch = () => this.projectService.getProject(slug).pipe(takeUntilDestroyed(this.destroyRef));
    if (!(await this.list.bringIn(slug, fetch))) return;
    this.mapLayer.markers?.select(id);
    // A project just put into the list has no element until the next render. The injector is
    // needed because the injection context is gone after the await.
    afterNextRender(() => this.highlight(slug), { injector: this.injector });
  }

  private highlight(slug: string): void {
    // The id puts a prefix before the whole slug: project-9 is found as project-project-9. Without
    // such an entry nothing is scrolled or marked.
    const entry = this.document.getElementById(`project-${slug}`);
    if (!entry) return;
    entry.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'start' });
    entry.classList.add('highlighted');
    this.later(() => entry.classList.remove('highlighted'), HIGHLIGHT_MS);
  }

  /**
   * A timer leaves the set before its task runs, so the set holds only those still waiting and
   * teardown can cancel exactly these.
   */
  private later(task: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }

  private teardown(): void {
    // Set first, so a map build still under way sees it and removes its own map. The requests and
    // timers are stopped before the map goes, which keeps a late answer from reaching a removed
    // map.
    this.destroyed = true;
    this.position.stop();
    this.list.stop();
    this.search.stop();
    this.mapLayer.stop();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    const map = this.map;
    if (map) this.zone.runOutsideAngular(() => map.remove());
  }
}
