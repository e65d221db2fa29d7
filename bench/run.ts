/*
 * Measures one or more builds of the app beside a baseline build and prints the resulting tables
 * on stdout, while progress goes to stderr. Each build is served by its own local platform, which
 * stays up until the end. One shared browser takes the memory, request, bundle and scroll figures;
 * Lighthouse runs launch their own. Every started server is put in a shared list, so that the
 * closing step can stop them after a failure too.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.js';
import { APP_BUILD, BASELINE_BUILD, prepareBuilds } from './builds.js';
import { feedScrollFigures } from './feed-scroll.js';
import { type Figures, RUNS, medianFigures } from './figures.js';
import { firstScreenRun } from './first-screen.js';
import { initialBundleBytes } from './initial-bundle.js';
import { lighthouseRun } from './lighthouse-runs.js';
import { returningDeviceStorage } from './returning-device.js';
import { SCREENS, type Screen } from './screens.js';
import { type ServedApp, serveApp } from './served-app.js';
import { type Column, bundleTable, screenTable, scrollTable } from './table.js';

const { values: options } = parseArgs({
  options: {
    // Other builds of the app (the unchanged one, say), measured in the same run beside it:
    // DIR (shown as "before") or NAME=DIR, repeatable.
    compare: { type: 'string', multiple: true },
    // Only the screens of these names.
    screen: { type: 'string', multiple: true },
    'no-scroll': { type: 'boolean', default: false },
  },
});

interface Site {
  name: string;
  buildDir: string;
  app: ServedApp;
  /** The local storage of a returning device of this site; the baseline has no devices. */
  returning?: Record<string, string>;
}

const BASELINE_SCREEN: Screen = { name: 'Baseline', path: '/', device: 'new' };

/**
 * Each screen's figures on every site, the median of RUNS rounds. A round measures every site once,
 * one after another, so that a change in the machine's load falls on all of them alike.
 */
async function measure(browser: Browser, sites: Site[], screen: Screen): Promise<Column<Figures>[]> {
  console.error(`Measuring ${screen.name} (${screen.path})`);
  const runs: Figures[][] = sites.map(() => []);
  for (let round = 0; round < RUNS; round++) {
    for (const [i, site] of sites.entries()) {
      const url = new URL(screen.path, site.app.url).toString();
      const storage = screen.device === 'returning' ? site.returning : undefined;
      const lighthouse = await lighthouseRun(url, storage);
      // Runs after Lighthouse against the same server, and clears the request log first, so
      // Lighthouse's requests are not counted. Without stored entries Lighthouse gets undefined
      // and resets storage itself, while this run needs an empty record.
      const firstScreen = await firstScreenRun(browser, site.app, screen.path, storage ?? {});
      runs[i].push({ ...lighthouse, ...firstScreen });
    }
  }
  // The median is taken per figure, so one column can mix rounds: paints of 2100, 1900 and 2500 ms
  // give 2100, whichever round had the median score.
  return sites.map((site, i) => ({ name: site.name, figures: medianFigures(runs[i]) }));
}

async function serve(name: string, buildDir: string, served: ServedApp[]): Promise<Site> {
  const app = await serveApp(buildDir);
  // Listed before the caller does anything that can throw, such as the device visit in appSite.
  served.push(app);
  return { name, buildDir, app };
}

async function appSite(browser: Browser, name: string, buildDir: string, served: ServedApp[]): Promise<Site> {
  const site = await serve(name, buildDir, served);
  // Taken per site, since local storage belongs to an origin and the registration to that site's
  // own platform.
  return { ...site, returning: await returningDeviceStorage(browser, site.app.url) };
}

async function report(browser: Browser, served: ServedApp[]): Promise<string> {
  const builds = [await appSite(browser, 'app', APP_BUILD, served)];
  for (const compared of options.compare ?? []) {
    const [name, dir] = compared.includes('=') ? compared.split('=', 2) : ['before', compared];
    // A relative directory counts from the working directory, not from the repository root.
    builds.push(await appSite(browser, name, resolve(dir), served));
  }
  const [baseline] = await measure(
    browser,
    [await serve('baseline', BASELINE_BUILD, served)],
    BASELINE_SCREEN,
  );
  // Names must match exactly; the baseline, bundle and scroll figures are taken whatever is chosen
  // here.
  const screens = SCREENS.filter((screen) => !options.screen || options.screen.includes(screen.name));
  const tables: string[] = [];
  for (const screen of screens) {
    tables.push(
      screenTable(`${screen.name} (${screen.path})`, await measure(browser, builds, screen), baseline),
    );
  }
  const bundles = [];
  for (const build of builds)
    bundles.push({ name: build.name, figures: await initialBundleBytes(browser, build.buildDir) });
  tables.push(
    bundleTable(bundles, { name: 'baseline', figures: await initialBundleBytes(browser, BASELINE_BUILD) }),
  );
  if (!options['no-scroll']) {
    const scrolls = [];
    for (const build of builds) {
      console.error(`Scrolling the long feed of ${build.name}`);
      // Starts another platform with the long feed added, so it needs the build directory, not the
      // running server.
      scrolls.push({ name: build.name, figures: await feedScrollFigures(browser, build.buildDir) });
    }
    tables.push(scrollTable('Feed scroll (returning device, 200 cards, 4x CPU slowdown)', scrolls));
  }
  return tables.join('\n\n');
}

prepareBuilds();
const browser = await launchChromium();
const served: ServedApp[] = [];
try {
  console.log(`\n${await report(browser, served)}`);
} finally {
  await browser.close();
  // The servers run detached in their own process groups and could outlive the benchmark
  // otherwise.
  await Promise.all(served.map((app) => app.stop()));
}
