/** Where a touch started or ended: page coordinates in pixels and the time in ms. */
export interface TouchPoint {
  x: number;
  y: number;
  time: number;
}

export type SwipeDirection = 'forward' | 'backward';

/** A swipe takes less than this long. */
export const SWIPE_MAX_MS = 1000;
/** A swipe travels further than this sideways. */
export const SWIPE_MIN_PX = 50;
/** A swipe travels more than this many times as far sideways as up or down. */
export const SWIPE_STEEPNESS = 3;

/**
 * The tab move a finished touch asks for: a quick, long and flat enough
 * movement to the left goes forward, to the right backward; anything else none.
 */
export function swipeDirection(start: TouchPoint, end: TouchPoint): SwipeDirection | null {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const quick = end.time - start.time < SWIPE_MAX_MS;
  const long = Math.abs(dx) > SWIPE_MIN_PX;
  const flat = Math.abs(dx) > SWIPE_STEEPNESS * Math.abs(dy);
  if (!quick || !long || !flat) return null;
  return dx > 0 ? 'backward' : 'forward';
}
