/*
 * Checks the pin decision for a bar 40 high: half is 20, so a loose bar pins only past 220 and a
 * pinned one lets go at 180.
 */
import { isTabBarPinned } from './tab-bar-pin';

describe('isTabBarPinned', () => {
  it.each([
    ['a loose bar at 220', false, 220, false],
    ['a loose bar just past 220', false, 221, true],
    ['a pinned bar just past 180', true, 181, true],
    ['a pinned bar at 180', true, 180, false],
    ['a loose bar at 200', false, 200, false],
    ['a pinned bar at 200', true, 200, true],
  ])('keeps a 40 high tab bar as it should: %s', (_name, pinned, offset, expected) => {
    expect(isTabBarPinned(pinned, offset, 40)).toBe(expected);
  });
});
