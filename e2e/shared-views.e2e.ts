/*
 * Tests views shared between screens on a gallery page: translation, pictures with a fallback,
 * form messages and accessibility. `openGallery` waits for the translated text's element, after
 * which each test works on its own section. Changes that follow a click or a load are polled,
 * while a message that must stay absent is read after `settled`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, settled } from './support/axe';
import { eventually, useApp } from './support/app';

const app = useApp();
const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';

async function openGallery(settings?: Record<string, unknown>): Promise<Page> {
  const page = await app.open('/test-pages/gallery', settings ? { settings } : {});
  await page.locator('[data-testid="translated-text"]').waitFor();
  return page;
}

describe('the shared views on the gallery page', () => {
  it('translates a text through the platform and switches back to exactly the original', async () => {
    const page = await openGallery();
    const section = page.locator('[data-testid="translation"]');
    const text = page.locator('[data-testid="translated-text"]');
    // The markup is kept, not just the text, so the comparison at the end also catches lost
    // formatting.
    const original = await text.innerHTML();
    await section.getByRole('button', { name: 'Show translation' }).click();
    await section.getByRole('button', { name: 'Show original' }).waitFor();
    // The button can change before the text does, so the text is polled for the `[en] ` prefix of
    // the translation.
    await eventually(async () => expect(await text.textContent()).toMatch(/^\[en\] /));
    const request = (await app.requests()).find((r) => r.path === '/api/v1/translate');
    expect(request?.body).toMatchObject({ toLanguage: 'en', fromLanguage: 'nl' });
    await section.getByRole('button', { name: 'Show original' }).click();
    await section.getByRole('button', { name: 'Show translation' }).waitFor();
    await eventually(async () => expect(await text.innerHTML()).toBe(original));
  });

  it("shows the application's icon in place of a broken picture", async () => {
    const page = await openGallery();
    const broken = page.locator('[data-testid="image-broken"]');
    await broken.waitFor();
    await eventually(async () => expect(await broken.getAttribute('src')).toMatch(/app-icon.*small/));
    // A picture that failed to load has a natural width of 0. The right address alone would not
    // show that the icon was really loaded.
    await eventually(async () =>
      expect(await broken.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0),
    );
  });

  it('shows "This value can not be empty." under a field only after it was touched and changed, or on sending', async () => {
    const page = await openGallery();
    const name = page.getByLabel('Name', { exact: true });
    const message = 'This value can not be empty.';
    // Focus and blur touch the field without changing it, which must not bring up the message.
    await name.focus();
    await name.blur();
    // Read once the blur has been handled.
    await settled(page);
    expect(await page.getByText(message).count()).toBe(0);
    await page.getByRole('button', { name: 'Send' }).click();
    // Sending shows the message under two empty fields. Filling in the name removes one and leaves
    // the other.
    await eventually(async () => expect(await page.getByText(message).count()).toBe(2));
    await name.fill('Ann');
    await eventually(async () => expect(await page.getByText(message).count()).toBe(1));
  });

  it.each([
    ['the main app', undefined],
    ['a customer app', { whiteLabelApplicationKey: CUSTOMER_APP_KEY }],
  ])('has no serious accessibility violation in %s', async (_name, settings) => {
    const page = await openGallery(settings);
    await page
      .locator('[data-testid="translation"]')
      .getByRole('button', { name: 'Show translation' })
      .waitFor();
    await expectAccessible(page);
  });
});
