import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  NgZone,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describeFailure } from '../../../core/failure';
import { preventKeyboardResize } from '../../../core/helpers/keyboard-resize.helper';
import { GeocodedPlace } from '../../../core/models/geocoded-place';
import { NativeBridge } from '../../../core/native/native-bridge';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { DeviceService } from '../../../core/services/device.service';
import { KeyboardService } from '../../../core/services/keyboard.service';
import { LocationService } from '../../../core/services/location.service';
import { LatLng, MapLibrary, MapLibreMap, MapService, Marker } from '../../../core/services/map.service';
import { OnboardingFlowService, OnboardingRoute } from '../../../core/services/onboarding-flow.service';
import { ToastService } from '../../../core/services/toast.service';
import { TranslationService } from '../../../core/services/translation.service';
import { LoaderComponent } from '../../../shared/components/loader/loader.component';
import { addressFromPlace } from './address-from-place';
import { PlaceSearchComponent } from './place-search/place-search.component';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';

/** Where the map opens: the middle of the Netherlands, far out. */
export const MAP_START = { center: [4.8359897, 52.3546448] as [number, number], zoom: 4 };
/**
 * Close-in zoom used when flying to a tapped point or the current position, against the far-out 4
 * the map starts with.
 */
export const PLACE_ZOOM = 14;
/** The map is sized again once the layout around it has settled. */
export const SETTLE_MS = 500;
/**
 * Wait between a keyboard change and sizing the map again, so the map measures the layout after it
 * has changed.
 */
export const KEYBOARD_SETTLE_MS = 100;
export const SETTINGS_LIST = '/settings/address/list';
/**
 * Told when a lookup or a save fails; the key below is for a position that could not be read.
 */
export const ERROR_KEY = 'address.create.error';
export const LOCATION_ERROR_KEY = 'address.create.location-error';

/** What the map library tells of a failure; a failed tile names its source. */
interface MapErrorEvent {
  error?: unknown;
  sourceId?: string;
}

/**
 * Adds one device address from a place picked in the search, a tap on the
 * map or the current position, saved at once; then shows the address list.
 * Serves the onboarding and the settings, by the address it is opened at.
 */
@Component({
  selector: 'app-address-create',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonIcon,
    TranslatePipe,
    LoaderComponent,
    PlaceSearchComponent,
  ],
  templateUrl: './address-create.page.html',
  styleUrl: '../../../../assets/scss/pages/address-create.scss',
})
export class AddressCreatePage implements AfterViewInit {
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly native = inject(NativeBridge);
  private readonly nav = inject(NavController);
  private readonly maps = inject(MapService);
  private readonly devices = inject(DeviceService);
  private readonly location = inject(LocationService);
  private readonly toasts = inject(ToastService);
  private readonly keyboard = inject(KeyboardService);
  private readonly flow = inject(OnboardingFlowService);
  private readonly currentApp = inject(CurrentAppService);

  /**
   * Static, so the container is resolved before the first change detection; in the template it
   * must stay outside conditional blocks.
   */
  @ViewChild('mapContainer', { static: true }) mapContainer!: ElementRef<HTMLElement>;

  private readonly router = inject(Router);
  readonly isSettings = this.router.url.includes('settings');
  /** Opened from the address list, which is the entry before this one in the history. */
  private readonly listBehind = this.openedFromList();
  readonly appLanguage = inject(TranslationService).getAppLanguage();
  loading = true;
  mapFailed = false;
  fullScreen = false;
  isKeyboardOpen = false;
  /** A lookup or save is under way; further picks, taps and position requests wait for it. */
  busy = false;

  private map?: MapLibreMap;
  private library?: MapLibrary;
  private marker?: Marker;
  /**
   * Tells work that resumes after an await that the page is gone, so it neither builds a map nor
   * shows an error.
   */
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set at the first opening of the keyboard and kept until the page is destroyed; it resolves to
   * the function that undoes the change.
   */
  private restoreResize?: Promise<() => Promise<void>>;

