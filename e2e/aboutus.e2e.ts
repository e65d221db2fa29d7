/*
 * Tests the about-us and child-projects tabs of a project page in a real browser. A test opens a
 * project by its slug, switches tabs by their title, and then checks both what the page shows and
 * what the platform logged as requested. The map is judged by its pixels, since a canvas has no
 * elements to query. Faults, a refused WebGL context and a fixed position are put in place before
 * the page loads, because the page starts asking for data as soon as it shows.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, settled } from './support/axe';
import { type OpenOptions, eventually, fakeNativeCalls, useApp } from './support/app';

const app = useApp();
const RICH = 'ringweg-noord';
const PINNED = 'stationsplein';
const CUSTOMER_APP = { whiteLabelApplicationKey: '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d' };
const DOCUMENTS_PATH = `/api/v2/projects/${RICH}/document-categories`;
const STYLE_PATH = '/maps/style.json';
const ABOUT = 'app-project-about-us';
const CHILDREN = 'app-project-child-projects';
/** The shape's border colour, drawn opaque. */
const SHAPE_BORDER: [number, number, number] = [245, 176, 73];

/** The project page once its tabs show. */
async function openProject(slug: string, options: OpenOptions = {}): Promise<Page> {
  const page = await app.open(`/projects/${slug}`, options);
  await page.locator('app-project ion-segment-button').first().waitFor();
  return page;
}

async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('app-project ion-segment-button', { hasText: title }).click();
}

/**
 * Reads the log afresh at each call, so it can be polled until a request turns up.
 */
const paths = async () => (await app.requests()).map((request) => request.path);

/** Where the pixels of a colour lie across the element, in CSS pixels, read from a screenshot. */
async function colourSpan(page: Page, element: Locator, [r, g, b]: [number, number, number]) {
  // The image crosses into the page as base64 because arguments to evaluate are serialised; the
  // browser then decodes it with its own canvas.
  const png = (await element.screenshot()).toString('base64');
  const width = (await element.boundingBox())?.width ?? 0;
  return page.evaluate(
    async ({ data, colour, cssWidth }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // Screenshot pixels per CSS pixel: a bitmap 780 wide of an element 390 wide gives 2.
      const scale = bitmap.width / cssWidth;
      let count = 0;
      let left = Infinity;
      let right = -Infinity;
      // Image data holds four bytes a pixel, red, green, blue and alpha, hence the step of 4.
      for (let i = 0; i < pixels.length; i += 4) {
        const near =
          Math.abs(pixels[i] - colour[0]) +
          Math.abs(pixels[i + 1] - colour[1]) +
          Math.abs(pixels[i + 2] - colour[2]);
        // The three channel differences are added up, and a sum up to 24 still counts as the
        // colour. For 245, 176, 73 a pixel of 240, 170, 70 differs by 5 + 6 + 3 = 14 and is taken.
        if (near > 24) continue;
        // The pixel's index modulo the row length is its column: at byte 3240 in a bitmap 800
        // wide, pixel 810 lies in column 10.
        const x = (i / 4) % bitmap.width;
        count++;
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
      // Both values are distances from the element's own edges. With a width of 390, a scale of 2
      // and the last match in column 739, right is (780 - 1 - 739) / 2 = 20. Without a match count
      // is 0 and both distances are Infinity.
      return { count, left: left / scale, right: (cssWidth * scale - 1 - right) / scale };
    },
    { data: png, colour: [r, g, b], cssWidth: width },
  );
}

/** Without WebGL: every request for a WebGL context is refused. */
async function withoutWebGl(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the map code already finds the replaced
  // method when it first asks for a context.
  await context.addInitScript(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    // A function rather than an arrow, because the canvas arrives as this and has to be passed on
    // to the original method.
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      type: string,
      ...rest: unknown[]
    ) {
      // The pattern covers "webgl", "webgl2" and "experimental-webgl". Null is the standard answer
      // for a context that cannot be had; other types such as "2d" still work.
      return /webgl/i.test(type) ? null : getContext.call(this, type as '2d', ...(rest as []));
    } as typeof getContext;
  });
}

