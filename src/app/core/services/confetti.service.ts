import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import type { Options } from 'canvas-confetti';

export type ConfettiBurst = (options: Options) => Promise<undefined> | null;

/** Loads the confetti animation on demand; tests swap it for a fake. */
export const CONFETTI_LOADER = new InjectionToken<() => Promise<ConfettiBurst>>('CONFETTI_LOADER', {
  providedIn: 'root',
  factory: () => () => import('canvas-confetti').then((m) => m.default),
});

/** One celebratory burst when a participation has been sent. */
@Injectable({ providedIn: 'root' })
export class ConfettiService {
  private readonly loadConfetti = inject(CONFETTI_LOADER);
  private readonly zone = inject(NgZone);

  /** Fires one burst from 0.6 of the screen height; never fails towards the caller. */
  async canon(): Promise<void> {
    try {
      const confetti = await this.loadConfetti();
      const options: Options = {
        angle: this.randomInRange(55, 125),
        spread: this.randomInRange(50, 70),
        particleCount: this.randomInRange(50, 100),
        origin: { y: 0.6 },
      };
      // Its animation frames need no change detection of the app.
      this.zone.runOutsideAngular(() => void confetti(options));
    } catch (error) {
      console.warn('The confetti could not be shown', error);
    }
  }

  /** A uniformly drawn real number from min (included) to max (excluded). */
  randomInRange(min: number, max: number): number {
    return Math.random() * (max - min) + min;
  }
}
