/*
 * Works the media slider with real mouse input on a gallery page, then scrolls a long feed of
 * panoramas to see how many WebGL contexts stay alive. The gallery tests begin with the slider out
 * of the way of any scrolling, and scroll it into view themselves, because swipes and taps use
 * viewport coordinates and the panorama is made on sight. Modal tests tap only after the slides
 * have come to rest. The feed test combines a hook installed before the app loads, prepared feed
 * answers and a snapshot function run in the page, and its scrolling loop is steered by that
 * snapshot.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, settled } from './support/axe';
import { type OpenOptions, eventually, fakeNativeCalls, onboarded, useApp } from './support/app';

const app = useApp();
const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';
const PANORAMA_PICTURE = '/uploads/demo/panorama-knooppunt-medium.png';

/**
 * Returns once the slider's counter is there, without scrolling. The panorama test depends on
 * that: it must see the page before the slider has come into view.
 */
async function openMedia(options: OpenOptions = {}) {
  const page = await app.open('/test-pages/gallery', options);
  const section = page.locator('[data-testid="media"]');
  const slider = section.locator('[data-testid="media-kinds"]');
  await slider.locator('.media-slider__counter').waitFor();
  return { page, section, slider };
}

/** A finger's swipe to the next slide across the middle of the carousel. */
async function swipeToNext(page: Page, carousel: Locator): Promise<void> {
  // The box is measured in viewport coordinates, the same ones the mouse uses, so the carousel has
  // to be scrolled into view beforehand. A carousel that is not visible has no box.
  const box = await carousel.boundingBox();
  if (!box) throw new Error('The carousel is not shown');
  const y = box.y + box.height / 2;
  // On a carousel 400 pixels wide the drag runs from 320 to 80, which is 240 pixels to the left.
  // Split into 8 moves of 30 pixels, it arrives as a drag in progress and not as one jump.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

/** A tap near the corner of the slide in view, away from its controls. */
async function tapSlide(page: Page, carousel: Locator): Promise<void> {
  const box = await carousel.boundingBox();
  if (!box) throw new Error('The carousel is not shown');
  await page.mouse.click(box.x + 16, box.y + 16);
}

/**
 * Taps the slide in view once it has come to rest (a tap while the slides still move is
 * taken as part of the swipe), and waits until the modal has finished coming in.
 */
async function openModal(page: Page, carousel: Locator): Promise<Locator> {
  // The listener must be in place before the tap, or the event could pass unnoticed. It leaves a
  // class on the body, which can be waited for even after the event. The class stays, so the
  // signal is good for one opening per page load.
  await page.evaluate(() =>
    document.addEventListener(
      'ionModalDidPresent',
      () => document.body.classList.add('e2e-modal-presented'),
      {
        once: true,
      },
    ),
  );
  await settled(page);
  await tapSlide(page, carousel);
  await page.locator('body.e2e-modal-presented').waitFor({ state: 'attached' });
  return page.locator('app-media-slider-modal');
}

const counterOf = (slider: Locator) => slider.locator('.media-slider__counter');

/** The modal's counter and caption, read together. */
const modalSlide = (modal: Locator) =>
  modal.evaluate((el) =>
    ['.media-slider-modal__counter', '.media-slider-modal__caption'].map(
      (part) => el.querySelector(part)?.textContent ?? null,
    ),
  );

describe('the media slider on the gallery page', () => {
  it('counts "1 / 5" and follows the swipes', async () => {
    const { page, slider } = await openMedia();
    // The swipe needs the carousel inside the viewport; mouse moves at coordinates beyond it would
    // not reach the slides.
    await slider.scrollIntoViewIfNeeded();
    expect(await counterOf(slider).textContent()).toBe('1 / 5');
    await swipeToNext(page, slider.locator('.media-carousel'));
    await eventually(async () => expect(await counterOf(slider).textContent()).toBe('2 / 5'));
    // A swipe that also counted as a tap would have the modal coming in by the time the slides rest.
    await settled(page);
    expect(await page.locator('app-media-slider-modal').count()).toBe(0);
  });

  it('opens the modal on the tapped slide and hands the slide viewed there back to the inline slider', async () => {
    const { page, slider } = await openMedia();
    await slider.scrollIntoViewIfNeeded();
    const carousel = slider.locator('.media-carousel');
    await swipeToNext(page, carousel);
    // Waiting for the counter between the swipes makes the second one start from slide 2. The
    // slider then stands on 3, so a modal that always opened on the first slide would fail.
    await eventually(async () => expect(await counterOf(slider).textContent()).toBe('2 / 5'));
    await swipeToNext(page, carousel);
    await eventually(async () => expect(await counterOf(slider).textContent()).toBe('3 / 5'));

    const modal = await openModal(page, carousel);
    const modalCounter = modal.locator('.media-slider-modal__counter');
    await modalCounter.waitFor();
    // Counter and caption are read in one call and compared as a pair, so the number of one slide
    // cannot be matched with the caption of another while the slides move.
    await eventually(async () =>
      expect(await modalSlide(modal)).toEqual(['3 / 5', 'Night works in fast motion']),
    );

    await swipeToNext(page, modal.locator('.media-carousel'));
    await eventually(async () =>
      expect(await modalSlide(modal)).toEqual(['4 / 5', 'Fly-through of the new interchange']),
    );
    await expectAccessible(page, 'app-media-slider-modal');

    await modal.getByRole('button', { name: 'Close' }).click();
    // The modal has to be gone from the document before the inline counter is judged.
    await modal.waitFor({ state: 'detached' });
    // The inline slider was left on slide 3 and received no swipe since, so "4 / 5" has to come
    // from the slide viewed in the modal.
    await eventually(async () => expect(await counterOf(slider).textContent()).toBe('4 / 5'));
  });

  it('makes the panorama only once the slider comes into view', async () => {
    const { slider } = await openMedia();
    const requested = async () => (await app.requests()).some((r) => r.path === PANORAMA_PICTURE);
    // The two negative checks come before the scroll: neither the viewer's container nor the
    // request for its picture may exist yet. They give the waits after the scroll their meaning,
    // since the same things must then appear.
    expect(await slider.locator('.psv-container').count()).toBe(0);
    expect(await requested()).toBe(false);
    await slider.scrollIntoViewIfNeeded();
    await slider.locator('.psv-container').waitFor({ state: 'attached' });
    await eventually(async () => expect(await requested()).toBe(true));
  });

  it('shares a picture on the phone as a local copy, downloaded without identity headers', async () => {
    const { page, slider } = await openMedia({ mode: 'ios' });
    await slider.scrollIntoViewIfNeeded();
    const modal = await openModal(page, slider.locator('.media-carousel'));
    await modal.getByRole('button', { name: 'Share' }).click();

    // Reads the recorded native calls afresh each time, because the picture is downloaded before
    // the share call is made with its local address.
    const shared = async () =>
      (await fakeNativeCalls(page)).filter((c) => c.plugin === 'Share' && c.method === 'share');
    await eventually(async () => expect(await shared()).toHaveLength(1));
    const [share] = await shared();
    // The shared address must point into the cache directory and end in a 36-character id and
    // ".png", so a web address passed straight to the share sheet would fail.
    expect((share.args[0] as { url: string }).url).toMatch(/^file:\/\/\/fake\/cache\/.*[0-9a-f-]{36}\.png$/);
    const downloads = (await app.requests()).filter(
      (r) => r.path === '/uploads/demo/ringweg-asfalt-1-large.png',
    );
    // Exactly one download of the large picture is expected, which also makes sure that the header
    // checks below look at the request behind the share.
    expect(downloads).toHaveLength(1);
    expect(downloads[0].headers['device-auth']).toBeUndefined();
    expect(downloads[0].headers['authorization']).toBeUndefined();
  });

  it.each([
    ['the main app', undefined],
    ['a customer app', { whiteLabelApplicationKey: CUSTOMER_APP_KEY }],
  ])('has no serious accessibility violation in %s', async (_name, settings) => {
    // The main app's row has undefined settings; the key is then left out of the options
    // altogether, not passed with an undefined value.
    const { section } = await openMedia(settings ? { settings } : {});
    await section.scrollIntoViewIfNeeded();
    await expectAccessible(section.page(), '[data-testid="media"]');
  });
});

/** Runs in the page before the app: keeps every WebGL context made, to count those still live. */
function countContexts(): void {
  // The list keeps a reference to each context, so one that the app has dropped is still here to
  // be asked whether it was lost.
  const made: WebGLRenderingContext[] = [];
  (window as unknown as { __contexts: WebGLRenderingContext[] }).__contexts = made;
  const getContext = HTMLCanvasElement.prototype.getContext;
  // A plain function, because "this" must be the canvas the app calls it on; an arrow function
  // would lose it.
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
    const context = (getContext as (...a: unknown[]) => RenderingContext | null).apply(this, args);
    // Asking a canvas again returns the same context, which must not be counted twice. Failed
    // requests give null and are skipped; "webgl" and "webgl2" match the pattern, "2d" does not.
    if (context && /webgl/i.test(String(args[0])) && !made.includes(context as WebGLRenderingContext)) {
      made.push(context as WebGLRenderingContext);
    }
    return context;
  } as typeof getContext;
}

