/*
 * Checks the ways to search projects: the count, the list inside a map box, the keyword search,
 * the map markers and the projects closest to a device. The tests share the query fragments for
 * one box and one location, and combine them with order, page and zoom parameters. Expected slugs
 * and counts come from the demo data, so adding or moving a demo project can change several of
 * them together. Where the follow flag or an address matters, the test stores it for its own
 * device before searching.
 */
import { describe, expect, it } from 'vitest';
import { type TestDevice, usePlatform } from './helpers';

const p = usePlatform();

type Json = Record<string, unknown>;
/**
 * `hydra:totalItems` counts every match, while `hydra:member` holds the current page only: 5
 * against 4 in the paging test below.
 */
interface Collection {
  'hydra:member': Json[];
  'hydra:totalItems': number;
}

const get = <T = Json>(device: TestDevice, path: string, extra: Record<string, string> = {}) =>
  p.getJson<T>(device, path, extra);

/** Around the ring road in the north: north-east corner first, as the map sends it. */
const NORTH_BOX =
  'box%5B0%5D%5Blng%5D=4.95&box%5B0%5D%5Blat%5D=52.42&box%5B1%5D%5Blng%5D=4.86&box%5B1%5D%5Blat%5D=52.37';
/**
 * The point that distances are measured from. `%5B` and `%5D` are encoded square brackets, so this
 * reads as `location[lat]` and `location[lng]`.
 */
const AT_STATION = 'location%5Blat%5D=52.379&location%5Blng%5D=4.9';

describe('project search', () => {
  it("counts the published projects of the device's application", async () => {
    // The same 9 returns below as the length of the keyword search without a keyword and of the
    // markers at zoom 1, so the three have to change together.
    expect((await get(await p.register(), '/api/v3/search/projects-count')).body).toEqual({
      numberOfProjects: 9,
    });
  });

  it('lists the projects in the box by distance with their distances, page by page', async () => {
    const device = await p.register();
    // With 4 per page and 5 matches, the first page is full and the second holds the one that is
    // left.
    const query = `order=distance&direction=asc&${NORTH_BOX}&perPage=4&${AT_STATION}`;
    const first = await get<Collection>(device, `/api/v3/search/projects/box?${query}&page=1`);
    expect(first.status).toBe(200);
    expect(first.body['hydra:totalItems']).toBe(5);
    const members = first.body['hydra:member'];
    expect(members.map((m) => m['slug'])).toEqual([
      'stationsplein',
      'fietsbrug-noord',
      'ringweg-noord',
      'geluidsscherm-west',
    ]);
    const distances = members.map((m) => Number(m['distance']));
    // `stationsplein` lies exactly at the location sent, hence a distance of 0.
    expect(distances[0]).toBe(0);
    // Sorts a copy, because `sort` works in place. Without the spread, the array would be compared
    // with itself and the check could not fail.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    const second = await get<Collection>(device, `/api/v3/search/projects/box?${query}&page=2`);
    expect(second.body['hydra:member'].map((m) => m['slug'])).toEqual(['knooppunt-oost']);
  });

  it.each([
    [
      'followers',
      'order=amount_of_followers&direction=desc',
      ['ringweg-noord', 'stationsplein', 'knooppunt-oost'],
    ],
    ['recent', 'order=recent&direction=desc', ['geluidsscherm-west', 'fietsbrug-noord', 'knooppunt-oost']],
  ])('orders the box list by %s and always sends hydra:member', async (_name, order, firstThree) => {
    const { body } = await get<Collection>(
      await p.register(),
      `/api/v3/search/projects/box?${order}&${NORTH_BOX}&page=1&perPage=3`,
    );
    // The page size of 3 cuts the list to its first three, so the rows above only state the top of
    // each order.
    expect(body['hydra:member'].map((m) => m['slug'])).toEqual(firstThree);
    // This box spans 0 to 1 in both directions and holds no project. Both keys must still be
    // present, with an empty array and a zero, so a caller can read them without a check.
    const empty = await get<Collection>(
      await p.register(),
      '/api/v3/search/projects/box?box%5B0%5D%5Blng%5D=1&box%5B0%5D%5Blat%5D=1&box%5B1%5D%5Blng%5D=0&box%5B1%5D%5Blat%5D=0',
    );
    expect(empty.body).toMatchObject({ 'hydra:member': [], 'hydra:totalItems': 0 });
  });

  it('refuses a box with a corner missing', async () => {
    // Only the longitude of the first corner is sent, and the answer is a refusal instead of a
    // search without a box.
    const { status } = await get(await p.register(), '/api/v3/search/projects/box?box%5B0%5D%5Blng%5D=4.9');
    expect(status).toBe(422);
  });

  it('finds projects by keyword as a plain array, with the follow flag', async () => {
    const device = await p.register();
    // Follows `havenkade` so that the search has a flag to report. The status is not read here,
    // but a failed follow would show up as `starred` being false below.
    await p.call(
      '/api/v2/projects/star',
      p.json(
        { project: '/api/projects/havenkade', target: '/api/targets/havenkade-bewoners' },
        p.identified(device),
      ),
    );
    const byName = await get<Json[]>(
      device,
      `/api/v3/search/keyword?order=distance&direction=asc&keyword=KADE&${AT_STATION}`,
    );
    // The upper-case keyword finds a lower-case slug, so case must not matter.
    expect(byName.body.map((m) => [m['slug'], m['starred']])).toEqual([['havenkade', true]]);
    // The match is far from the location sent and is still returned: a keyword search orders by
    // distance but is not bounded by it.
    expect(Number(byName.body[0]['distance'])).toBeGreaterThan(50);
    // None of the expected slugs contains the keyword, so the match has to come from another
    // field. No order is requested, which is why the result is sorted before comparing.
    const byCustomer = await get<Json[]>(device, '/api/v3/search/keyword?keyword=havenstad');
    expect(byCustomer.body.map((m) => m['slug']).sort()).toEqual([
      'brug-zuid',
      'havenkade',
      'marktplein',
      'parkwijk-groen',
    ]);
    // Without a keyword nothing is filtered out.
    const all = await get<Json[]>(device, '/api/v3/search/keyword?order=recent&direction=desc');
    expect(all.body).toHaveLength(9);
  });

  it('answers map markers: all of the application at low zoom, the box otherwise', async () => {
    const device = await p.register();
    const all = await get<Json[]>(device, '/api/v3/search/projects?zoom=1&wl=1');
    expect(all.body).toHaveLength(9);
    // Markers carry these four fields and no others. The comparison covers the order of the keys
    // too.
    expect(Object.keys(all.body[0])).toEqual(['id', 'slug', 'locationLat', 'locationLong']);
    const boxed = await get<Json[]>(
      device,
      `/api/v3/search/projects?order=distance&direction=asc&${NORTH_BOX}&page=1&perPage=7&wl=1`,
    );
    // The same five projects as the total of the box list above; a page size of 7 leaves room for
    // all of them.
    expect(boxed.body).toHaveLength(5);
    // The same device now gets two markers, so the `wl` parameter decides which application is
    // meant, not the device.
    const otherApp = await get<Json[]>(device, '/api/v3/search/projects?zoom=1&wl=2');
    expect(otherApp.body.map((m) => m['slug'])).toEqual(['havenkade', 'brug-zuid']);
  });
});