  constructor() {
    this.destroyRef.onDestroy(() => this.leavePage());
    // Hiding the rest starts before the keyboard appears and ends only once it has gone, hence the
    // will-show and did-hide pair.
    if (this.native.isNative) {
      this.keyboard.registerWillShowListener(() => this.onKeyboard(true), this.destroyRef);
      this.keyboard.registerDidHideListener(() => this.onKeyboard(false), this.destroyRef);
    }
  }

  ngAfterViewInit(): void {
    void this.createMap();
  }

  mapLoaded(): void {
    this.mapFailed = false;
    this.map?.on('click', (event: { lngLat: { lng: number; lat: number } }) =>
      this.zone.run(() => this.onMapTap(event.lngLat)),
    );
    this.loading = false;
    this.resizeLater(0);
    this.resizeLater(SETTLE_MS);
  }

  onMapTap(point: { lng: number; lat: number }): void {
    // Checked before the marker moves: otherwise a tap during a save would shift the marker
    // although its lookup is then refused.
    if (this.busy) return;
    this.map?.flyTo({ center: [point.lng, point.lat], zoom: PLACE_ZOOM });
    this.drawMarker([point.lat, point.lng]);
    void this.getAddressFromLocation(point);
  }

  /** The first place the geocoder names at the point is saved; none, nothing happens. */
  getAddressFromLocation(point: { lng: number; lat: number }): Promise<void> {
    // Lookup and save share one busy period. The save calls store directly, because saveAddress
    // would find the page busy and return without saving.
    return this.whileBusy(async () => {
      const answer = await this.maps.geocode(point);
      const place = answer?.features?.[0];
      if (place) await this.store(place);
    });
  }

