/*
 * Checks the project endpoints of the local platform as an app on a device would call them:
 * reading a project, following and unfollowing it, and getting suggestions. Requests go through
 * the handle `p`, which the tests share, and a test registers the devices it needs, because
 * follows and hidden suggestions belong to a single device. A test usually changes something with
 * a POST or PUT and then reads it back through a different endpoint. Several tests bring in a
 * second device to prove that the change did not reach it.
 */
import { describe, expect, it } from 'vitest';
import { type TestDevice, usePlatform } from './helpers';

const p = usePlatform();

type Json = Record<string, unknown>;
/**
 * Shape of the followed list only. The suggestions, rating themes and target groups come back as
 * plain arrays, so those calls pass `Json[]` to `get` instead.
 */
interface Collection {
  'hydra:member': Json[];
  'hydra:totalItems': number;
}

/**
 * The type parameter only shapes the body for the compiler and checks nothing at run time, so a
 * wrong `T` shows up as a failing expectation and not as an error here.
 */
const get = <T = Json>(device: TestDevice, path: string, extra: Record<string, string> = {}) =>
  p.getJson<T>(device, path, extra);

const post = (device: TestDevice, path: string, body: unknown) =>
  p.sendJson<Json>(device, 'POST', path, body);

/**
 * Project and target are sent as resource paths built from their slugs, not as numeric ids. The
 * path can be replaced because the endpoint that changes the target group takes the same body as
 * the one that follows.
 */
const follow = (device: TestDevice, slug: string, target: string, path = '/api/v2/projects/star') =>
  post(device, path, { project: `/api/projects/${slug}`, target: `/api/targets/${target}` });

describe('projects', () => {
  it("answers a project with its customer embedded and this device's follow flag", async () => {
    const device = await p.register();
    const { status, body } = await get(device, '/api/v3/projects/ringweg-noord');
    expect(status).toBe(200);
    // `toMatchObject` lets the answer carry more fields than these, but nested arrays must match
    // in length and order, so a fourth rating theme would fail the test.
    expect(body).toMatchObject({
      '@id': '/api/projects/ringweg-noord',
      id: 101,
      starred: false,
      customer: { id: 1, name: 'Provincie Noordmark' },
      ratingPushedAt: '2026-10-01T08:00:00+00:00',
      activeSurvey: { id: 301, '@id': '/api/surveys/301', title: 'Wensen voor de nieuwe berm' },
      ratingThemes: [
        { id: 401, '@id': '/api/rating-themes/401', title: 'Bereikbaarheid' },
        { id: 402, '@id': '/api/rating-themes/402', title: 'Communicatie' },
        { id: 403, '@id': '/api/rating-themes/403', title: 'Overlast' },
      ],
    });
    // The shape data travels as a string holding JSON, so it has to be parsed before its type can
    // be compared.
    expect(JSON.parse(String(body['locationShapeFileData']))).toMatchObject({ type: 'FeatureCollection' });
    // The children are compared in order, and one of them is a CONCEPT. A filter that dropped
    // unpublished children from the parent's answer would break this.
    expect((body['childrenProjects'] as Json[]).map((c) => c['status'])).toEqual([
      'PUBLISHED',
      'PUBLISHED',
      'PUBLISHED',
      'CONCEPT',
    ]);
  });

  it('shows a project that is not yet published only with its preview token, and never the token', async () => {
    const device = await p.register();
    expect((await get(device, '/api/v3/projects/ringweg-noord-fase-3')).status).toBe(404);
    // A wrong token gets the same 404 as no token at all, so the answer does not reveal that the
    // project exists.
    expect((await get(device, '/api/v3/projects/ringweg-noord-fase-3?preview=wrong')).status).toBe(404);
    const { status, body } = await get(
      device,
      '/api/v3/projects/ringweg-noord-fase-3?preview=preview-fase-3',
    );
    expect(status).toBe(200);
    // The request itself carried the right token, yet the answer must still leave it out.
    expect(body).not.toHaveProperty('previewToken');
  });

  it.each([
    ['an unknown project', '/api/v3/projects/nope'],
    ['the rating themes of an unknown project', '/api/v3/projects/nope/rating-themes'],
    ['the target groups of an unknown project', '/api/v2/projects/nope/targets/all'],
  ])('answers 404 for %s', async (_name, path) => {
    // The device is registered first, so the 404 comes from the unknown slug. An unknown device
    // would be turned down with 400 instead.
    expect((await get(await p.register(), path)).status).toBe(404);
  });

  it('answers the rating themes and the target groups as plain arrays', async () => {
    const device = await p.register();
    const themes = await get<Json[]>(device, '/api/v3/projects/stationsplein/rating-themes');
    expect(themes.body.map((t) => t['id'])).toEqual([404, 405]);
    const targets = await get<Json[]>(device, '/api/v2/projects/ringweg-noord/targets/all');
    // `toEqual` fixes the complete shape of a target group: one extra field in the answer fails
    // the test.
    expect(targets.body[0]).toEqual({
      '@id': '/api/targets/ringweg-noord-omwonenden',
      id: 201,
      slug: 'ringweg-noord-omwonenden',
      title: 'Omwonenden',
    });
    // The demo data has to keep at least one title of 38 characters or more; shortening them all
    // breaks this line.
    expect(targets.body.some((t) => String(t['title']).length >= 38)).toBe(true);
  });

  it('is rejected with 400 for an unknown device', async () => {
    // Goes through `p.call` with a handwritten header, because `get` needs a device that was
    // really registered.
    const res = await p.call('/api/v3/projects/ringweg-noord', { headers: { 'Device-Auth': 'x_y' } });
    expect(res.status).toBe(400);
  });
});