describe('the about-us tab', () => {
  it('asks for the documents as soon as the page shows, and for the map only once the tab is shown', async () => {
    const page = await openProject(RICH);
    // The map style is one of the app's own files, which the platform does not log.
    const styles: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === STYLE_PATH) styles.push(request.url());
    });
    // Polled, as the request may reach the log a little after the tabs show.
    await eventually(async () => expect((await paths()).filter((p) => p === DOCUMENTS_PATH).length).toBe(1));
    const documents = (await app.requests()).find((request) => request.path === DOCUMENTS_PATH);
    expect(documents?.headers['device-auth']).toBeTruthy();
    // The About tab has not been opened yet, so a style request here would mean the map loads too
    // early.
    expect(styles).toEqual([]);

    await openTab(page, 'About');
    const about = page.locator(ABOUT);
    await about.getByRole('heading', { name: 'About us' }).waitFor();
    const categories = about.locator('[data-testid="document-category"] h2');
    await eventually(async () =>
      expect(await categories.allTextContents()).toEqual([
        'Plans and drawings',
        'Videos and measurements',
        'Permits',
      ]),
    );
    await about.locator('.project-area-map__map canvas').waitFor();
    // Leaving the tab and coming back is what would make a second map or a second documents
    // request, if the tab were built anew.
    await openTab(page, 'Planning');
    await openTab(page, 'About');
    // Read once the tab is back in view: a map made anew would be on its way by then.
    await about.getByRole('heading', { name: 'About us' }).waitFor();
    await settled(page);
    expect(await about.locator('.project-area-map__map canvas').count()).toBe(1);
    // One style request over both visits shows that the first map was kept.
    expect(styles.length).toBe(1);
    expect((await paths()).filter((p) => p === DOCUMENTS_PATH).length).toBe(1);
  });

  it('renders the project area fitted into the map with 20 pixels to spare', async () => {
    const page = await openProject(RICH);
    await openTab(page, 'About');
    const map = page.locator(`${ABOUT} .project-area-map__map`);
    await map.scrollIntoViewIfNeeded();
    await map.locator('canvas').waitFor();
    // The area is wider than the map is high, so it fills the width less the padding.
    await eventually(async () => {
      // A new screenshot is taken on every try, since the map draws its shape some time after the
      // canvas exists.
      const border = await colourSpan(page, map, SHAPE_BORDER);
      // Comes before the distances so that a map without the shape fails on the missing colour
      // rather than on Infinity.
      expect(border.count).toBeGreaterThan(200);
      // Passes between 16 and 24 pixels, both exclusive, which leaves room for the width of the
      // line and its soft edge.
      expect(Math.abs(border.left - 20)).toBeLessThan(4);
      expect(Math.abs(border.right - 20)).toBeLessThan(4);
    });
    expect(await page.locator(`${ABOUT} .maplibregl-marker`).count()).toBe(0);
    // Waiting for the zoom button first makes the next check meaningful: the map's controls are
    // there, and a compass is not among them.
    await page.getByRole('button', { name: 'Zoom in' }).waitFor();
    expect(await page.getByRole('button', { name: /compass|bearing/i }).count()).toBe(0);
  });

  it('places the pin on a project without an area', async () => {
    const page = await openProject(PINNED);
    await openTab(page, 'About');
    const pin = page.locator(`${ABOUT} .maplibregl-marker .marker`);
    // Being in the DOM is enough here; the default state would also demand that the pin is
    // visible.
    await pin.waitFor({ state: 'attached' });
    expect(await pin.evaluate((element) => getComputedStyle(element).backgroundImage)).toMatch(/pin\.svg/);
    // Read once the documents have come.
    await page.locator(`${ABOUT} ion-skeleton-text`).waitFor({ state: 'detached' });
    expect(await page.locator(`${ABOUT} [data-testid="document-category"]`).count()).toBe(0);
  });

  it('opens a PDF stored without a file path at its full file, and a hosted video at its short link', async () => {
    const page = await openProject(RICH, { mode: 'ios' });
    await openTab(page, 'About');
    const about = page.locator(ABOUT);
    await about.getByRole('button', { name: /Construction schedule 2026/ }).click();
    // The click lands on the download image inside the video's button, not on the button's text.
    await about
      .getByRole('button', { name: /Animation of the new junction/ })
      .getByRole('img', { name: 'Download' })
      .click();
    await eventually(async () => {
      const opened = (await fakeNativeCalls(page))
        .filter((call) => call.plugin === 'Browser' && call.method === 'open')
        .map((call) => (call.args[0] as { url: string }).url);
      // Compares the whole list, so the order of the two calls counts and an extra one fails the
      // test.
      expect(opened).toEqual([
        `${app.ctx.url}/uploads/media/bouwplanning.pdf`,
        'https://youtu.be/rNoord2026x',
      ]);
    });
  });

  it('keeps the texts and the map when the documents fail, and tells nothing', async () => {
    // Set before the page opens, because the documents are asked for on the project page before
    // the About tab is chosen.
    await app.fault({ match: DOCUMENTS_PATH, status: 503 });
    const page = await openProject(RICH);
    await openTab(page, 'About');
    await page.locator(`${ABOUT} .project-area-map__map canvas`).waitFor();
    // The placeholders go once the documents request has ended. Counting categories earlier would
    // find none whatever the outcome.
    await page.locator(`${ABOUT} ion-skeleton-text`).waitFor({ state: 'detached' });
    expect(await page.locator(`${ABOUT} [data-testid="document-category"]`).count()).toBe(0);
    // A toast for the failure would be coming in by the time the page has settled.
    await settled(page);
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it('shows its texts without the map when there is no WebGL, and no error escapes', async () => {
    const page = await openProject(RICH, { beforeLoad: withoutWebGl });
    const errors: string[] = [];
    // Attached before the tab is opened, since that is when the map is first attempted.
    page.on('pageerror', (error) => errors.push(error.message));
    await openTab(page, 'About');
    await page.locator(`${ABOUT} [data-testid="document-category"]`).first().waitFor();
    await eventually(async () =>
      expect(await page.locator(`${ABOUT} app-project-area-map app-card`).count()).toBe(0),
    );
    expect(errors).toEqual([]);
  });

  it.each([
    ['the main app', {}],
    ['a customer app', { settings: CUSTOMER_APP }],
  ])('has no serious accessibility faults in %s', async (_app, options: OpenOptions) => {
    // Only the second case carries settings, so the customer app opens havenkade and the main app
    // the rich project.
    const page = await openProject(options.settings ? 'havenkade' : RICH, options);
    await openTab(page, 'About');
    await page.locator(`${ABOUT} [data-testid="document-category"]`).first().waitFor();
    await page.locator(`${ABOUT} .project-area-map__map canvas`).waitFor();
    await expectAccessible(page, ABOUT);
  });
});

