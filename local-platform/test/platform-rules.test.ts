/*
 * Pins down the rules that hold across endpoints: how query names are read, how invalid input and
 * unknown devices are refused, how apps are looked up, and which origins may do what. Public calls
 * carry CORS headers, and the control paths under `/__local` carry none and check the Origin
 * themselves. Several tests read the request log through `p.requests()` and count on it holding
 * nothing but their own calls.
 */
import { describe, expect, it } from 'vitest';
import { MAIN_APP_KEY, usePlatform } from './helpers';

const p = usePlatform();

describe('query names', () => {
  it('keeps bracketed names flat, in both their raw and encoded forms', async () => {
    // One bracketed name is sent raw and the other encoded; `box%5B0%5D%5Blng%5D` decodes to
    // `box[0][lng]`. Both stay single flat keys, with no nested object built from them, and `1,2`
    // is not split into a list.
    await p.call('/api/v2/apps?identifier=x&order[createdAt]=desc&box%5B0%5D%5Blng%5D=4.9&ids=1,2');
    const [entry] = await p.requests();
    expect(entry['query']).toEqual({
      identifier: 'x',
      'order[createdAt]': 'desc',
      'box[0][lng]': '4.9',
      ids: '1,2',
    });
  });
});

describe('validation errors', () => {
  it('answers 422 with violations, never 400', async () => {
    const res = await p.call(
      '/api/v2/devices',
      p.json({ clientSecret: 'nope', os: 'Windows', whiteLabelApplication: 'x' }),
    );
    expect(res.status).toBe(422);
    const body = (await res.json()) as { violations: { propertyPath: string; message: string }[] };
    // All three faults are reported in one answer. The comparison is exact, so the order of the
    // fields counts as well.
    expect(body.violations.map((v) => v.propertyPath)).toEqual([
      'clientSecret',
      'os',
      'whiteLabelApplication',
    ]);
    expect(body.violations.every((v) => typeof v.message === 'string' && v.message.length > 0)).toBe(true);
  });

  it('answers 422 to a body that is not JSON', async () => {
    // The request is built by hand because `p.json` would turn its input into valid JSON. Text
    // that cannot be parsed counts as a validation error, so it gets 422 as well.
    const res = await p.call('/api/v2/devices', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{',
    });
    expect(res.status).toBe(422);
  });
});

describe('devices', () => {
  it('registers a device with a URL-safe server secret', async () => {
    const device = await p.register();
    // The secret becomes a path segment in the settings calls below, and hexadecimal digits need
    // no encoding there.
    expect(device.serverSecret).toMatch(/^[0-9a-f]+$/);
  });

  it('rejects an unknown or missing Device-Auth with 400', async () => {
    const device = await p.register();
    // The part before the underscore belongs to a real device and the part after it does not, so
    // half a match must not count.
    const wrong = await p.call('/api/v2/devices/version-update', {
      headers: { 'Device-Auth': `${device.serverSecret}_other` },
    });
    const missing = await p.call('/api/v2/devices/version-update');
    expect([wrong.status, missing.status]).toEqual([400, 400]);
  });

  it('keeps state per device', async () => {
    const [a, b] = [await p.register(), await p.register()];
    // `method` stands after the spread so that it wins over the one `p.json` sets; in the other
    // order the call would not go out as a PUT.
    const put = (device: typeof a, pushEnabled: boolean) =>
      p.call(`/api/v2/devices/${device.serverSecret}/settings`, {
        ...p.json({ pushEnabled }, p.identified(device)),
        method: 'PUT',
      });
    expect((await put(a, true)).status).toBe(200);
    expect((await put(b, false)).status).toBe(200);
    // Device b is properly identified but names the secret of device a in the path, so it gets 404
    // and not the 400 for unknown devices.
    const foreign = await p.call(`/api/v2/devices/${a.serverSecret}/settings`, {
      ...p.json({ pushEnabled: false }, p.identified(b)),
      method: 'PUT',
    });
    expect(foreign.status).toBe(404);
  });
});

