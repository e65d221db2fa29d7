/** For short ranges the numbers spread over the five faces, so that the highest is always the happiest. */
const SPREAD: Record<number, number[]> = {
  2: [1, 5],
  3: [1, 3, 5],
  4: [1, 2, 4, 5],
};

const SADDEST = 1;
const HAPPIEST = 5;

/**
 * The face of a range number, from `assets/icons/emoji/smiley1.svg` to
 * `smiley5.svg`; numbers outside 1 to 5 take the nearest face there is.
 */
export function emojiForRangeNumber(number: number, ratingEnd: number | undefined): string {
  const spread = SPREAD[ratingEnd ?? 0]?.[number - 1] ?? number;
  const face = Math.min(HAPPIEST, Math.max(SADDEST, spread));
  return `assets/icons/emoji/smiley${face}.svg`;
}
