import { Injectable, inject } from '@angular/core';
import type { Position } from '@capacitor/geolocation';
import { NativeBridge } from '../native/native-bridge';
import { PwaService } from './pwa.service';

export type { Position } from '@capacitor/geolocation';

export const DEFAULT_TIMEOUT = 4000;

/**
 * The device position: a watched last position for cheap reads, and a one-shot
 * request with a time limit and one more precise second try.
 */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly native = inject(NativeBridge);
  private readonly pwa = inject(PwaService);

  /** The most recent position seen; null until the first one arrives, never cleared. */
  lastPosition: Position | null = null;
  private watching = false;

  /** Starts the watch once for the life of the app; a re-run of the start-up starts no second one. */
  initialize(): void {
    if (this.watching) return;
    this.watching = true;
    this.native.plugins.Geolocation.watchPosition({}, (position) => {
      if (position) this.lastPosition = position;
    }).catch(() => undefined);
  }

  /**
   * A position, or null when none could be had in time; fails with the
   * facility's error unless the watch has delivered a position meanwhile.
   */
  getCurrentPosition(highAccuracy = false, timeout = DEFAULT_TIMEOUT): Promise<Position | null> {
    if (this.lastPosition) return Promise.resolve(this.lastPosition);
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        outcome();
      };
      this.native.plugins.Geolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy || this.pwa.isPwa(),
        timeout,
      }).then(
        (position) => {
          this.lastPosition = position;
          settle(() => resolve(position));
        },
        (error: unknown) => {
          const watched = this.lastPosition;
          settle(() => (watched ? resolve(watched) : reject(error)));
        },
      );
      // Not cancelled when the request settles first: the precise try then only reads lastPosition.
      setTimeout(() => {
        if (highAccuracy) {
          settle(() => resolve(null));
          return;
        }
        this.getCurrentPosition(true, timeout).then(
          (position) => settle(() => resolve(position)),
          (error: unknown) => settle(() => reject(error)),
        );
      }, timeout);
    });
  }
}
