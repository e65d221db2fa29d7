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
const RUNS = 3;

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** Runs `measure` RUNS times, one at a time so that runs never compete, and keeps each median. */
export async function medianOfRuns<T extends Record<string, number>>(measure: () => Promise<T>): Promise<T> {
  const runs: T[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measure());
  const keys = Object.keys(runs[0]) as (keyof T)[];
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((r) => r[key]))])) as T;
}
