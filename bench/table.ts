/*
 * Turns raw figures into plain-text tables that set the app beside the baseline. Both exported
 * functions produce rows of ready-made strings and hand them to one layout function, which puts
 * the shared header on top and pads the columns.
 */
import type { Figures } from './figures.js';

interface Row {
  label: string;
  format: (value: number) => string;
}

/**
 * Decimal kilobytes, not 1024: 1234567 bytes become "1234.6 kB".
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const count = (value: number) => String(Math.round(value));

/**
 * The Record type makes a figure without a row a compile error. The order of the keys here is the
 * order of the rows in the table.
 */
const ROWS: Record<keyof Figures, Row> = {
  performanceScore: { label: 'Lighthouse performance score', format: count },
  firstContentfulPaintMs: { label: 'First Contentful Paint', format: ms },
  largestContentfulPaintMs: { label: 'Largest Contentful Paint', format: ms },
  totalBlockingTimeMs: { label: 'Total Blocking Time', format: ms },
  cumulativeLayoutShift: { label: 'Cumulative Layout Shift', format: (value) => value.toFixed(3) },
  transferBytes: { label: 'Transferred', format: kB },
  requests: { label: 'Requests', format: count },
  platformRequests: { label: 'Platform requests to first screen', format: count },
  jsHeapBytes: { label: 'JS heap after load', format: kB },
};

const HEADER = ['', 'app', 'baseline', 'app/baseline'];

/** One screen's figures beside the baseline's. */
export function screenTable(title: string, app: Figures, baseline: Figures): string {
  const keys = Object.keys(ROWS) as (keyof Figures)[];
  return table(
    title,
    keys.map((key) => [
      ROWS[key].label,
      ROWS[key].format(app[key]),
      ROWS[key].format(baseline[key]),
      ratio(app[key], baseline[key]),
    ]),
  );
}

export function bundleTable(app: number, baseline: number): string {
  return table('Initial bundle (raw JS + CSS, as ng build counts its initial total)', [
    ['Size', kB(app), kB(baseline), ratio(app, baseline)],
  ]);
}

/** Without a baseline figure to divide by there is no ratio. */
function ratio(app: number, baseline: number): string {
  // An app at 3000 against a baseline at 1500 gives "2.00". A baseline of zero, quite possible for
  // layout shift, would otherwise print Infinity or NaN.
  return baseline === 0 ? '-' : (app / baseline).toFixed(2);
}

/** The first column left-aligned, the figures right-aligned, each as wide as its widest cell. */
function table(title: string, rows: string[][]): string {
  const lines = [HEADER, ...rows];
  // The header is measured along with the rows, so a column is at least as wide as its heading.
  // Each row must have a cell for every header column, or reading its length throws.
  const widths = HEADER.map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  const render = (line: string[]) =>
    line
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('   ');
  return [title, ...lines.map(render)].join('\n');
}
