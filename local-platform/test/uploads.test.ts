/*
 * Tests file uploads to the local platform from the multipart request to the file served back. The
 * helper posts a blob as a registered device and returns the status with the parsed body, whose
 * file name then leads to the stored file under /uploads/files. Refusals are covered by status:
 * 422 for unsuitable content, 400 without a device, 404 for an unknown type or file and 413 for
 * size.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../src/png';
import { type TestDevice, usePlatform } from './helpers';

const p = usePlatform();

/**
 * Sets no Content-Type itself: fetch-style requests derive it from the FormData, including the
 * boundary the server needs to split the parts.
 */
const upload = async (device: TestDevice, type: string, blob: Blob, name = 'photo.png') => {
  const form = new FormData();
  form.append('file', blob, name);
  const res = await p.call(`/api/v2/uploads/${type}`, {
    method: 'POST',
    headers: { 'Device-Auth': device.auth },
    body: form,
  });
  return {
    status: res.status,
    body: (await res.json()) as { file: string; violations?: { propertyPath: string }[] },
  };
};

/**
 * A real image of 4 by 3 pixels in one colour, made in memory so that no fixture file is needed.
 */
const png = encodePng(4, 3, () => [200, 30, 30]);

describe('uploads', () => {
  it.each(['ticket-message-attachment', 'smart-reporting-notice-attachment'])(
    'stores a %s and serves it back unchanged, with its renditions',
    async (type) => {
      const device = await p.register();
      const { status, body } = await upload(
        device,
        type,
        new Blob([new Uint8Array(png)], { type: 'image/png' }),
      );
      expect(status).toBe(201);
      expect(body.file).toMatch(/^[0-9a-f]+\.png$/);
      // The medium rendition is expected to have the same bytes as the upload, so no resizing
      // takes place.
      for (const path of [`/uploads/files/${body.file}`, `/uploads/files/medium/${body.file}`]) {
        const served = await p.call(path);
        expect(served.headers.get('content-type')).toBe('image/png');
        expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
      }
    },
  );

  it('stores a camera photo sent as a nameless JPEG blob', async () => {
    const device = await p.register();
    // Only the first bytes of a JPEG, which shows that the upload is accepted without a complete
    // picture.
    const jpeg = Buffer.from('ffd8ffe000104a46494600', 'hex');
    const { status, body } = await upload(
      device,
      'ticket-message-attachment',
      new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }),
      'blob',
    );
    // The name 'blob' has no extension, so .jpg has to follow from the content or its type.
    expect([status, body.file.endsWith('.jpg')]).toEqual([201, true]);
  });

  it.each([
    ['a PDF', new Blob(['%PDF-1.4'], { type: 'application/pdf' })],
    ['a text that claims to be a PNG', new Blob(['<script>'], { type: 'image/png' })],
  ])('refuses %s on the field attachmentFile', async (_name, blob) => {
    const device = await p.register();
    const { status, body } = await upload(device, 'ticket-message-attachment', blob);
    // The violation names attachmentFile although the form field is called file; clients look for
    // the error under that path.
    expect([status, body.violations?.[0].propertyPath]).toEqual([422, 'attachmentFile']);
  });

  it('needs a known device and a known upload type', async () => {
    const device = await p.register();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'x.png');
    // Sent without the helper, as that would add the Device-Auth header whose absence is tested.
    expect(
      (await p.call('/api/v2/uploads/ticket-message-attachment', { method: 'POST', body: form })).status,
    ).toBe(400);
    expect(
      (await upload(device, 'avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }))).status,
    ).toBe(404);
    expect((await p.call('/uploads/files/unknown.png')).status).toBe(404);
  });

  it('answers 413 to a file over 20 MB', async () => {
    const device = await p.register();
    // One byte over the limit: 20 × 1024 × 1024 + 1 = 20971521.
    const big = new Uint8Array(20 * 1024 * 1024 + 1);
    // Starts the buffer with a real PNG, so that its size and not its content is the reason for
    // refusal.
    big.set(png);
    const { status } = await upload(
      device,
      'ticket-message-attachment',
      new Blob([big], { type: 'image/png' }),
    );
    expect(status).toBe(413);
  });
});

describe('multipart bodies', () => {
  it('are not read outside the routes that take them', async () => {
    const form = new FormData();
    form.append('clientSecret', crypto.randomUUID());
    form.append('os', 'web');
    const res = await p.call('/api/v2/devices', { method: 'POST', body: form });
    // The form holds fields for a registration, yet the route answers 422 because it does not read
    // multipart bodies.
    expect(res.status).toBe(422);
    const [entry] = await p.requests();
    // The request log confirms it: the call is recorded with a null body.
    expect(entry['body']).toBeNull();
  });
});
