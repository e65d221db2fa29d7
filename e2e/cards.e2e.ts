/*
 * Drives the cards of the gallery page in a browser and checks both what the page shows and what
 * the request log received. The tests start from openCards, which returns only once the late cards
 * are in, so counts taken right after it need no waits of their own. ratingPosts reads the log
 * afresh on each call, which lets the rating test compare the number of posts before and after it
 * moves on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { type LoggedRequest, useApp } from './support/app';

const app = useApp();
const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';
const SECTION = '[data-testid="cards"]';

/** The gallery once every card has its demo data and the rating and survey cards have loaded. */
async function openCards(settings?: Record<string, unknown>): Promise<Page> {
  const page = await app.open('/test-pages/gallery', settings ? { settings } : {});
  await page.locator(`${SECTION} [data-testid="card-update"]`).waitFor();
  await page.locator(`${SECTION} .smiley-input`).waitFor();
  await page.locator(`${SECTION} .card-survey__action`).waitFor();
  return page;
}

const ratingPosts = async (): Promise<LoggedRequest[]> =>
  (await app.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v2/rating-responses');

describe('the cards on the gallery page', () => {
  it('sends one rating response for a smiley tap, then leads on to the opinion screen', async () => {
    const page = await openCards();
    const card = page.locator('[data-testid="card-rating"]');
    // nth counts from zero, so this is the fourth face, and the body checked below carries score
    // 4.
    const face = card.locator('.smiley-input__rating').nth(3);
    // Two quick taps: the second comes while the first response is on its way.
    await face.click({ clickCount: 2 });
    const action = card.locator('.card-rating__action');
    await action.waitFor();
    const posts = await ratingPosts();
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({
      items: [{ score: 4, content: null, theme: '/api/rating-themes/401' }],
      project: '/api/projects/ringweg-noord',
      locationLat: null,
      locationLong: null,
    });
    // Once answered, the face is disabled for assistive technology too, not just deaf to taps.
    expect(await face.getAttribute('aria-disabled')).toBe('true');
    await action.click();
    await page.waitForURL('**/projects/ringweg-noord/feedback');
    // Read again after the navigation: leading on to the opinion screen must not send a second
    // response.
    expect(await ratingPosts()).toHaveLength(1);
  });

  it('shows every kind of card with the demo data', async () => {
    const page = await openCards();
    const count = (selector: string) => page.locator(`${SECTION} ${selector}`).count();
    // Compared as one object, so a failure shows all the counts that are off together.
    expect({
      rating: await count('app-card-rating'),
      survey: await count('app-card-survey'),
      contact: await count('app-card-contact'),
      contactLinks: await count('.card-contact__link'),
      children: await count('app-card-child-project'),
      suggestion: await count('app-card-project-suggestion'),
      headers: await count('.card__header'),
      covers: await count('.card__cover img'),
    }).toEqual({
      rating: 1,
      survey: 1,
      contact: 2,
      contactLinks: 1,
      children: 2,
      suggestion: 1,
      headers: 4,
      covers: 2,
    });
  });

  it.each([
    ['the main app', undefined],
    ['a customer app', { whiteLabelApplicationKey: CUSTOMER_APP_KEY }],
  ])('has no serious accessibility violation in %s', async (_name, settings) => {
    // For the main app settings is undefined, and openCards then opens the page with no settings
    // option.
    const page = await openCards(settings);
    await expectAccessible(page, SECTION);
  });
});
