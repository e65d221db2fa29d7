import { HlsLibrary } from './hls-library';

/** The media type of an HLS playlist, as a video element is asked whether it plays it itself. */
export const HLS_MEDIA_TYPE = 'application/vnd.apple.mpegurl';

/** How this device plays a live stream: through hls.js, natively, or not at all. */
export type LivePlayback = { kind: 'hls'; library: HlsLibrary } | { kind: 'native' } | { kind: 'none' };

/** hls.js where it is supported, else the browser's own HLS; one answer for the player and the error text. */
export function livePlaybackFor(library: HlsLibrary | null, video: HTMLMediaElement): LivePlayback {
  if (library?.isSupported()) return { kind: 'hls', library };
  if (video.canPlayType(HLS_MEDIA_TYPE) !== '') return { kind: 'native' };
  return { kind: 'none' };
}
