/*
 * Reads general messages by id: a registered device gets the demo message, a bad id gives 404 and
 * a caller without identification 400.
 */
import { describe, expect, it } from 'vitest';
import { usePlatform } from './helpers';

const p = usePlatform();

describe('general messages', () => {
  it('serves a demo message by its id to an identified device', async () => {
    const device = await p.register();
    const { status, body } = await p.getJson<Record<string, unknown>>(device, '/api/v2/messages/801');
    expect(status).toBe(200);
    // Only the type of `createdAt` is fixed, so the demo data may change its date.
    expect(body).toMatchObject({ id: 801, title: 'Welcome to the new app', createdAt: expect.any(String) });
    // The text is HTML and its link is a full address.
    expect(String(body['contentText'])).toContain('<a href="https://');
  });

  it.each([
    ['an unknown id', '/api/v2/messages/999'],
    ['an id that is not a number', '/api/v2/messages/abc'],
  ])('answers 404 for %s', async (_name, path) => {
    const device = await p.register();
    expect((await p.getJson(device, path)).status).toBe(404);
  });

  // Message 801 exists, so the missing device headers alone cause the refusal.
  it('refuses a call without a known device', async () => {
    expect((await p.call('/api/v2/messages/801')).status).toBe(400);
  });
});
