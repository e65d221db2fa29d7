/**
 * Each choice's share of the votes in whole percent, halves rounded up. The
 * rounding remainder goes to the last choice that has votes, so the shares
 * add up to 100 while a choice without votes keeps 0; a remainder larger than
 * that choice's share moves on to the voted choices before it, so no share
 * drops below 0. Without any votes every share is 0.
 */
export function pollPercentages(votes: readonly number[]): number[] {
  const total = votes.reduce((sum, count) => sum + count, 0);
  if (total <= 0) return votes.map(() => 0);
  // Multiplying first keeps exact halves exact (29 of 200 is 14.5, not 14.4999…).
  const shares = votes.map((count) => Math.round((count * 100) / total));
  let remainder = 100 - shares.reduce((sum, share) => sum + share, 0);
  for (let index = shares.length - 1; index >= 0 && remainder !== 0; index--) {
    if (votes[index] <= 0) continue;
    const adjusted = Math.max(0, shares[index] + remainder);
    remainder -= adjusted - shares[index];
    shares[index] = adjusted;
  }
  return shares;
}
