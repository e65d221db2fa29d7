/** What one site scores on one screen; the median of the runs of each. */
export interface Figures {
  performanceScore: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  cumulativeLayoutShift: number;
  transferBytes: number;
  requests: number;
  platformRequests: number;
  jsHeapBytes: number;
}

/** Each measurement is taken this many times, an odd number, so that one run is the median. */
export const RUNS = 3;

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** Each figure's median over the runs. */
export function medianFigures<T extends object>(runs: readonly T[]): T {
  const keys = Object.keys(runs[0]) as (keyof T)[];
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key] as number))])) as T;
}
