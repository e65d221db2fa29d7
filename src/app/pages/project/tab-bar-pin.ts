/** Half a pixel either way: a fractional layout never pins a bar that has not reached the top. */
const PIN_TOLERANCE_PX = 0.5;

/**
 * Whether a sticky tab bar is pinned: its top has reached the place where it
 * sticks (`pinnedTop`, both measured from the scroll area's top). It then
 * stays there while the page scrolls on beneath it.
 */
export function isTabBarPinned(barTop: number, pinnedTop: number): boolean {
  return barTop <= pinnedTop + PIN_TOLERANCE_PX;
}