describe('following', () => {
  it('follows with a target group per device, lists the followed projects and unfollows', async () => {
    const device = await p.register();
    const other = await p.register();
    expect((await follow(device, 'havenkade', 'havenkade-bewoners')).status).toBe(200);
    const starred = await get<Collection>(device, '/api/v3/projects/starred');
    // Comparing slug and flag as pairs in one list also proves that nothing else is followed: a
    // second project would add a pair.
    expect(starred.body['hydra:member'].map((m) => [m['slug'], m['starred']])).toEqual([['havenkade', true]]);
    // The second device did nothing, so a total of 0 shows that the follow is stored per device.
    expect((await get<Collection>(other, '/api/v3/projects/starred')).body['hydra:totalItems']).toBe(0);
    expect((await get(device, '/api/v3/projects/havenkade')).body['starred']).toBe(true);

    // Unfollowing names the project only; no target group is needed to find the follow.
    expect(
      (await post(device, '/api/v2/projects/unstar', { project: '/api/projects/havenkade' })).status,
    ).toBe(200);
    expect((await get<Collection>(device, '/api/v3/projects/starred')).body['hydra:member']).toEqual([]);
  });

  it('changes the target group, also of a project not yet followed', async () => {
    const device = await p.register();
    const path = '/api/v2/projects/change-star-target';
    // No follow comes before this call, so changing the target group has to create one. The next
    // line confirms it through the `starred` flag.
    expect((await follow(device, 'brug-zuid', 'brug-zuid-residents', path)).status).toBe(200);
    expect((await get(device, '/api/v3/projects/brug-zuid')).body['starred']).toBe(true);
    // The answer keys projects by numeric id, not by slug, so 104 must stay the id of `brug-zuid`
    // in the demo data.
    const data = await get<{ projects: Record<string, Json> }>(device, '/api/v3/device/data?project_ids=104');
    expect(data.body.projects['104']['target']).toMatchObject({ slug: 'brug-zuid-residents' });
  });

  // Each row holds a label, the request body and the exact list of violation paths. An unknown
  // project yields two violations, since the target group cannot belong to it either; a known
  // project with a bad target yields one.
  it.each([
    [
      'an unknown project',
      { project: '/api/projects/nope', target: '/api/targets/havenkade-bewoners' },
      ['project', 'target'],
    ],
    [
      'a group of another project',
      { project: '/api/projects/havenkade', target: '/api/targets/brug-zuid-residents' },
      ['target'],
    ],
    [
      'a target id instead of its slug',
      { project: '/api/projects/havenkade', target: '/api/targets/206' },
      ['target'],
    ],
  ])('refuses a follow of %s with violations', async (_name, body, paths) => {
    const { status, body: answer } = await post(await p.register(), '/api/v2/projects/star', body);
    expect(status).toBe(422);
    // `toEqual` on the mapped paths fixes their order as well as their number, so `project` must
    // be reported before `target`.
    expect((answer['violations'] as Json[]).map((v) => v['propertyPath'])).toEqual(paths);
  });
});

