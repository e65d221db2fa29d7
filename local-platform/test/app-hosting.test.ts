/*
 * Checks how the platform serves a built web app: which paths fall back to the index page, and
 * which caching, compression and framing headers each answer carries. A small fake build is
 * written to a temporary folder while the module loads, so it is complete before the platform
 * starts in its setup hook. Requests go through a raw HTTP helper, so assertions see the headers
 * and bytes as sent. The folder is removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { usePlatform } from './helpers';

// A build inside a dot folder, as in a checkout under ~/.cache or a CI work folder.
const root = mkdtempSync(join(tmpdir(), 'app-hosting-'));
const appDir = join(root, '.build', 'browser');
mkdirSync(appDir, { recursive: true });
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Test app</title>');
/**
 * 4017 ASCII characters, nearly all the same letter, so any real compression makes the body
 * clearly shorter. The size check in the negotiation test depends on that.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
writeFileSync(join(appDir, 'main-5DZKZ2ON.js'), SCRIPT);
writeFileSync(join(appDir, 'chunk-AB12CD34.js'), SCRIPT);
writeFileSync(join(appDir, 'notification-handler.js'), SCRIPT);

const p = usePlatform({ appDir });
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A GET with exactly the given headers: fetch would add and undo its own compression. */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    // The address is read at call time because it is still empty while the module loads.
    request(p.ctx.url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

describe('serving the built app', () => {
  it.each(['/', '/index.html', '/feed', '/projects/abc/updates'])(
    'answers %s with the index page, never cached, from a folder under a dot folder',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.body.toString()).toContain('<title>Test app</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    ['/main-5DZKZ2ON.js', 'public, max-age=31536000, immutable'],
    ['/chunk-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/notification-handler.js', 'public, max-age=0'],
  ])('caches %s with %s', async (path, cacheControl) => {
    const res = await get(path);
    expect([res.status, res.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('negotiates Accept-Encoding %s to %s', async (accepted, encoding) => {
    // The undefined row sends no Accept-Encoding header at all, which is a different case from
    // sending "identity".
    const res = await get('/main-5DZKZ2ON.js', accepted ? { 'Accept-Encoding': accepted } : {});
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is expected on uncompressed answers too, so a shared cache keeps the variants apart.
    expect(res.headers['vary']).toContain('Accept-Encoding');
    // One comparison covers both outcomes: with an encoding the body must be under 4017 bytes,
    // without one it must not be.
    expect(res.body.length < SCRIPT.length).toBe(encoding !== undefined);
  });

  it.each(['/embed/ringweg-noord', '/embed/ringweg-noord?header=show&theme=dark'])(
    'lets any site frame the widget at %s',
    async (path) => {
      const res = await get(path);
      expect(res.body.toString()).toContain('<title>Test app</title>');
      expect(res.headers['content-security-policy']).toBe('frame-ancestors *');
      expect(res.headers['x-frame-options']).toBeUndefined();
    },
  );

  // The near misses matter here: "/embed" and "/embed/" name no project, and in the last path
  // "embed" is not the first segment.
  it.each(['/', '/index.html', '/projects/ringweg-noord', '/embed', '/embed/', '/test-pages/embed/x'])(
    'lets only the app itself frame %s',
    async (path) => {
      const res = await get(path);
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'");
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    },
  );

  // An unknown API path must fail as JSON; the index page with status 200 would hide the mistake
  // from a client.
  it('keeps the platform paths out of the fallback', async () => {
    const res = await get('/api/v2/unknown');
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});