describe('closest projects', () => {
  it('answers at most five entries without a location for a device without addresses, keyed in order', async () => {
    const { body } = await get<Record<string, Json>>(await p.register(), '/api/v3/search/projects/closest');
    // The body is read as an object with index keys, and a device without an address gets five
    // entries with `location` set to null.
    expect(Object.keys(body)).toEqual(['0', '1', '2', '3', '4']);
    expect(
      Object.values(body).every((entry) => entry['location'] === null && entry['starred'] === false),
    ).toBe(true);
  });

  it('names the nearest device address and sorts by its distance', async () => {
    const device = await p.register();
    const address = {
      street: 'Noordweg',
      locationLat: 52.405,
      locationLong: 4.936,
      formattedAddress: 'Noordweg 1',
      name: 'Work',
    };
    // The address must be stored before the search, since the request for the closest projects
    // carries no position itself.
    await p.call('/api/v3/device-address', p.json(address, p.identified(device)));
    const { body } = await get<Record<string, { item: Json; location: string; starred: boolean }>>(
      device,
      '/api/v3/search/projects/closest',
    );
    // JavaScript walks integer-like keys in ascending order, so `Object.values` gives the entries
    // from 0 upwards and the first one is the closest.
    const entries = Object.values(body);
    // `location` holds the name given to the address, "Work", and not its street or formatted
    // text.
    expect(entries[0]).toMatchObject({ item: { slug: 'knooppunt-oost' }, location: 'Work', starred: false });
    const distances = entries.map((e) => Number(e.item['distance']));
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });
});