describe('the child-projects tab', () => {
  it('shows each published child with its distance after one device-data request, and opens it', async () => {
    const page = await openProject(RICH, {
      // Permission and position are set on the context before the page loads, so they are there
      // when the app first asks for the location.
      beforeLoad: async (context) => {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: 52.3702, longitude: 4.8952 });
      },
    });
    await openTab(page, 'Child projects');
    const children = page.locator(CHILDREN);
    await eventually(async () =>
      expect(await children.locator('.card-child-project__distance').count()).toBe(3),
    );
    expect(await children.locator('.card-child-project__name').allTextContents()).toEqual([
      'Knooppunt Oost',
      'Fietsbrug Noord',
      'Geluidsscherm West',
    ]);
    expect(
      (await children.locator('.card-child-project__followers').allTextContents()).map((t) => t.trim()),
    ).toEqual(['126 followers', '1 follower', '0 followers']);
    // Matches the three ids joined in one parameter, so a request for a single child would not be
    // found and the count of one below would fail.
    const asked = (await app.requests()).filter(
      (request) => request.path === '/api/v3/device/data' && request.query['project_ids'] === '105,106,107',
    );
    expect(asked.length).toBe(1);
    // No update ids may be sent along with the children, and the latitude arrives as text because
    // it travels in the query string.
    expect(asked[0].query['update_ids']).toBeUndefined();
    expect(asked[0].query['location[lat]']).toBe('52.3702');
    await expectAccessible(page, CHILDREN);

    await children.getByRole('button', { name: /Fietsbrug Noord/ }).click();
    await eventually(() => expect(new URL(page.url()).pathname).toBe('/projects/fietsbrug-noord'));
  });
});
