import { NgZone } from '@angular/core';
import { Subscription } from 'rxjs';
import type { MapLibrary } from '../../../../core/helpers/map-library';
import { DeviceService } from '../../../../core/services/device.service';
import { LocationService } from '../../../../core/services/location.service';
import type { MapLibreMap } from '../../../../core/services/map.service';

export const DEVICE_LOCATION_ZOOM = 4;
export const GEOLOCATE_DELAY_MS = 1000;
export const GEOLOCATE_TIMEOUT_MS = 4000;

/** What the position step needs from the screen, and tells it. */
export interface SearchPositionSetup {
  zone: NgZone;
  locations: LocationService;
  devices: DeviceService;
  /** Runs a task after a while, unless the screen has gone by then. */
  later: (task: () => void, ms: number) => void;
  /** There is no position: the lists are ordered by what is recent. */
  noPosition: () => void;
  /** Loading may start; called once the step has settled, however it went. */
  ready: () => void;
}

/**
 * The search map's position step: the device's position, shown on the map,
 * else the location the platform holds for the device.
 */
export class SearchPosition {
  /** [latitude, longitude] */
  location?: [number, number];
  /** The map shows the user's position, so the locate button may show. */
  canShowGeolocate = false;

  private stopped = false;
  private deviceLocation?: Subscription;

  constructor(private readonly setup: SearchPositionSetup) {}

  async find(map: MapLibreMap, library: MapLibrary): Promise<void> {
    const position = await this.setup.locations.getCurrentPosition().catch(() => null);
    if (this.stopped) return;
    if (!position) {
      this.setup.noPosition();
      this.useDeviceLocation(map);
      return;
    }
    const { latitude, longitude } = position.coords;
    this.location = [latitude, longitude];
    this.setup.zone.runOutsideAngular(() => map.panTo([longitude, latitude]));
    this.addGeolocate(map, library, [longitude, latitude]);
  }

  stop(): void {
    this.stopped = true;
    this.deviceLocation?.unsubscribe();
  }

  private addGeolocate(map: MapLibreMap, library: MapLibrary, center: [number, number]): void {
    const { zone, later, ready } = this.setup;
    const control = new library.GeolocateControl({
      positionOptions: { timeout: GEOLOCATE_TIMEOUT_MS, enableHighAccuracy: true },
    });
    zone.runOutsideAngular(() => {
      control.on('error', (error: { message?: string }) =>
        zone.run(() => {
          console.warn('The position could not be shown on the map', error.message);
          ready();
        }),
      );
      control.once('geolocate', () =>
        zone.run(() => {
          this.canShowGeolocate = true;
          map.jumpTo({ center });
          ready();
        }),
      );
      map.addControl(control);
      later(() => control.trigger(), GEOLOCATE_DELAY_MS);
    });
  }

  /** Whether the platform knows a location or not, and even when it cannot be asked, loading starts. */
  private useDeviceLocation(map: MapLibreMap): void {
    let answered = false;
    this.deviceLocation = this.setup.devices.getData().subscribe({
      next: (data) => {
        answered = true;
        if (data.location) {
          const { lat, lng } = data.location;
          this.location = [lat, lng];
          map.jumpTo({ center: [lng, lat], zoom: DEVICE_LOCATION_ZOOM });
        }
        this.setup.ready();
      },
      error: (error: unknown) => {
        console.error('Device location not loaded', error);
        this.setup.ready();
      },
      complete: () => {
        if (!answered) this.setup.ready();
      },
    });
  }
}