/** Runs in the page: the panoramas passed above the feed's view, those half in it still without a viewer, the contexts. */
function panoramaState() {
  const view = (document.querySelector('app-feed ion-content') as HTMLElement).getBoundingClientRect();
  // A slide counts as live when it holds a canvas, which is how the viewer's presence is
  // recognised here.
  const slides = Array.from(document.querySelectorAll('app-feed [data-kind="panorama"]'), (slide) => ({
    box: slide.getBoundingClientRect(),
    live: !!slide.querySelector('canvas'),
  }));
  // The visible height is the lower top edge to the higher bottom edge. With a view from 100 to
  // 700, a box from 600 to 800 shows 100 of its 200 pixels and counts; one from 650 to 850 shows
  // 50 and does not.
  const halfInView = (box: DOMRect) =>
    Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top) >= box.height / 2;
  const contexts = (window as unknown as { __contexts: WebGLRenderingContext[] }).__contexts;
  // A slide has passed once its bottom edge lies above the view. The gap between the contexts made
  // and those still live is the number that were given up.
  return {
    passed: slides.filter(({ box }) => box.bottom < view.top).length,
    waiting: slides.filter(({ box, live }) => halfInView(box) && !live).length,
    made: contexts.length,
    live: contexts.filter((context) => !context.isContextLost()).length,
  };
}

