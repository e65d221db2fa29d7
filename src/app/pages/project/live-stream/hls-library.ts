import { InjectionToken } from '@angular/core';
import type { Events } from 'hls.js';

/** The part of an hls.js player that the live stream drives. */
export interface HlsPlayer {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  once(event: Events.MANIFEST_PARSED, listener: () => void): void;
  destroy(): void;
}

/** The part of the hls.js library that the live stream uses. */
export interface HlsLibrary {
  new (): HlsPlayer;
  isSupported(): boolean;
  readonly Events: { readonly MANIFEST_PARSED: Events.MANIFEST_PARSED };
}

/**
 * Loads the HLS player in a chunk of its own when a live stream view first
 * shows; tests swap it for a fake. The light build: a site camera needs no
 * subtitles, alternative audio or DRM.
 */
export const HLS_LIBRARY_LOADER = new InjectionToken<() => Promise<HlsLibrary>>('HLS_LIBRARY_LOADER', {
  providedIn: 'root',
  factory: () => () => import('hls.js/light').then((m) => m.default),
});
