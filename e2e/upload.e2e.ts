/*
 * Follows one PNG through the upload test page: picked in the browser, sent as multipart, stored,
 * and fetched back by the reference the page shows. The logged request and the served bytes are
 * both compared with the generated image.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../local-platform/src/png';
import { eventually, useApp } from './support/app';

const app = useApp();

describe('uploads in web mode', () => {
  it('uploads a picked PNG unchanged and gets back the reference of the stored file', async () => {
    // With x up to 7 and y up to 5 the channels peak at 210 and 200, within a byte.
    const png = encodePng(8, 6, (x, y) => [x * 30, y * 40, 120]);
    const page = await app.open('/test-pages/upload');
    await page
      .locator('[data-testid="file"]')
      .setInputFiles({ name: 'site.png', mimeType: 'image/png', buffer: png });
    const reference = page.locator('[data-testid="upload-file"]');
    // Waits for any non-blank text, since the reference appears after the upload is answered.
    await eventually(async () => expect(await reference.textContent()).toMatch(/\S/));
    const file = (await reference.textContent())?.trim() ?? '';

    const post = (await app.requests()).find(
      (r) => r.method === 'POST' && r.path === '/api/v2/uploads/ticket-message-attachment',
    );
    expect(post?.headers['device-auth']).toBeTruthy();
    expect(post?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(post?.body).toEqual({ file: { filename: 'site.png', mimetype: 'image/png', size: png.length } });

    const served = await fetch(`${app.ctx.url}/uploads/files/${file}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });
});
