/*
 * Lays out measured figures as plain-text tables. The exported functions turn their columns into
 * rows of finished strings, and a shared layout function pads and joins them. Two row maps tie a
 * figure to its label and its format, so a value is already text when the column widths are
 * measured. The screen and bundle tables add ratios to a baseline; the scroll table compares
 * builds without one.
 */
import type { Figures } from './figures.js';
import type { ScrollFigures } from './feed-scroll.js';

interface Row {
  label: string;
  format: (value: number) => string;
}

/** One column of figures: a build and what it measured. */
export interface Column<T> {
  name: string;
  figures: T;
}

/**
 * A kilobyte is 1000 bytes here, so 1536 bytes read as "1.5 kB".
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const count = (value: number) => String(Math.round(value));

/**
 * The Record type makes the compiler demand a row for every key of Figures, and the order written
 * here is the order of the printed rows.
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

const SCROLL_ROWS: Record<keyof ScrollFigures, Row> = {
  cards: { label: 'Cards scrolled past', format: count },
  longestTaskMs: { label: 'Longest task', format: ms },
  longTasksMs: { label: 'Long tasks, summed', format: ms },
  liveContextsAfterPanoramas: { label: 'Live WebGL contexts after 20 panoramas', format: count },
  lostContexts: { label: 'WebGL contexts lost', format: count },
};

/** One screen's figures of each build beside the baseline's, each build's ratio to it last. */
export function screenTable(title: string, builds: Column<Figures>[], baseline: Column<Figures>): string {
  // Object.keys is typed as string[], so the cast restores the key type needed to index the
  // figures.
  const keys = Object.keys(ROWS) as (keyof Figures)[];
  return table(
    title,
    [...builds.map((b) => b.name), baseline.name, ...builds.map((b) => `${b.name}/${baseline.name}`)],
    keys.map((key) => [
      ROWS[key].label,
      ...[...builds, baseline].map((column) => ROWS[key].format(column.figures[key])),
      ...builds.map((column) => ratio(column.figures[key], baseline.figures[key])),
    ]),
  );
}

export function bundleTable(builds: Column<number>[], baseline: Column<number>): string {
  return table(
    'Initial bundle (raw JS + CSS, as ng build counts its initial total)',
    [...builds.map((b) => b.name), baseline.name, ...builds.map((b) => `${b.name}/${baseline.name}`)],
    [
      [
        'Size',
        ...[...builds, baseline].map((column) => kB(column.figures)),
        ...builds.map((column) => ratio(column.figures, baseline.figures)),
      ],
    ],
  );
}

export function scrollTable(title: string, builds: Column<ScrollFigures>[]): string {
  const keys = Object.keys(SCROLL_ROWS) as (keyof ScrollFigures)[];
  return table(
    title,
    builds.map((b) => b.name),
    keys.map((key) => [
      SCROLL_ROWS[key].label,
      ...builds.map((column) => SCROLL_ROWS[key].format(column.figures[key])),
    ]),
  );
}

/** Without a baseline figure to divide by there is no ratio. */
function ratio(app: number, baseline: number): string {
  // An app figure of 150 against a baseline of 120 gives "1.25"; above 1 the build's figure is the
  // larger.
  return baseline === 0 ? '-' : (app / baseline).toFixed(2);
}

/** The first column left-aligned, the figures right-aligned, each as wide as its widest cell. */
function table(title: string, names: string[], rows: string[][]): string {
  const lines = [['', ...names], ...rows];
  // The header decides how many columns are measured, so a row needs at least as many cells: a
  // shorter one would throw on the missing cell's length.
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  const render = (line: string[]) =>
    line
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('   ');
  return [title, ...lines.map(render)].join('\n');
}
