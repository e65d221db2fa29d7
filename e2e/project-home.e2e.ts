/*
 * Checks the project home tab as the gallery page embeds it: its cards, the live stream's start by
 * tap or by badge, and the tab a card asks for. Each test starts with `openHome`; the stream tests
 * then pair the request log, which shows when the playlist was fetched, with the video's own
 * state, which shows that it could be decoded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { type LoggedRequest, eventually, useApp } from './support/app';

const app = useApp();
const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';
const SECTION = '[data-testid="project-home"]';
const PLAYLIST = '/uploads/media/live/stream.m3u8';

/** The gallery once the home tab shows all its cards. */
async function openHome(settings?: Record<string, unknown>): Promise<Page> {
  const page = await app.open('/test-pages/gallery', settings ? { settings } : {});
  await page.locator(`${SECTION} app-card-contact`).waitFor();
  await page.locator(`${SECTION} .card-survey__action`).waitFor();
  return page;
}

/**
 * Matches the exact playlist path, so the stream's other files do not add to the count.
 */
const playlistLoads = async (): Promise<LoggedRequest[]> =>
  (await app.requests()).filter((r) => r.method === 'GET' && r.path === PLAYLIST);

/** Waits until the live video has read the stream's first frames. */
async function expectStreamPlaying(page: Page): Promise<void> {
  const video = page.locator(`${SECTION} app-live-stream video`);
  // A `readyState` of 2 means the video holds data for its current position; a fetched playlist
  // alone does not get it that far.
  await eventually(async () =>
    expect(await video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2),
  );
}

describe('the project home tab on the gallery page', () => {
  it('shows the cards of the rich demo project', async () => {
    const page = await openHome();
    // Counted in one read, once the tab holds them all.
    await eventually(async () =>
      expect(
        await page.locator(SECTION).evaluate((section) => {
          // Counts inside the section only. The child selector used for `cards` also leaves out an
          // `app-card` nested deeper in the tab.
          const count = (selector: string) => section.querySelectorAll(selector).length;
          return {
            cards: count('app-project-home > app-card'),
            live: count('app-live-stream'),
            phases: count('.project-home__phase'),
            children: count('.project-home__child'),
            survey: count('app-card-survey'),
            rating: count('app-card-rating'),
            contact: count('app-card-contact'),
          };
        }),
      ).toEqual({ cards: 7, live: 1, phases: 5, children: 3, survey: 1, rating: 0, contact: 1 }),
    );
  });

  it('loads the stream only when the play overlay is tapped, then plays it', async () => {
    const page = await openHome();
    const overlay = page.locator(`${SECTION} .project-home__play`);
    await overlay.waitFor();
    // Has to be read before the tap: the empty list shows that drawing the overlay fetches
    // nothing.
    expect(await playlistLoads()).toEqual([]);
    await overlay.click();
    await eventually(async () => expect(await playlistLoads()).toHaveLength(1));
    await expectStreamPlaying(page);
    // The overlay must be gone from the document. The error is only required to be hidden, which
    // Playwright also reports for an element that does not exist.
    expect(await overlay.count()).toBe(0);
    expect(await page.locator(`${SECTION} .live-stream__error`).isHidden()).toBe(true);
  });

  it("starts the stream without a tap when the page header's live badge asks", async () => {
    const page = await openHome();
    await page.locator(`${SECTION} [data-testid="live-badge"]`).click();
    // The highlight passes, so it is awaited right after the click; its removal is checked last,
    // once the stream plays.
    await page.locator(`${SECTION} ion-card.highlighted`).waitFor();
    await eventually(async () => expect(await playlistLoads()).toHaveLength(1));
    await expectStreamPlaying(page);
    await page.locator(`${SECTION} ion-card.highlighted`).waitFor({ state: 'detached' });
  });

  it('asks for the tab a card leads to', async () => {
    const page = await openHome();
    await page.locator(`${SECTION} .card-contact__link`).click();
    // The gallery writes the requested tab into an element of its own, which makes the request
    // readable here.
    await eventually(async () =>
      expect(await page.locator('[data-testid="home-switched-tab"]').textContent()).toBe('contact'),
    );
  });

  it.each([
    ['the main app', undefined],
    ['a customer app', { whiteLabelApplicationKey: CUSTOMER_APP_KEY }],
  ])('has no serious accessibility violation in %s', async (_name, settings) => {
    const page = await openHome(settings);
    await expectAccessible(page, SECTION);
  });
});