  async getLocation(): Promise<void> {
    if (this.busy) return;
    const position = await this.location.getCurrentPosition().catch(() => null);
    // A fix that comes after the page has gone asks nobody for its address.
    if (this.destroyed) return;
    const coords = position?.coords;
    if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) {
      void this.toasts.show(LOCATION_ERROR_KEY);
      return;
    }
    const point = { lng: coords.longitude, lat: coords.latitude };
    void this.getAddressFromLocation(point);
    this.map?.flyTo({ center: [point.lng, point.lat], zoom: PLACE_ZOOM });
    this.drawMarker([point.lat, point.lng]);
  }

  onGeocoderResult(place: GeocodedPlace): void {
    if (this.busy) return;
    // The geocoder gives longitude first and drawMarker takes latitude first: a centre of [4.89,
    // 52.37] is passed on as [52.37, 4.89].
    const [lng, lat] = place.center;
    this.drawMarker([lat, lng]);
    void this.saveAddress(place);
  }

  saveAddress(place: GeocodedPlace): Promise<void> {
    return this.whileBusy(() => this.store(place));
  }

  /** One marker at a time, with the app's icon in it when the app has one. */
  drawMarker([lat, lng]: LatLng): void {
    // Runs before the map check, so the old marker goes in any case. Without a map nothing is
    // drawn and the callers still go on to save.
    this.removeMarker();
    if (!this.map || !this.library) return;
    const element = this.document.createElement('div');
    element.className = 'marker';
    const icon = this.currentApp.getIconThumbnails()?.small;
    if (icon) {
      const image = this.document.createElement('img');
      image.className = 'icon';
      image.src = icon;
      image.alt = '';
      element.appendChild(image);
    }
    // The bottom edge of the element, not its middle, sits on the point. The map library wants
    // longitude first, so the pair is turned round again here.
    this.marker = new this.library.Marker({ element, anchor: 'bottom' })
      .setLngLat([lng, lat])
      .addTo(this.map);
  }

  toggleFullscreen(): void {
    this.fullScreen = !this.fullScreen;
    // Deferred by a timer so that the new layout is rendered before the map reads its container's
    // size.
    this.resizeLater(0);
  }

  skip(): void {
    void this.flow.go('addressCreate', 'skip');
  }

  private async createMap(): Promise<void> {
    try {
      this.library = await this.maps.mapLibrary();
      if (this.destroyed) return;
      const map = await this.maps.createMap(this.mapContainer.nativeElement, {
        ...MAP_START,
        attributionControl: false,
      });
      this.map = map;
      map.addControl(new this.library.AttributionControl({ compact: true }), 'bottom-left');
      map.on('error', (event: MapErrorEvent) => this.zone.run(() => this.loadFailed(event)));
      map.once('load', () => this.zone.run(() => this.mapLoaded()));
    } catch (error) {
      // Without a map (no WebGL) the search and the position still add addresses.
      console.error('The address map could not be shown', describeFailure(error));
      this.mapFailed = true;
      this.loading = false;
    }
  }

  /**
   * A map whose style does not come (offline, the vendor down) never loads: the loader ends and the
   * search and the position still add addresses. A tile that fails leaves the map usable.
   */
  private loadFailed(event: MapErrorEvent): void {
    if (!this.loading || event.sourceId) return;
    console.error('The address map could not be loaded', describeFailure(event.error));
    this.mapFailed = true;
    this.loading = false;
  }

  /** Runs one lookup or save at a time; a failure is told and takes its marker away. */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    // No await stands between this test and setting the flag, so two calls cannot both get
    // through. A refused call is dropped, not queued.
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } catch (error) {
      // Leaving the page during a save ends up here as well, and then there is no marker to take
      // away and nobody to tell. The finally block still runs.
      if (this.destroyed) return;
      console.error('The address was not saved', describeFailure(error));
      this.removeMarker();
      void this.toasts.show(ERROR_KEY);
    } finally {
      this.busy = false;
    }
  }

  /** Saved, the page leaves the history: back to the list behind it, or the list in its place. */
  private async store(place: GeocodedPlace): Promise<void> {
    await firstValueFrom(
      this.devices.saveAddress(addressFromPlace(place)).pipe(takeUntilDestroyed(this.destroyRef)),
    );
    if (this.listBehind) {
      this.nav.back();
    } else if (this.isSettings) {
      await this.nav.navigateBack(SETTINGS_LIST, { replaceUrl: true });
    } else {
      await this.flow.go('addressCreate', 'saved');
    }
  }

  private openedFromList(): boolean {
    const navigation = this.router.currentNavigation();
    const previous = navigation?.previousNavigation?.finalUrl;
    if (!navigation || !previous || navigation.extras.replaceUrl) return false;
    const list = this.isSettings ? SETTINGS_LIST : OnboardingRoute.addressList;
    return this.router.serializeUrl(previous) === list;
  }

  private removeMarker(): void {
    this.marker?.remove();
    this.marker = undefined;
  }

  /** While the keyboard is open only the search row shows; the web view keeps its size. */
  private onKeyboard(open: boolean): void {
    this.isKeyboardOpen = open;
    // Renders the changed layout at once, so that it is in place when the delayed resize measures
    // it.
    this.changes.detectChanges();
    // Assigned only when still unset: opening the keyboard repeatedly asks once, and the first
    // restore function is not overwritten.
    if (open) this.restoreResize ??= preventKeyboardResize(this.native);
    this.resizeLater(KEYBOARD_SETTLE_MS);
  }

  private resizeLater(ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.map?.resize();
    }, ms);
    // Remembered so that leavePage can cancel it; a timer that has run takes itself out of the
    // set.
    this.timers.add(timer);
  }

  private leavePage(): void {
    this.destroyed = true;
    // Pending resizes are cancelled before the map is removed, so none of them runs on a removed
    // map.
    this.timers.forEach((timer) => clearTimeout(timer));
    this.map?.remove();
    void this.restoreResize?.then((restore) => restore());
  }
}
