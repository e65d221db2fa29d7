/*
 * Requests thumbnails by video id and checks which ids get an image and which a 404.
 */
import { describe, expect, it } from 'vitest';
import { usePlatform } from './helpers';

const p = usePlatform();

describe('the video host stand-in', () => {
  it('serves a thumbnail for a plain video id', async () => {
    const res = await p.call('/uploads/video-host/vi/aqz-KE-bpKQ/hqdefault.jpg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  // Decoded, these ids hold a space, a dot and `..`; URL parsing treats the last as a step to the
  // parent path.
  it.each(['a%20b', 'a.b', '%2E%2E'])('knows no video %s', async (id) => {
    const res = await p.call(`/uploads/video-host/vi/${id}/hqdefault.jpg`);
    expect(res.status).toBe(404);
  });
});
