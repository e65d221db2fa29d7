/*
 * Sends event batches and announcement lookups to the local platform over HTTP and checks the
 * status codes and body shapes that come back. The tests register a device first and tie their
 * calls to it with the headers from `p.identified`; the exception is the one that needs a caller
 * the platform does not know.
 */
import { describe, expect, it } from 'vitest';
import { usePlatform } from './helpers';

const p = usePlatform();

describe('analytics upload', () => {
  it('takes an array of events from a known device', async () => {
    const device = await p.register();
    const events = [{ user_id: 'u', metric: 'search', dynamicFields: { search_term: 'brug' } }];
    const res = await p.call('/api/v3/insights', p.json(events, p.identified(device)));
    expect(res.status).toBe(201);
  });

  // The list case opens with a proper record, so the single 3 behind it is enough to have the
  // whole batch refused.
  it.each([
    ['an object', { metric: 'search' }],
    ['a list with a non-record', [{ metric: 'search' }, 3]],
  ])('refuses %s with violations', async (_name, body) => {
    const device = await p.register();
    const res = await p.call('/api/v3/insights', p.json(body, p.identified(device)));
    expect(res.status).toBe(422);
  });

  it('refuses an unknown device', async () => {
    // A bad body gives 422, so the 400 here comes from the header.
    const res = await p.call('/api/v3/insights', p.json([], { 'Device-Auth': 'nobody_none' }));
    expect(res.status).toBe(400);
  });
});

describe('announcements', () => {
  it('answers an announcement whose phase IRI ends in the phase id', async () => {
    const device = await p.register();
    const res = await p.call('/api/v2/announcements/301', { headers: p.identified(device) });
    const body = (await res.json()) as {
      startDate: string;
      endDate: string | null;
      phase: { '@id': string };
    };
    expect(res.status).toBe(200);
    // Digits must follow the last slash: `/x/12` passes, `/x/12/` does not.
    expect(body.phase['@id']).toMatch(/\/\d+$/);
    expect(typeof body.startDate).toBe('string');
  });

  it('answers 404 for an unknown id', async () => {
    const device = await p.register();
    const res = await p.call('/api/v2/announcements/999', { headers: p.identified(device) });
    expect(res.status).toBe(404);
  });
});
