import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, settled } from './support/axe';
import { type OpenOptions, eventually, fakeNativeCalls, useApp } from './support/app';

const app = useApp();
const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';
const PANORAMA_PICTURE = '/uploads/demo/panorama-knooppunt-medium.png';

async function openMedia(options: OpenOptions = {}) {
  const page = await app.open('/test-pages/gallery', options);
  const section = page.locator('[data-testid="media"]');
  const slider = section.locator('[data-testid="media-kinds"]');
  await slider.locator('.media-slider__counter').waitFor();
  return { page, section, slider };
}

/** A finger's swipe to the next slide across the middle of the carousel. */
async function swipeToNext(page: Page, carousel: Locator): Promise<void> {
  const box = await carousel.boundingBox();
  if (!box) throw new Error('The carousel is not shown');
  const y = box.y + box.height / 2;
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
    await eventually(async () => expect(await counterOf(slider).textContent()).toBe('2 / 5'));
    await swipeToNext(page, carousel);
    await eventually(async () => expect(await counterOf(slider).textContent()).toBe('3 / 5'));

    const modal = await openModal(page, carousel);
    const modalCounter = modal.locator('.media-slider-modal__counter');
    await modalCounter.waitFor();
    await eventually(async () =>
      expect(await modalSlide(modal)).toEqual(['3 / 5', 'Night works in fast motion']),
    );

    await swipeToNext(page, modal.locator('.media-carousel'));
    await eventually(async () =>
      expect(await modalSlide(modal)).toEqual(['4 / 5', 'Fly-through of the new interchange']),
    );
    await expectAccessible(page, 'app-media-slider-modal');

    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.waitFor({ state: 'detached' });
    await eventually(async () => expect(await counterOf(slider).textContent()).toBe('4 / 5'));
  });

  it('makes the panorama only once the slider comes into view', async () => {
    const { slider } = await openMedia();
    const requested = async () => (await app.requests()).some((r) => r.path === PANORAMA_PICTURE);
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

    const shared = async () =>
      (await fakeNativeCalls(page)).filter((c) => c.plugin === 'Share' && c.method === 'share');
    await eventually(async () => expect(await shared()).toHaveLength(1));
    const [share] = await shared();
    expect((share.args[0] as { url: string }).url).toMatch(/^file:\/\/\/fake\/cache\/.*[0-9a-f-]{36}\.png$/);
    const downloads = (await app.requests()).filter(
      (r) => r.path === '/uploads/demo/ringweg-asfalt-1-large.png',
    );
    expect(downloads).toHaveLength(1);
    expect(downloads[0].headers['device-auth']).toBeUndefined();
    expect(downloads[0].headers['authorization']).toBeUndefined();
  });

  it.each([
    ['the main app', undefined],
    ['a customer app', { whiteLabelApplicationKey: CUSTOMER_APP_KEY }],
  ])('has no serious accessibility violation in %s', async (_name, settings) => {
    const { section } = await openMedia(settings ? { settings } : {});
    await section.scrollIntoViewIfNeeded();
    await expectAccessible(section.page(), '[data-testid="media"]');
  });
});
