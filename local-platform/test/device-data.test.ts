/*
 * Covers what the platform tells a device about projects and updates, and the addresses a device
 * stores. Some tests write follows and likes straight into the platform's state, which lives in
 * the same process, and then read the result over HTTP. Others go through the endpoints only.
 * Stored addresses link the two groups, since the first one serves as the device's position when a
 * request sends none.
 */
import { describe, expect, it } from 'vitest';
import { follows, likes } from '../src/device-facts';
import type { DeviceRecord } from '../src/state';
import { type TestDevice, usePlatform } from './helpers';

const p = usePlatform();

/**
 * Values read from this type are never, which is assignable to any type, so they can be passed on
 * without a cast.
 */
type Json = Record<string, never>;
/**
 * Finds the live record by its auth string. The cast assumes the device was registered since the
 * last reset.
 */
const record = (device: TestDevice) => p.ctx.state.deviceByAuth(device.auth) as DeviceRecord;
const get = (device: TestDevice, path: string) => p.getJson<Json>(device, path);
const send = (device: TestDevice | undefined, method: string, path: string, body?: unknown) =>
  p.sendJson<Json>(device, method, path, body);

const address = (name: string, lat: number, lng: number) => ({
  city: 'Amsterdam',
  country: 'NL',
  street: null,
  locationLat: lat,
  locationLong: lng,
  formattedAddress: `${name} street 1`,
  name,
});

describe('device data', () => {
  it('gives every asked project its facts and every asked update its reaction', async () => {
    const device = await p.register();
    // Follows are keyed by slug while the request asks by id: this entry is what makes project 101
    // starred. The null is the chosen target and comes back as "target: null".
    follows(record(device)).set('ringweg-noord', null);
    likes(record(device)).set(12, 'idea');
    const { body } = await get(device, '/api/v3/device/data?project_ids=101,102&update_ids=12,7');
    // Integer-like keys are listed in ascending order whatever order they were added in, so this
    // checks which projects are present, not their sequence.
    expect(Object.keys(body['projects'])).toEqual(['101', '102']);
    expect(body['projects']['101']).toEqual({
      distance: expect.any(Number),
      starred: true,
      amountOfFollowers: expect.any(Number),
      target: null,
      updatesUnreadCount: expect.any(Number),
      participationUnreadCount: expect.any(Number),
      conversationsUnreadCount: expect.any(Number),
    });
    expect(body['projects']['102']).toMatchObject({ starred: false });
    // Update 7 was never liked and still gets an entry, so a client can look up each id it asked
    // for.
    expect(body['updates']).toEqual({
      '12': { liked: true, likedType: 'idea' },
      '7': { liked: false, likedType: null },
    });
  });

  it('measures the distance from the position sent, else from the first address', async () => {
    const device = await p.register();
    const project = p.ctx.state.data.projects.find((x) => x['id'] === 101) as Record<string, number>;
    // Uses the project's own coordinates, so the distance must be exactly 0. %5B and %5D are the
    // encoded brackets of location[lat] and location[lng].
    const at = `location%5Blat%5D=${project['locationLat']}&location%5Blng%5D=${project['locationLong']}`;
    const near = await get(device, `/api/v3/device/data?project_ids=101&${at}`);
    expect(near.body['projects']['101']['distance']).toBe(0);
    await send(device, 'POST', '/api/v3/device-address', address('Far', 50.85, 4.35));
    // This request carries no position, so the address saved just above takes over, both for the
    // distance and for the location in the answer.
    const far = await get(device, '/api/v3/device/data?project_ids=101');
    expect(far.body['projects']['101']['distance']).toBeGreaterThan(100);
    expect(far.body['location']).toEqual({ lat: 50.85, lng: 4.35 });
  });

  it('counts unread conversation messages until the conversations are viewed', async () => {
    const device = await p.register();
    // Asks the platform again on each call, so the values before and after viewing are fresh
    // reads.
    const unread = async () =>
      (await get(device, '/api/v3/device/data?project_ids=101')).body['projects']['101'][
        'conversationsUnreadCount'
      ];
    expect(await unread()).toBeGreaterThan(0);
    await send(device, 'PUT', '/api/v3/projects/ringweg-noord/conversations/view-data');
    expect(await unread()).toBe(0);
  });

  it('answers a bare request with the location the platform holds', async () => {
    const device = await p.register();
    const { body } = await get(device, '/api/v3/device/data');
    expect(body).toEqual({
      projects: {},
      updates: {},
      location: { lat: expect.any(Number), lng: expect.any(Number) },
    });
    // An empty list is valid and means no ids, unlike the malformed lists below.
    expect((await get(device, '/api/v3/device/data?update_ids=')).body['updates']).toEqual({});
  });

  // "1,%202" decodes to "1, 2", and the blank makes the list invalid. A latitude without a
  // longitude is refused, not ignored.
  it.each([
    ['ids with blanks', 'project_ids=1,%202'],
    ['half a position', 'project_ids=101&location%5Blat%5D=52'],
  ])('refuses %s with 422', async (_name, query) => {
    const device = await p.register();
    expect((await get(device, `/api/v3/device/data?${query}`)).status).toBe(422);
  });
});

describe('device addresses', () => {
  it('saves, lists and deletes the addresses of its own device', async () => {
    const [device, other] = [await p.register(), await p.register()];
    const saved = await send(device, 'POST', '/api/v3/device-address', address('Home', 52.37, 4.89));
    expect(saved.status).toBe(201);
    expect(saved.body).toMatchObject({ id: expect.any(Number), name: 'Home', street: null });
    expect(((await get(device, '/api/v3/device-address')).body as unknown as unknown[]).length).toBe(1);
    expect((await get(other, '/api/v3/device-address')).body).toEqual([]);
    const path = `/api/v3/device-address/${saved.body?.['id']}`;
    // To another device the address does not exist, hence 404. The owner's delete that follows
    // still succeeds, so this attempt removed nothing.
    expect((await send(other, 'DELETE', path)).status).toBe(404);
    expect((await send(device, 'DELETE', path)).status).toBe(204);
    expect((await get(device, '/api/v3/device-address')).body).toEqual([]);
  });

  // The first row overrides a valid latitude with text. In the second only the name is empty,
  // since the formatted address still reads " street 1".
  it.each([
    ['no position', { ...address('Home', 0, 0), locationLat: 'x' }, 'locationLat'],
    ['no name', { ...address('', 52, 4) }, 'name'],
  ])('refuses an address with %s', async (_name, body, path) => {
    const device = await p.register();
    const res = await send(device, 'POST', '/api/v3/device-address', body);
    expect(res.status).toBe(422);
    // Other violations may be listed as well; the faulty field only has to be among them.
    expect(
      (res.body?.['violations'] as unknown as { propertyPath: string }[]).map((v) => v.propertyPath),
    ).toContain(path);
  });
});
