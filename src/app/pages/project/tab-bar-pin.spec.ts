/*
 * Tables bar tops against sticking places at 0 and 47 px: 0.4 is pinned because the limit is 0 +
 * 0.5, while 1 lies beyond it.
 */
import { isTabBarPinned } from './tab-bar-pin';

describe('isTabBarPinned', () => {
  it.each([
    ['a bar 90 px below the top', 90, 0, false],
    ['a bar one pixel below the top', 1, 0, false],
    ['a bar at the top', 0, 0, true],
    ['a bar at the top, measured a fraction off', 0.4, 0, true],
    ['a bar below the safe area of 47 px', 47, 47, true],
    ['a bar still under the safe area', 60, 47, false],
  ])('tells %s: pinned %s', (_name, barTop, pinnedTop, expected) => {
    expect(isTabBarPinned(barTop, pinnedTop)).toBe(expected);
  });
});
