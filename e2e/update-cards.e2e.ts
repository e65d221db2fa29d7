/*
 * Checks the update cards and the project suggestions on the gallery test page, where several
 * cards stand side by side and two of them show the same update. The tests act on one card or
 * suggestion and then look for the effect elsewhere: in the other view of the update, in the
 * remaining suggestions or in the platform's request log. `openGallery` comes first in each test
 * and hands out the locators they work with.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { eventually, useApp } from './support/app';

const app = useApp();
const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';

async function openGallery(settings?: Record<string, unknown>) {
  // Without settings the key is left out altogether, so the app keeps its own build settings.
  const page = await app.open('/test-pages/gallery', settings ? { settings } : {});
  const cards = page.locator('[data-testid="update-cards"]');
  // `nth` counts from zero, so this waits for the third card; the cards at 0 and 1 used below are
  // then drawn as well.
  await cards.locator('app-card-update').nth(2).waitFor();
  return { page, cards, suggestions: page.locator('[data-testid="suggestions"]') };
}

const card = (cards: Locator, index: number) => cards.locator(`[data-testid="update-card-${index}"]`);

describe('update cards on the gallery page', () => {
  it('keeps two views of one update in step: a vote and a reaction in one show in the other', async () => {
    const { cards } = await openGallery();
    const first = card(cards, 0);
    const second = card(cards, 1);
    await first.locator('.poll__choice', { hasText: 'Ringbrug' }).locator('label').click();
    await eventually(async () =>
      expect(
        await second.locator('.poll__choice', { hasText: 'Ringbrug' }).locator('input').isChecked(),
      ).toBe(true),
    );
    // Taken after the vote has arrived and before the reaction, so that the later change in the
    // text comes from the reaction.
    const before = await second.locator('.social-buttons__summary').textContent();
    await first.locator('.social-buttons__summary').click();
    await first.locator('.social-buttons__reaction').first().click();
    await eventually(async () =>
      expect(await second.locator('.social-buttons__summary').textContent()).not.toBe(before),
    );
  });

  it('shows the five attachments of an update in its slider', async () => {
    const { cards } = await openGallery();
    await eventually(async () =>
      expect(await card(cards, 0).locator('.media-slider').textContent()).toContain('1 / 5'),
    );
  });

  it('hides a suggestion marked "Not interested" at once and tells the platform', async () => {
    const { suggestions } = await openGallery();
    const names = suggestions.locator('app-card .card__name');
    await names.first().waitFor();
    // The name is read before the click, because the card is gone afterwards. The first button
    // belongs to the first card, so both lines concern the same suggestion.
    const dismissed = await names.first().textContent();
    await suggestions.getByRole('button', { name: 'Not interested' }).first().click();
    // The slider draws the cards beyond the first ones in idle time: the others stay, the dismissed one never comes back.
    await eventually(async () => {
      const shown = await names.allTextContents();
      // An empty slider would also lack the dismissed name; this makes sure that other suggestions
      // are still shown.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown).not.toContain(dismissed);
    });
    await eventually(async () => {
      const hides = (await app.requests()).filter((r) => r.method === 'PUT' && r.path.endsWith('/hide'));
      expect(hides).toHaveLength(1);
    });
  });

  it.each([
    ['the main app', undefined],
    ['a customer app', { whiteLabelApplicationKey: CUSTOMER_APP_KEY }],
  ])('has no serious accessibility violation in %s', async (_name, settings) => {
    const { page, suggestions } = await openGallery(settings);
    await suggestions.locator('app-card').first().waitFor();
    await expectAccessible(page, '[data-testid="update-cards"]');
    await expectAccessible(page, '[data-testid="suggestions"]');
  });
});
