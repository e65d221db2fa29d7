/*
 * Opens the root address and checks that start-up ends on the feed, in English, with a single
 * device registration in the request log.
 */
import { describe, expect, it, vi } from 'vitest';
import { useApp } from './support/app';

const app = useApp();

describe('start-up', () => {
  it('boots the index page and reaches the feed with one registration', async () => {
    const page = await app.open('/');
    await page.waitForURL('**/feed');
    await page.locator('app-placeholder ion-title').waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    // Polled, because the registration may reach the log after the title shows.
    await vi.waitFor(async () =>
      expect(
        (await app.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v2/devices'),
      ).toHaveLength(1),
    );
    await page.screenshot({ path: '/tmp/boot.png' });
  });
});
