/*
 * Exercises the feed, notifications, polls and media files over HTTP. What a device sees depends
 * on what it followed, removed or voted for, so several tests use a second device to show that a
 * change stays with the first. Item, poll and update ids refer to the demo data and must stay in
 * step with it. Media files are requested without a device identity.
 */
import { describe, expect, it } from 'vitest';
import { type TestDevice, usePlatform } from './helpers';

const p = usePlatform();

type Json = Record<string, unknown>;
interface Collection {
  'hydra:member': Json[];
  'hydra:totalItems': number;
}

/**
 * The type parameter only describes the expected body; nothing checks it at run time.
 */
const get = <T = Json>(device: TestDevice, path: string, extra: Record<string, string> = {}) =>
  p.getJson<T>(device, path, extra);

const post = (device: TestDevice, path: string, body: unknown) =>
  p.sendJson<Json>(device, 'POST', path, body);

/**
 * The target picks the group within the project that the device belongs to, which decides which
 * updates reach it.
 */
const follow = (device: TestDevice, slug: string, target: string) =>
  post(device, '/api/v2/projects/star', {
    project: `/api/projects/${slug}`,
    target: `/api/targets/${target}`,
  });

describe('feed', () => {
  it("shows a fresh device only the app's own items", async () => {
    const { body } = await get<Collection>(await p.register(), '/api/v3/feed?page=1&perPage=21');
    expect(new Set(body['hydra:member'].map((item) => item['type']))).toEqual(
      new Set(['welcome', 'message', 'newProject']),
    );
  });

  it("adds the followed projects' ratings, surveys and the updates meant for the device, newest first", async () => {
    const device = await p.register();
    await follow(device, 'ringweg-noord', 'ringweg-noord-omwonenden');
    const { body } = await get<Collection>(device, '/api/v3/feed?page=1&perPage=50');
    const items = body['hydra:member'];
    expect(body['hydra:totalItems']).toBeGreaterThanOrEqual(20);
    expect(new Set(items.map((item) => item['type']))).toEqual(
      new Set(['welcome', 'message', 'newProject', 'rating', 'survey', 'update']),
    );
    const dates = items.map((item) => Date.parse(String(item['addedAt'])));
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with. Equal dates keep their order and pass.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    const update = items.find((item) => item['type'] === 'update');
    expect(update).toMatchObject({
      project: { slug: 'ringweg-noord', starred: true },
      projectUpdate: { likedBy: expect.any(Number) },
    });
    expect(items.find((item) => item['type'] === 'survey')?.['survey']).toMatchObject({ id: 301 });
    // Only items with a project update add an id; the others add an empty list and vanish.
    const ids = items.flatMap((item) =>
      item['projectUpdate'] ? [(item['projectUpdate'] as Json)['id']] : [],
    );
    // Update 1011 is the probe for targeting: it reaches this target group, while the device below
    // follows the same project with another target and must not get it.
    expect(ids).toContain(1011);

    const other = await p.register();
    await follow(other, 'ringweg-noord', 'ringweg-noord-weggebruikers');
    const otherItems = (await get<Collection>(other, '/api/v3/feed?perPage=50')).body['hydra:member'];
    expect(otherItems.map((item) => (item['projectUpdate'] as Json | undefined)?.['id'])).not.toContain(1011);
  });

  it('filters by category and pages', async () => {
    const device = await p.register();
    await follow(device, 'ringweg-noord', 'ringweg-noord-omwonenden');
    // A full second page of three needs at least six traffic items in the data.
    const traffic = await get<Collection>(device, '/api/v3/feed?page=2&perPage=3&category=traffic');
    expect(traffic.body['hydra:member']).toHaveLength(3);
    expect(traffic.body['hydra:member'].every((item) => item['category'] === 'traffic')).toBe(true);
    // A category without items gives an empty page with total 0, not an error.
    const events = await get<Collection>(device, '/api/v3/feed?category=events');
    expect(events.body).toMatchObject({ 'hydra:member': [], 'hydra:totalItems': 0 });
  });

  it('removes an item the device is not interested in, for that device only', async () => {
    const [device, other] = [await p.register(), await p.register()];
    const remove = await p.call('/api/v3/feed/4', { method: 'DELETE', headers: p.identified(device) });
    expect(remove.status).toBe(204);
    const ids = async (d: TestDevice) =>
      (await get<Collection>(d, '/api/v3/feed?perPage=50')).body['hydra:member'].map((item) => item['id']);
    expect(await ids(device)).not.toContain(4);
    expect(await ids(other)).toContain(4);
    // Deleting the same item again answers 404, since for this device it is already gone.
    expect((await p.call('/api/v3/feed/4', { method: 'DELETE', headers: p.identified(device) })).status).toBe(
      404,
    );
  });
});

