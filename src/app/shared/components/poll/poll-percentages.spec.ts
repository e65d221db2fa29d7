import { pollPercentages } from './poll-percentages';

describe('pollPercentages', () => {
  it.each([
    [
      [1, 1, 1],
      [33, 33, 34],
    ],
    [
      [2, 1],
      [67, 33],
    ],
    [
      [1, 2],
      [33, 67],
    ],
    [Array(8).fill(1), [13, 13, 13, 13, 13, 13, 13, 9]],
    [
      [3, 3, 0],
      [50, 50, 0],
    ],
    // The remainder skips choices without votes: they keep 0 and never go negative.
    [
      [1, 1, 1, 0],
      [33, 33, 34, 0],
    ],
    [
      [1, 2, 2, 2, 0],
      [14, 29, 29, 28, 0],
    ],
    [
      [0, 5, 0],
      [0, 100, 0],
    ],
    // Exact halves round up.
    [
      [29, 171],
      [15, 85],
    ],
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [[], []],
  ])('shares of %j are %j', (votes, expected) => {
    expect(pollPercentages(votes)).toEqual(expected);
  });

  it('moves a remainder larger than the last share on to the choices before it', () => {
    // 150 single votes of 0.67 % each round up to 1 %: 50 points too many.
    const shares = pollPercentages([...Array(150).fill(1), 0]);
    expect(Math.min(...shares)).toBe(0);
    expect(shares.reduce((sum, share) => sum + share, 0)).toBe(100);
    expect(shares.at(-1)).toBe(0);
    expect(shares.slice(0, 100)).toEqual(Array(100).fill(1));
  });
});
