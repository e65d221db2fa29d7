/*
 * Checks the exact percentage for the bar and its rounded form.
 */
import { progressPercent } from './survey-progress';

describe('progressPercent', () => {
  // No steps at all must give 0, not the NaN of 0 / 0.
  it.each([
    [3, 8, 37.5, 38],
    [0, 6, 0, 0],
    [1, 6, 16.666666666666664, 17],
    [6, 6, 100, 100],
    [0, 0, 0, 0],
  ])('stands at step %i of %i on %d percent, shown as %i', (current, count, bar, shown) => {
    expect(progressPercent(current, count)).toBeCloseTo(bar);
    expect(Math.round(progressPercent(current, count))).toBe(shown);
  });
});
