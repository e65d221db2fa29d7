/*
 * Checks which of the five faces a number gets, in ranges ending at 2 to 5 and in one ending at 7.
 */
import { emojiForRangeNumber } from './range-emoji';

/**
 * Reduces each path to its face digit; a path without one becomes NaN and fails the comparison.
 */
const faces = (end: number, numbers: number[]) =>
  numbers.map((n) => Number(/smiley(\d)\.svg$/.exec(emojiForRangeNumber(n, end))?.[1]));

describe('emojiForRangeNumber', () => {
  it.each([
    [2, [1, 2], [1, 5]],
    [3, [1, 2, 3], [1, 3, 5]],
    [4, [1, 2, 3, 4], [1, 2, 4, 5]],
    [5, [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
    [7, [0, 6, 7], [1, 5, 5]],
  ])('gives a range to %i the faces of %j as %j', (end, numbers, expected) => {
    expect(faces(end, numbers)).toEqual(expected);
  });

  it('names the face file', () => {
    expect(emojiForRangeNumber(2, 3)).toBe('assets/icons/emoji/smiley3.svg');
  });
});