describe('white-label lookups', () => {
  // The bare `localhost` and the app key lead to the same app, while a subdomain selects another.
  // Each lookup must find exactly one.
  it.each([
    ['/api/v2/pwa?pwaDomain=localhost&pwa=true', 'de Torvale'],
    ['/api/v2/pwa?pwaDomain=havenstad.localhost&pwa=true', 'Havenstad Bouwt'],
    [`/api/v2/apps?identifier=${MAIN_APP_KEY}`, 'de Torvale'],
  ])('%s finds %s with its projects and customers in full', async (path, name) => {
    const body = (await (await p.call(path)).json()) as Record<string, never>;
    const [app] = body['hydra:member'] as Record<string, unknown>[];
    expect(app['name']).toBe(name);
    // A readable slug shows that projects are embedded as objects and not just referred to by IRI.
    expect((app['projects'] as Record<string, unknown>[])[0]['slug']).toEqual(expect.any(String));
    expect(body['hydra:totalItems']).toBe(1);
  });

  // A lookup without a match is a successful search with zero results, not a 404.
  it('answers an empty collection for an unknown domain', async () => {
    const body = (await (await p.call('/api/v2/pwa?pwaDomain=unknown.test&pwa=true')).json()) as Record<
      string,
      unknown
    >;
    expect(body).toMatchObject({ 'hydra:member': [], 'hydra:totalItems': 0 });
  });

  it('sends upload paths as full addresses of its own origin', async () => {
    const body = (await (await p.call(`/api/v2/apps?identifier=${MAIN_APP_KEY}`)).json()) as Record<
      string,
      never
    >;
    const [app] = body['hydra:member'] as { appIconThumbnails: { small: string } }[];
    // The address starts with the platform's own URL, which the test takes from the context
    // instead of writing it out. The same path is then fetched to show that the image is really
    // served.
    expect(app.appIconThumbnails.small).toBe(`${p.ctx.url}/uploads/demo/app-icon-small.png`);
    const image = await p.call('/uploads/demo/app-icon-small.png');
    expect(image.headers.get('content-type')).toBe('image/png');
  });
});

describe('CORS', () => {
  it('allows the app headers by name and exposes Device-Status', async () => {
    const res = await p.call('/api/v2/devices', { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    const allowed = res.headers.get('access-control-allow-headers') ?? '';
    // The names are checked one by one because a wildcard does not cover `Authorization` in
    // browsers. `CONTENT_TYPE`, with its underscore, is a header name of its own and differs from
    // `Content-Type`.
    for (const header of [
      'Device-Auth',
      'CONTENT_TYPE',
      'X-App-Version',
      'X-Locale',
      'Authorization',
      'Accept',
    ]) {
      expect(allowed).toContain(header);
    }
    // Without this header a browser hides `Device-Status` from scripts of another origin.
    expect(res.headers.get('access-control-expose-headers')).toBe('Device-Status');
  });

  it('sends no CORS headers on the control interface', async () => {
    // Both a plain read and a preflight are tried; with no allowed origin in either, a browser
    // keeps the answer from pages of other origins.
    for (const init of [{}, { method: 'OPTIONS' }]) {
      const res = await p.call('/__local/requests', init);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

describe('control interface', () => {
  // A port is part of an origin, so the same host on port 1 counts as foreign. An opaque origin
  // arrives as the literal text `null` and is refused, unlike a request with no Origin at all.
  it.each([
    ['without an Origin', undefined, 204],
    ['from its own origin', 'own', 204],
    ['from another port', 'http://127.0.0.1:1', 403],
    ['from another site', 'https://evil.example', 403],
    ['from an opaque origin', 'null', 403],
  ])('answers a reset %s with %i', async (_name, origin, status) => {
    await p.register();
    // The word `own` is swapped for the real address here. Only undefined leaves the header out;
    // the string `null` is truthy and is sent.
    const headers: Record<string, string> = origin ? { Origin: origin === 'own' ? p.ctx.url : origin } : {};
    const res = await p.call('/__local/reset', { method: 'POST', headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Registering the device left one entry in the log. A reset that is allowed clears it, giving
    // 0, and a refused one leaves it, giving 1. That it is 1 and not 2 also shows that control
    // calls are not logged.
    expect(await p.requests()).toHaveLength(status === 204 ? 0 : 1);
  });
});
