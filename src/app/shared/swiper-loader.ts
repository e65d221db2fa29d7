import { InjectionToken } from '@angular/core';
import type { Swiper } from 'swiper';

export type SwiperConstructor = typeof Swiper;

/** Loads the carousel library when the first carousel shows; tests swap it for a fake. */
export const SWIPER_LOADER = new InjectionToken<() => Promise<SwiperConstructor>>('SWIPER_LOADER', {
  providedIn: 'root',
  factory: () => () => import('swiper').then((m) => m.Swiper),
});
