/*
 * Builds both apps, measures them one after the other and prints one table per screen plus one for
 * the bundle sizes. The steps run at module level, and a failing build throws before a browser is
 * launched. Progress goes to stderr, so stdout carries the tables alone.
 */
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.js';
import { APP_BUILD, BASELINE_BUILD, prepareBuilds } from './builds.js';
import type { Figures } from './figures.js';
import { firstScreenFigures } from './first-screen.js';
import { initialBundleBytes } from './initial-bundle.js';
import { lighthouseFigures } from './lighthouse-runs.js';
import { SCREENS, type Screen } from './screens.js';
import { serveApp } from './served-app.js';
import { bundleTable, screenTable } from './table.js';

const BASELINE_SCREEN: Screen = { name: 'Baseline', path: '/' };

/** Every figure of each screen of one build, served as the browser tests serve it. */
async function measure(browser: Browser, buildDir: string, screens: readonly Screen[]) {
  const app = await serveApp(buildDir);
  try {
    const figures: Figures[] = [];
    for (const screen of screens) {
      console.error(`Measuring ${screen.name} (${screen.path})`);
      const lighthouse = await lighthouseFigures(
        new URL(screen.path, app.url).toString(),
        screen.localStorage,
      );
      // The two results have no key in common and together fill a whole Figures. The runs are
      // awaited in turn, so they never overlap.
      figures.push({ ...lighthouse, ...(await firstScreenFigures(browser, app, screen)) });
    }
    return figures;
  } finally {
    await app.stop();
  }
}

async function report(browser: Browser): Promise<string> {
  const [baseline] = await measure(browser, BASELINE_BUILD, [BASELINE_SCREEN]);
  const screens = await measure(browser, APP_BUILD, SCREENS);
  const appBundle = await initialBundleBytes(browser, APP_BUILD);
  const baselineBundle = await initialBundleBytes(browser, BASELINE_BUILD);
  // measure returns its figures in the order of its screens, so index i pairs each screen with its
  // own result.
  return [
    ...SCREENS.map((screen, i) => screenTable(`${screen.name} (${screen.path})`, screens[i], baseline)),
    bundleTable(appBundle, baselineBundle),
  ].join('\n\n');
}

prepareBuilds();
const browser = await launchChromium();
try {
  console.log(`\n${await report(browser)}`);
} finally {
  await browser.close();
}
