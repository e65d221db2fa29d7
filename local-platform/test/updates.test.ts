/*
 * Checks through the HTTP API how the local platform lists and returns project updates, counts
 * reactions and tracks what a device has read. Most requests go through two helpers, one giving
 * the parsed answer and one only the status. The expectations rest on known updates with fixed
 * ids, such as 1012 for a draft and 1013 for one dated in the future. Each test registers a fresh
 * device, because likes and unread counts belong to a device.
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
 * The type parameter only casts the answer for the compiler; the shape is checked by the
 * expectations in the tests.
 */
const get = <T = Json>(device: TestDevice, path: string, extra: Record<string, string> = {}) =>
  p.getJson<T>(device, path, extra);

/**
 * Gives back the status alone, since the reaction tests read the effect of a like through separate
 * requests.
 */
const post = async (device: TestDevice, path: string, body: unknown) =>
  (await p.call(path, p.json(body, p.identified(device)))).status;

const UPDATES = '/api/v3/projects/ringweg-noord/updates';

describe('project updates', () => {
  it('pages newest first, counting every published update, each with all reaction kinds', async () => {
    const device = await p.register();
    const first = await get<Collection>(
      device,
      `${UPDATES}?page=1&perPage=7&order%5BpublicationDate%5D=desc`,
    );
    // The total counts the updates over all pages, not the 7 on this one, so a client can work out
    // the number of pages.
    expect(first.body['hydra:totalItems']).toBe(30);
    const members = first.body['hydra:member'];
    expect(members).toHaveLength(7);
    const dates = members.map((m) => String(m['publicationDate']));
    // Sorts a copy, as sort works in place and would otherwise change the list it is compared
    // with. Ascending order reversed must equal the order received, which means newest first.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const update of members) {
      const counts = update['likesPerType'] as Record<string, number>;
      // Comparing the keys as an array fixes their order too, and demands the kinds that have a
      // count of zero.
      expect(Object.keys(counts)).toEqual(['like', 'awesome', 'curious', 'idea', 'worried', 'dislike']);
      // likedBy must be the sum over the kinds: counts of 2, 1, 0, 0, 0 and 1 would require 4.
      expect(update['likedBy']).toBe(Object.values(counts).reduce((a, b) => a + b, 0));
    }
    // With 30 updates at 7 a page, four pages hold 28 and the fifth holds the remaining 2.
    const fifth = await get<Collection>(device, `${UPDATES}?page=5&perPage=7`);
    expect(fifth.body['hydra:member']).toHaveLength(2);
  });

  it('filters by category and leaves drafts and future updates out', async () => {
    const device = await p.register();
    const traffic = await get<Collection>(device, `${UPDATES}?perPage=50&category=traffic`);
    expect(traffic.body['hydra:member'].every((u) => u['category'] === 'traffic')).toBe(true);
    // A page of 50 is larger than the 30 published updates, so this one request sees them all and
    // a missing id is truly left out.
    const all = (await get<Collection>(device, `${UPDATES}?perPage=50`)).body['hydra:member'];
    expect(all.map((u) => u['id'])).not.toContain(1012);
    expect(all.map((u) => u['id'])).not.toContain(1013);
    const events = await get<Collection>(device, `${UPDATES}?category=events`);
    // A category without updates is an empty collection with total 0, not an error.
    expect(events.body).toMatchObject({ 'hydra:member': [], 'hydra:totalItems': 0 });
  });

  it('offers the media of every kind and polls among the updates', async () => {
    const device = await p.register();
    const all = (await get<Collection>(device, `${UPDATES}?perPage=50`)).body['hydra:member'];
    const attachments = all.flatMap((u) => u['attachments'] as Json[]);
    // Reduces each attachment to one label. The order of the checks matters: a 360 attachment
    // counts as '360' whatever else it carries, then a videoId makes it 'hosted', and only the
    // rest go by MIME type.
    const kinds = new Set(
      attachments.map((a) => (a['is360'] ? '360' : a['videoId'] ? 'hosted' : String(a['mimeType']))),
    );
    expect([...kinds].sort()).toEqual([
      '360',
      'application/pdf',
      'hosted',
      'image/png',
      'other',
      'video/mp4',
    ]);
    expect(attachments.every((a) => !String(a['filePath']).startsWith('/uploads/'))).toBe(true);
    const polls = all.flatMap((u) => (u['poll'] ? [u['poll'] as Json] : []));
    // A closed poll stays in the list with its flag set, so the third one is expected as well.
    expect(polls.map((poll) => [poll['@id'], poll['closed']])).toEqual([
      ['/api/polls/1', false],
      ['/api/polls/2', false],
      ['/api/polls/3', true],
    ]);
    expect(all.some((u) => u['ratingMonitorPush'])).toBe(true);
    expect(all.find((u) => u['visibleToTargetsOnly'])?.['targets']).toEqual([
      {
        '@id': '/api/targets/ringweg-noord-omwonenden',
        id: 201,
        slug: 'ringweg-noord-omwonenden',
        title: 'Omwonenden',
      },
    ]);
  });

  it('counts the updates meant for one target group in the total, each with its group', async () => {
    const device = await p.register();
    const all = await get<Collection>(device, `${UPDATES}?perPage=50`);
    // All updates fit on one page here, so a total that skipped the targeted ones would be lower
    // than the number of members.
    expect(all.body['hydra:totalItems']).toBe(all.body['hydra:member'].length);
    const forGroups = all.body['hydra:member']
      .filter((u) => u['visibleToTargetsOnly'])
      .map((u) => [u['id'], (u['targets'] as Json[]).map((t) => t['slug'])]);
    expect(forGroups).toEqual([
      [1011, ['ringweg-noord-omwonenden']],
      [1026, ['ringweg-noord-weggebruikers']],
    ]);
  });

  it('shows drafts of a project that is not yet published with its preview token', async () => {
    const device = await p.register();
    const path = '/api/v3/projects/ringweg-noord-fase-3/updates';
    // Without the token the project's updates answer 404, not an empty list; the same path with
    // the token then gives the draft.
    expect((await get(device, path)).status).toBe(404);
    const preview = await get<Collection>(device, `${path}?preview=preview-fase-3&cache-token=1`);
    expect(preview.body['hydra:member'].map((u) => u['id'])).toEqual([1049]);
  });

  it('answers one update, a draft too, and 404 for an unknown id', async () => {
    const device = await p.register();
    // The list hides this draft, yet a request by its id returns it with its status.
    expect((await get(device, '/api/v3/updates/1012')).body).toMatchObject({ id: 1012, status: 'CONCEPT' });
    const future = (await get(device, '/api/v3/updates/1013')).body;
    // Compared with the clock at run time, so the publication date has to lie ahead whenever the
    // test runs.
    expect(Date.parse(String(future['publicationDate']))).toBeGreaterThan(Date.now());
    expect((await get(device, '/api/v3/updates/1001')).body['project']).toMatchObject({
      slug: 'ringweg-noord',
    });
    expect((await get(device, '/api/v3/updates/99')).status).toBe(404);
  });
});

