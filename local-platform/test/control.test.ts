/*
 * Drives the local platform over HTTP and checks its two control features: the request log and the
 * faults scripted for coming requests. Tests send ordinary API calls through the shared `p`, then
 * compare the log or the answers they got. Control calls under `/__local` empty the log, add
 * faults and reset both. One log test skips HTTP and fills a `RequestLog` directly.
 */
import type { Request } from 'express';
import { describe, expect, it } from 'vitest';
import { REQUEST_LOG_LIMIT, RequestLog } from '../src/request-log';
import { usePlatform } from './helpers';

/**
 * Shared by the tests below, whose exact log lists and fault counts hold only if nothing from an
 * earlier test is left over.
 */
const p = usePlatform();

describe('request log', () => {
  it('records method, path, query, headers and body, oldest first', async () => {
    const device = await p.register();
    await p.call('/magic-link/logout', {
      method: 'POST',
      headers: { ...p.identified(device), 'Content-Type': 'text/plain' },
      body: '{}',
    });
    const log = await p.requests();
    expect(log.map((r) => `${r['method']} ${r['path']}`)).toEqual([
      'POST /api/v2/devices',
      'POST /magic-link/logout',
    ]);
    expect(log[0]['body']).toMatchObject({ clientSecret: device.clientSecret, os: 'web' });
    // The `text/plain` body is logged as the raw string, while the JSON registration body above is
    // logged parsed.
    expect(log[1]['body']).toBe('{}');
    expect((log[1]['headers'] as Record<string, string>)['device-auth']).toBe(device.auth);
  });

  it('records multipart fields', async () => {
    const form = new FormData();
    form.append('grant_type', 'refresh_token');
    form.append('client_id', '0123456789abcdef0123456789abcdef');
    form.append('refresh_token', 'x');
    // No Content-Type is set, because a multipart header needs the boundary generated together
    // with the body.
    await p.call('/auth/token', { method: 'POST', body: form });
    const [entry] = await p.requests();
    expect(entry['body']).toEqual({
      grant_type: 'refresh_token',
      client_id: '0123456789abcdef0123456789abcdef',
      refresh_token: 'x',
    });
  });

  it('is emptied by DELETE and by reset, and does not log control calls', async () => {
    await p.call('/api/v2/apps?identifier=a');
    await p.call('/__local/requests', { method: 'DELETE' });
    // Empty also means that neither the DELETE nor this read was logged.
    expect(await p.requests()).toEqual([]);
    await p.call('/api/v2/apps?identifier=b');
    await p.call('/__local/reset', { method: 'POST' });
    expect(await p.requests()).toEqual([]);
  });

  it('keeps only the newest entries', () => {
    const log = new RequestLog();
    // With a limit of 5000 this records `/0` to `/5001`; the two oldest drop out, leaving `/2` to
    // `/5001`.
    for (let i = 0; i < REQUEST_LOG_LIMIT + 2; i++) {
      log.record({ method: 'GET', path: `/${i}`, query: {}, headers: {} } as Request);
    }
    const paths = log.all().map((entry) => entry.path);
    // The literal pins the limit, so changing `REQUEST_LOG_LIMIT` fails here.
    expect(paths).toHaveLength(5000);
    expect([paths[0], paths.at(-1)]).toEqual(['/2', `/${REQUEST_LOG_LIMIT + 1}`]);
  });
});

describe('scripted faults', () => {
  it('answers the next N matching requests with the given status and body', async () => {
    await p.fault({ match: '/api/v2/apps', count: 2, status: 503, body: { error: 'down' } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await p.call('/api/v2/apps?identifier=x')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('matches by method when given', async () => {
    await p.fault({ match: '/api/v2/devices', method: 'post', count: 1, status: 500 });
    // The 400 instead of the scripted 500 shows that this call left the single count unused for
    // the POST below.
    expect((await p.call('/api/v2/devices/version-update')).status).toBe(400);
    expect((await p.call('/api/v2/devices', p.json({}))).status).toBe(500);
  });

  it('adds headers to the real answer', async () => {
    // Without a status or body in the fault, the route's own 200 and list come through.
    await p.fault({ match: '/api/v2/pwa', count: 1, headers: { 'Device-Status': 'OUTDATED' } });
    const res = await p.call('/api/v2/pwa?pwaDomain=localhost&pwa=true');
    expect(res.status).toBe(200);
    expect(res.headers.get('device-status')).toBe('OUTDATED');
    expect(((await res.json()) as Record<string, unknown[]>)['hydra:member']).toHaveLength(1);
  });

  it('holds a delayed answer back while other requests are answered', async () => {
    await p.fault({ match: '/api/v2/pwa', count: 1, delayMs: 400 });
    const order: string[] = [];
    // Not awaited yet, so both requests are open at once; a delay that blocked the server would
    // reverse the order.
    const delayed = p.call('/api/v2/pwa?pwaDomain=localhost&pwa=true').then(() => order.push('delayed'));
    await p.call('/api/v2/apps?identifier=x').then(() => order.push('other'));
    await delayed;
    expect(order).toEqual(['other', 'delayed']);
  });

  it('takes a fault body of several megabytes and answers with it whole', async () => {
    // The titles alone make 10,000 × 300 = 3 million characters.
    const member = Array.from({ length: 10_000 }, (_, id) => ({
      id,
      type: 'message',
      title: 'x'.repeat(300),
    }));
    const body = { 'hydra:member': member, 'hydra:totalItems': member.length };
    const scripted = await p.call(
      '/__local/faults',
      p.json({ match: '/api/v3/feed', count: 1, status: 200, body }),
    );
    // A body refused for its size would show here, before the feed is called.
    expect(scripted.status).toBe(204);
    const answer = (await (await p.call('/api/v3/feed')).json()) as typeof body;
    expect(answer['hydra:member']).toHaveLength(10_000);
  });

  it('are dropped by reset', async () => {
    // Five faults are pending and none is used, so the 200 below depends on the reset.
    await p.fault({ match: '/api/v2/apps', count: 5, status: 500 });
    await p.call('/__local/reset', { method: 'POST' });
    expect((await p.call('/api/v2/apps?identifier=x')).status).toBe(200);
  });
});