describe('the panoramas of a long feed', () => {
  it('keep a viewer, and its WebGL context, only while in view: a few contexts after 20 panoramas', async () => {
    const page = await app.open(
      '/feed',
      onboarded({
        beforeLoad: async (context) => {
          // An init script runs in each new document before the page's own scripts. The reload
          // below therefore starts with an empty list, and contexts from the first load do not
          // enter the count.
          await context.addInitScript(countContexts);
        },
      }),
    );
    await page.locator('app-feed app-feed-item').first().waitFor();
    // Borrows the device id from a request the app has sent, so that the calls below act as the
    // same device.
    const auth = (await app.requests()).find((r) => r.headers['device-auth'])?.headers['device-auth'] ?? '';
    await fetch(`${app.ctx.url}/api/v2/projects/star`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Device-Auth': auth },
      body: JSON.stringify({
        project: '/api/projects/ringweg-noord',
        target: '/api/targets/ringweg-noord-omwonenden',
      }),
    });
    const answer = await fetch(`${app.ctx.url}/api/v3/feed?page=1&perPage=7`, {
      headers: { 'Device-Auth': auth },
    });
    const items = ((await answer.json()) as { 'hydra:member': Record<string, unknown>[] })['hydra:member'];
    // This item serves as the template for the long feed. The feed must contain an update: without
    // one, reading its projectUpdate below would throw.
    const update = items.find((item) => item['type'] === 'update') as Record<string, Record<string, unknown>>;
    // Makes 25 items with ids of their own and one panorama each. The picture paths differ too, so
    // no two slides share an address.
    const feed = Array.from({ length: 25 }, (_, i) => ({
      ...update,
      id: 700_000 + i,
      projectUpdate: {
        ...update['projectUpdate'],
        id: 700_000 + i,
        poll: null,
        attachments: [
          {
            filePath: `/uploads/demo/long-panorama-${i}.png`,
            mimeType: 'image/png',
            filePathThumbnails: { compressed: `/uploads/demo/long-panorama-${i}-medium.png` },
            thumbnailPathThumbnails: {},
            videoId: null,
            is360: true,
            title: '',
          },
        ],
      },
    }));
    // Its pages, in the order the feed asks for them.
    for (let first = 0; first < feed.length; first += 7) {
      // Steps of 7 over 25 items give four answers, starting at 0, 7, 14 and 21 and holding 7, 7,
      // 7 and 4 items. Each states the full total of 25. They must be set up before the reload
      // that asks for them.
      await app.fault({
        match: '/api/v3/feed',
        method: 'GET',
        status: 200,
        body: { 'hydra:member': feed.slice(first, first + 7), 'hydra:totalItems': feed.length },
      });
    }
    await page.reload();
    // Seven panoramas are the first prepared answer, so this also shows that the page uses the
    // prepared feed before the scrolling begins.
    await eventually(async () =>
      expect(await page.locator('app-feed [data-kind="panorama"]').count()).toBe(7),
    );

    let state = await page.evaluate(panoramaState);
    // Runs until 20 of the 25 panoramas lie above the view. The count comes from the snapshot
    // taken after each step, so the number of steps adapts to the height of the items.
    while (state.passed < 20) {
      await page.evaluate(async () => {
        const content = document.querySelector('app-feed ion-content') as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        // The content element scrolls an inner element, which it hands out by promise; scrolling
        // the document would not move the feed.
        const scroller = await content.getScrollElement();
        // In a view 600 pixels high each step is 450, so neighbouring positions overlap by a
        // quarter of the view.
        scroller.scrollBy(0, Math.round(scroller.clientHeight * 0.75));
      });
      // Every panorama half in view has its viewer before the next step.
      state = await eventually(async () => {
        const now = await page.evaluate(panoramaState);
        expect(now.waiting).toBe(0);
        return now;
      });
    }
    // Shows that viewers really were made along the way; without this, a feed that made none would
    // also satisfy the limit on live contexts below.
    expect(state.made).toBeGreaterThanOrEqual(20);
    // Polled, since a context may be released a little after its slide has left the view.
    await eventually(async () => expect((await page.evaluate(panoramaState)).live).toBeLessThanOrEqual(4));
  });
});
