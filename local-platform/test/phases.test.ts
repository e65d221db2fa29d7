/*
 * Reads the planning of projects, as a list per project and as single phases, and checks order,
 * identifiers and status codes. An unknown project is a 404, while a known one without phases is
 * an empty list.
 */
import { describe, expect, it } from 'vitest';
import { usePlatform } from './helpers';

const platform = usePlatform();

interface Phase {
  '@id': string;
  id: number;
  startDate: string;
  endDate?: string;
  /**
   * Declared only so that a test can assert that phases come without it.
   */
  project?: unknown;
}

describe('project phases', () => {
  it("lists a project's phases by start date, with IRIs ending in their id", async () => {
    const device = await platform.register();
    const { status, body } = await platform.getJson<{ 'hydra:member': Phase[] }>(
      device,
      '/api/v2/projects/ringweg-noord/project-phases?order[startDate]=asc',
    );
    expect(status).toBe(200);
    const phases = body['hydra:member'];
    expect(phases.length).toBeGreaterThan(3);
    const starts = phases.map((p) => Date.parse(p.startDate));
    // `sort` changes the array it is called on, so it works on a copy; otherwise the list would be
    // compared with itself and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // The IRI has no version, unlike the request path: phase 1101 is `/api/project-phases/1101`.
    expect(phases.every((p) => p['@id'] === `/api/project-phases/${p.id}` && p.project === undefined)).toBe(
      true,
    );
  });

  it.each([
    ['an unknown project', '/api/v2/projects/no-such-project/project-phases', 404],
    ['an unknown phase', '/api/v2/project-phases/999999', 404],
    ['a known phase', '/api/v2/project-phases/1101', 200],
  ])('answers %s with %i', async (_name, path, status) => {
    const device = await platform.register();
    expect((await platform.getJson(device, path)).status).toBe(status);
  });

  it('lists an empty planning for a project without phases', async () => {
    const device = await platform.register();
    const { body } = await platform.getJson<{ 'hydra:member': Phase[] }>(
      device,
      '/api/v2/projects/marktplein/project-phases',
    );
    expect(body['hydra:member']).toEqual([]);
  });
});
