/*
 * Drives a map test page in a browser and checks what reaches the screen: the map's layers and
 * pixels, the position text and two translate labels. Tests that need a permission or a device
 * language first open the root, change the browser context, and only then go to the map page,
 * since both have to be in place before that page's scripts run. Texts that arrive late are
 * polled, and the request log of `app` tells whether the translate endpoint was called.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeNativeCalls, useApp } from './support/app';

const app = useApp();

const MAP_PAGE = '/test-pages/map';
const LANGUAGES = ['nl', 'en', 'de', 'da'] as const;

/**
 * The expected texts come from the app's own language files, so a new wording there needs no
 * change here. A missing file or broken JSON throws.
 */
function languageFile(language: string): Record<string, string> {
  return JSON.parse(readFileSync(resolve(__dirname, `../src/assets/i18n/${language}.json`), 'utf8'));
}

/** The device language of the next loads of the page. */
async function setDeviceLanguage(page: Page, tag: string): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the tag holds for
  // later navigations and reloads but not for the document already open. The tag goes along as an
  // argument because the function is serialised and can't see the variables around it.
  await page.context().addInitScript((languageTag) => {
    Object.defineProperty(Navigator.prototype, 'language', { get: () => languageTag });
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => [languageTag] });
  }, tag);
}

/** Both labels, read together. */
function labels(page: Page) {
  // A label that isn't there yet gives null, so a poll on this result tries again instead of
  // breaking off.
  return page.evaluate(() => ({
    show: document.querySelector('[data-testid="translate-show"]')?.textContent ?? null,
    original: document.querySelector('[data-testid="translate-original"]')?.textContent ?? null,
  }));
}

/** Shares of the map's pixels near each colour (the read-back needs a preserved drawing buffer). */
function colourShares(page: Page, colours: Record<string, [number, number, number]>) {
  return page.evaluate((targets) => {
    const source = document.querySelector<HTMLCanvasElement>('.map-test__map canvas');
    if (!source) return null;
    // The pixels are read from a 2D copy, because a canvas that already has a WebGL context gives
    // no 2D context.
    const copy = document.createElement('canvas');
    copy.width = source.width;
    copy.height = source.height;
    const context = copy.getContext('2d');
    if (!context) return null;
    context.drawImage(source, 0, 0);
    const { data } = context.getImageData(0, 0, copy.width, copy.height);
    const counts: Record<string, number> = Object.fromEntries(Object.keys(targets).map((k) => [k, 0]));
    for (let i = 0; i < data.length; i += 4) {
      for (const [name, [r, g, b]] of Object.entries(targets)) {
        // The distance is the sum of the three channel differences: [240, 210, 150] is 2 + 2 + 1 =
        // 5 away from [242, 208, 151] and counts, while a sum of exactly 24 does not. Alpha is
        // ignored.
        if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 24)
          counts[name]++;
      }
    }
    // Each pixel takes four bytes, so a canvas of 100 by 50 gives 20,000 bytes and 5,000 pixels.
    const total = data.length / 4;
    return Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, v / total]));
  }, colours);
}

describe('core services in the browser', () => {
  it('renders the offline map style with the shape, the location circle and a marker', async () => {
    const page = await app.open(MAP_PAGE);
    const map = page.locator('.map-test__map[data-loaded="true"]');
    await map.waitFor();
    const layers = (await map.getAttribute('data-layers'))?.split(',');
    // The order is compared as well as the names.
    expect(layers).toEqual([
      'background',
      'land',
      'water',
      'roads',
      'test-area-fill',
      'test-area-stroke',
      'outerCircle',
      'innerCircle',
    ]);
    const marker = page.locator('.maplibregl-marker .marker');
    await expect(marker.count()).resolves.toBe(1);
    const image = await marker.evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(image).toMatch(/\/assets\/icons\/pin\.svg"\)$/);
    // The computed style names the picture even when it can't be loaded, so the file is asked for
    // separately.
    expect((await page.request.get(app.addressOf('/assets/icons/pin.svg'))).ok()).toBe(true);
    const shares = await colourShares(page, {
      // The shape's fill at half opacity over the land colour.
      shape: [242, 208, 151],
      location: [66, 133, 244],
    });
    // The shape must cover more than a fifth of the canvas; for the location one matching pixel is
    // enough. Without a canvas `shares` is null and both checks fail.
    expect(shares?.['shape']).toBeGreaterThan(0.2);
    expect(shares?.['location']).toBeGreaterThan(0);
  });

  it('delivers a granted browser position through the location service', async () => {
    const page = await app.open('/');
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 51.9225, longitude: 4.4792 });
    await page.goto(app.addressOf(MAP_PAGE));
    await expect.poll(() => page.getByTestId('position').textContent()).toBe('51.9225,4.4792');
  });

  it('delivers the phone position in the fake shell', async () => {
    const page = await app.open(MAP_PAGE, { mode: 'ios' });
    await expect.poll(() => page.getByTestId('position').textContent()).toBe('52.3731,4.8922');
    // The text alone doesn't tell where the position came from; the recorded call shows that the
    // plugin was asked to watch it.
    const calls = await fakeNativeCalls(page);
    expect(calls.some((c) => c.plugin === 'Geolocation' && c.method === 'watchPosition')).toBe(true);
  });

  it.each(LANGUAGES)(
    'shows the translate labels of the language file for a device in %s',
    async (language) => {
      const page = await app.open('/');
      // Gives tags such as `nl-XX`, so the labels have to be found by the language part alone.
      await setDeviceLanguage(page, `${language}-XX`);
      await page.goto(app.addressOf(MAP_PAGE));
      const texts = languageFile(language);
      await expect
        .poll(() => labels(page))
        .toEqual({
          show: texts['projects.translation.show'],
          original: texts['projects.translation.original'],
        });
      const translations = (await app.requests()).filter((r) => r.path === '/api/v1/translate');
      expect(translations).toEqual([]);
    },
  );

  it('translates the labels once for a device language without texts, then reads them back', async () => {
    const page = await app.open('/');
    await setDeviceLanguage(page, 'fr-FR');
    await page.goto(app.addressOf(MAP_PAGE));
    await expect
      .poll(() => labels(page))
      .toEqual({
        show: '[fr] Show translation',
        original: '[fr] Show original',
      });
    const translateCalls = async () => (await app.requests()).filter((r) => r.path === '/api/v1/translate');
    expect((await translateCalls()).map((r) => r.body)).toEqual([
      { text: 'Show translation', toLanguage: 'fr', fromLanguage: 'en' },
      { text: 'Show original', toLanguage: 'fr', fromLanguage: 'en' },
    ]);
    await page.reload();
    await expect
      .poll(() => labels(page))
      .toEqual({
        show: '[fr] Show translation',
        original: '[fr] Show original',
      });
    // The count runs over both loads: two calls from the first and none from the reload.
    expect(await translateCalls()).toHaveLength(2);
  });
});