describe('reactions', () => {
  it('counts a like of each device, and forgets it after an unlike', async () => {
    const [one, two] = [await p.register(), await p.register()];
    // The counts are read first and later compared as differences, so the test does not depend on
    // how many likes the update starts with.
    const before = (await get<Record<string, number>>(one, '/api/v2/update-likes/update/1001')).body;
    expect(await post(one, '/api/v2/updates/like', { update: '/api/updates/1001', type: 'idea' })).toBe(200);
    expect(await post(two, '/api/v2/updates/like', { update: '/api/updates/1001', type: 'idea' })).toBe(200);
    const after = (await get<Record<string, number>>(one, '/api/v2/update-likes/update/1001')).body;
    expect(after['idea']).toBe(before['idea'] + 2);
    const data = await get<{ updates: Record<string, Json> }>(one, '/api/v3/device/data?update_ids=1001');
    // Tells the device its own reaction, while the totals above combine those of both devices.
    expect(data.body.updates['1001']).toEqual({ liked: true, likedType: 'idea' });

    expect(await post(one, '/api/v2/updates/unlike', { update: '/api/updates/1001' })).toBe(200);
    const keyed = await get<Record<string, Record<string, number>>>(
      one,
      '/api/v2/update-likes-updates?update_ids=1001,1002,5',
    );
    // JavaScript lists integer-like keys in ascending order, so 5 comes first although it was
    // asked for last.
    expect(Object.keys(keyed.body)).toEqual(['5', '1001', '1002']);
    // Two likes were added and one withdrawn, which leaves the start value plus 1: the other
    // device's like must survive.
    expect(keyed.body['1001']['idea']).toBe(before['idea'] + 1);
    // An id without reactions still gets every kind at zero, so a client need not handle missing
    // keys.
    expect(keyed.body['5']).toEqual({ like: 0, awesome: 0, curious: 0, idea: 0, worried: 0, dislike: 0 });
  });

  // The update must be named by its full path, as in the accepted likes; the id 1001 alone is
  // refused even though that update exists.
  it.each([
    ['an unknown kind', { update: '/api/updates/1001', type: 'love' }],
    ['an unknown update', { update: '/api/updates/1', type: 'like' }],
    ['a bare id', { update: '1001', type: 'like' }],
  ])('refuses a like with %s', async (_name, body) => {
    expect(await post(await p.register(), '/api/v2/updates/like', body)).toBe(422);
  });

  it('answers an empty id list with an empty object and refuses a malformed one', async () => {
    const device = await p.register();
    // An empty parameter means no ids and is valid, whereas a wrong separator gives 422.
    expect((await get(device, '/api/v2/update-likes-updates?update_ids=')).body).toEqual({});
    expect((await get(device, '/api/v2/update-likes-updates?update_ids=1;2')).status).toBe(422);
  });
});

describe('view marks and categories', () => {
  it('clears the unread updates of a project for the device', async () => {
    const device = await p.register();
    const unread = async () =>
      (await get<{ projects: Record<string, Json> }>(device, '/api/v3/device/data?project_ids=101')).body
        .projects['101']['updatesUnreadCount'];
    // The count has to start above zero, or the zero after the PUT would prove nothing.
    expect(await unread()).toBeGreaterThan(0);
    const res = await p.call('/api/v2/projects/ringweg-noord/updates/view-data', {
      method: 'PUT',
      headers: p.identified(device),
    });
    expect(res.status).toBe(200);
    expect(await unread()).toBe(0);
  });

  // French has no label of its own here and gets the English 'Works'.
  it.each([
    ['nl', 'Werkzaamheden'],
    ['de', 'Bauarbeiten'],
    ['fr', 'Works'],
  ])('labels the categories in the language %s, keys in filter order', async (locale, label) => {
    const { body } = await get<Record<string, string>>(await p.register(), '/api/v3/update-categories', {
      'X-Locale': locale,
    });
    expect(Object.keys(body)).toEqual(['works', 'traffic', 'planning', 'participation', 'events']);
    expect(body['works']).toBe(label);
  });
});
