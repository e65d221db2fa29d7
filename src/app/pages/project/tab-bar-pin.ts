/** Scroll offset at which the middle of the tab bar meets the top of the screen. */
export const TAB_BAR_PIN_OFFSET = 200;

/**
 * Whether the tab bar is pinned after a scroll to `offset`. Half the bar's
 * height either way keeps it from flickering around the pin offset.
 */
export function isTabBarPinned(pinned: boolean, offset: number, barHeight: number): boolean {
  const half = barHeight / 2;
  return pinned ? offset + half > TAB_BAR_PIN_OFFSET : offset - half > TAB_BAR_PIN_OFFSET;
}
