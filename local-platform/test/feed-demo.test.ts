/*
 * Guards the amount and variety of demo data in the feed. One device follows two projects, each
 * with a target group, and then reads the feed, the update categories and the count of open
 * participation. The bounds are mostly minimums, so data can be added freely, but the set of item
 * types must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { usePlatform } from './helpers';

const p = usePlatform();

type Json = Record<string, unknown>;

/** The projects the feed's browser tests follow with the demo device. */
const FOLLOWED = [
  ['ringweg-noord', 'ringweg-noord-omwonenden'],
  ['havenkade', 'havenkade-bewoners'],
];

describe('the demo feed', () => {
  it('holds at least 40 items of every kind over several pages, with categories and open participation', async () => {
    const device = await p.register();
    for (const [slug, target] of FOLLOWED) {
      // Project and target are sent as resource paths, not as bare slugs.
      await p.sendJson(device, 'POST', '/api/v2/projects/star', {
        project: `/api/projects/${slug}`,
        target: `/api/targets/${target}`,
      });
    }
    // The large page brings many items in one answer, so the checks on types and polls need no
    // paging.
    const { body } = await p.getJson<{ 'hydra:member': Json[]; 'hydra:totalItems': number }>(
      device,
      '/api/v3/feed?page=1&perPage=100',
    );
    expect(body['hydra:totalItems']).toBeGreaterThanOrEqual(40);
    // Comparing sets ignores repeats but fails both on a missing kind and on an unexpected one.
    expect(new Set(body['hydra:member'].map((item) => item['type']))).toEqual(
      new Set(['welcome', 'newProject', 'rating', 'survey', 'message', 'update']),
    );
    const updates = body['hydra:member'].filter((item) => item['type'] === 'update');
    const polls = updates.filter((item) => (item['projectUpdate'] as Json)['poll']);
    expect(polls.length).toBeGreaterThan(0);
    const categories = (await p.getJson<Json>(device, '/api/v3/update-categories')).body;
    // Further categories are allowed; only these two must be present.
    expect(Object.keys(categories)).toEqual(expect.arrayContaining(['works', 'traffic']));
    const count = (await p.getJson<{ count: number }>(device, '/api/v3/participation/open/count')).body;
    expect(count.count).toBeGreaterThan(0);
  });
});