describe('suggestions', () => {
  it('suggests projects the device does not follow, keeps hidden ones away, and honours the limit', async () => {
    const device = await p.register();
    // Following first gives the next request something to leave out: `marktplein` would otherwise
    // be a candidate for the list.
    await follow(device, 'marktplein', 'marktplein-bezoekers');
    const first = await get<Json[]>(device, '/api/v3/projects/nearby-device-addresses?limit=10');
    const slugs = first.body.map((s) => s['slug']);
    expect(slugs).not.toContain('marktplein');
    expect(slugs).not.toContain('ringweg-noord-fase-3');
    // At least two suggestions need a formatted description of over 300 characters, which the demo
    // texts have to keep providing.
    expect(
      first.body.filter((s) => String(s['descriptionFormatted']).length > 300).length,
    ).toBeGreaterThanOrEqual(2);

    // Hides whichever project came first, so the test does not depend on which slug that is.
    const hide = await p.call(`/api/v3/projects/nearby-device-addresses/${slugs[0]}/hide`, {
      method: 'PUT',
      headers: p.identified(device),
    });
    expect(hide.status).toBe(200);
    const after = await get<Json[]>(device, '/api/v3/projects/nearby-device-addresses?limit=2');
    // With the first slug hidden, a limit of 2 must give the former second and third, which is
    // `slice(1, 3)`. If the limit were applied before the hidden project is removed, only one
    // would come back.
    expect(after.body.map((s) => s['slug'])).toEqual(slugs.slice(1, 3));
    const fresh = await get<Json[]>(await p.register(), '/api/v3/projects/nearby-device-addresses?limit=10');
    // A newly registered device still gets the hidden project, so hiding works per device.
    expect(fresh.body.map((s) => s['slug'])).toContain(slugs[0]);
  });

  it('gives every suggestion the small cover rendition that the suggestion cards show', async () => {
    const { body } = await get<Json[]>(
      await p.register(),
      '/api/v3/projects/nearby-device-addresses?limit=10',
    );
    // `new URL` throws on a relative path, so this also requires the thumbnails to be absolute
    // addresses. Only the path is kept, which makes the comparison independent of host and port.
    const covers = body.map((s) => new URL(String((s['coverImageThumbnails'] as Json)['small'])).pathname);
    expect(covers).toEqual(body.map((s) => `/uploads/demo/${s['slug']}-cover-small.png`));
    // Fetching one picture proves that the path leads to a real PNG; the other covers are compared
    // by name only.
    const picture = await p.call(covers[0]);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('suggests the projects near the device addresses, nearest first', async () => {
    const device = await p.register();
    const address = {
      street: 'Kade',
      locationLat: 51.923,
      locationLong: 4.478,
      formattedAddress: 'Kade 1, Havenstad',
      name: 'Home',
    };
    expect((await post(device, '/api/v3/device-address', address)).status).toBe(201);
    const { body } = await get<Json[]>(device, '/api/v3/projects/nearby-device-addresses?limit=10');
    // Four slugs come back although the limit allows ten. Projects such as `stationsplein` are
    // missing, so with an address on file the list is narrowed to the surroundings and not merely
    // sorted.
    expect(body.map((s) => s['slug'])).toEqual(['havenkade', 'marktplein', 'brug-zuid', 'parkwijk-groen']);
  });
});