describe('notifications', () => {
  it('pages newest first with a deep link each, covering every link form', async () => {
    const device = await p.register();
    const first = await get<Collection>(
      device,
      '/api/v3/notifications?page=1&perPage=20&order%5BcreatedAt%5D=desc',
    );
    // With pages of 20, at least 21 notifications are needed for the second page to hold anything.
    expect(first.body['hydra:totalItems']).toBeGreaterThanOrEqual(21);
    expect(first.body['hydra:member']).toHaveLength(20);
    const second = await get<Collection>(
      device,
      '/api/v3/notifications?page=2&perPage=20&order%5BcreatedAt%5D=desc',
    );
    const all = [...first.body['hydra:member'], ...second.body['hydra:member']];
    const dates = all.map((n) => String(n['createdAt']));
    // Compares the timestamps as text, which matches time order only while all of them share one
    // sortable format.
    expect([...dates].sort().reverse()).toEqual(dates);
    const forms = [
      /^torvale:\/\/projects\/[a-z0-9-]+$/,
      /^torvale:\/\/projects\/[a-z0-9-]+\/updates$/,
      /^torvale:\/\/projects\/[a-z0-9-]+\/updates\?id=\d+$/,
      /^torvale:\/\/projects\/[a-z0-9-]+\/rating-monitor$/,
      /^torvale:\/\/projects\/[a-z0-9-]+\/surveys\?id=\d+$/,
      /^torvale:\/\/announcements\/\d+\/project\/[a-z0-9-]+$/,
      /^torvale:\/\/messages\/\d+$/,
      /^torvale:\/\/tickets\/\d+$/,
      /^torvale:\/\/smart-reporting-notices\/\d+$/,
    ];
    // Each link form needs at least one example in the data, so that a client can try every kind
    // of deep link.
    for (const form of forms) expect(all.some((n) => form.test(String(n['link'])))).toBe(true);
    // A notification without a project or without a title is a valid case that clients must
    // handle.
    expect(all.some((n) => n['project'] === null)).toBe(true);
    expect(all.some((n) => !n['title'])).toBe(true);
    expect(all.find((n) => n['project'])?.['project']).toMatchObject({
      name: expect.any(String),
      customer: { id: expect.any(Number) },
    });
  });
});

describe('polls', () => {
  const vote = (device: TestDevice, poll: number, choice: number) =>
    post(device, '/api/v2/polls/vote', { poll: `/api/polls/${poll}`, choice: `/api/poll-choices/${choice}` });

  it("counts a vote once per device and marks the device's choice in later reads", async () => {
    const [device, other] = [await p.register(), await p.register()];
    expect((await vote(device, 1, 12)).status).toBe(200);
    const pollOf = async (d: TestDevice) =>
      (await get(d, '/api/v3/updates/1007')).body['poll'] as { choices: Json[] };
    const own = await pollOf(device);
    // Each row is id, votes and whether this device chose it: choice 12 of poll 1 is marked, and
    // its 22 votes are read after voting.
    expect(own.choices.map((c) => [c['id'], c['votes'], c['voted']])).toEqual([
      [11, 34, false],
      [12, 22, true],
      [13, 12, false],
    ]);
    expect((await pollOf(other)).choices.map((c) => c['voted'])).toEqual([false, false, false]);
    // A second vote is refused even for a different choice, so a device cannot change its mind.
    expect((await vote(device, 1, 11)).status).toBe(422);
  });

  // The last column is the field the refusal must name: the poll if it is closed or unknown, the
  // choice if it belongs to another poll.
  it.each([
    ['a closed poll', 3, 31, 'poll'],
    ['a choice of another poll', 1, 21, 'choice'],
    ['an unknown poll', 99, 11, 'poll'],
  ])('refuses a vote on %s', async (_name, poll, choice, path) => {
    // Votes with a new device, so an earlier vote cannot be the reason for the refusal.
    const { status, body } = await vote(await p.register(), poll, choice);
    expect(status).toBe(422);
    expect((body['violations'] as Json[])[0]['propertyPath']).toBe(path);
  });
});

describe('media files', () => {
  it.each([
    ['/uploads/media/bouwplanning.pdf', 'application/pdf', '%PDF-'],
    ['/uploads/media/live/stream.m3u8', 'mpegurl', '#EXTM3U'],
  ])('serves %s', async (path, type, start) => {
    const res = await p.call(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect((await res.text()).startsWith(start)).toBe(true);
  });

  it('serves byte ranges of the video', async () => {
    // Range bounds are inclusive, so 4-7 is four bytes. An MP4 file starts with a four-byte box
    // size followed by the type "ftyp", which shows the right slice was sent.
    const res = await p.call('/uploads/media/werkzaamheden.mp4', { headers: { Range: 'bytes=4-7' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(await res.text()).toBe('ftyp');
  });

  it('answers 404 for a file that is not there', async () => {
    expect((await p.call('/uploads/media/nope.pdf')).status).toBe(404);
  });
});
