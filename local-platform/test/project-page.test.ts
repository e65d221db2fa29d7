/*
 * Replays the calls of the project page against demo projects and checks that their answers fit
 * together. `openProjectPage` makes the calls in sequence, since later ones need ids from earlier
 * ones, and returns every answer for the tests to compare. One project exercises the rich case,
 * one the empty case, and a third test opens the page again after a follow and after an unfollow
 * to see what the platform remembers.
 */
import { describe, expect, it } from 'vitest';
import { type TestDevice, usePlatform } from './helpers';

const p = usePlatform();

type Json = Record<string, unknown>;
interface Collection {
  'hydra:member': Json[];
  'hydra:totalItems': number;
}

const get = <T = Json>(device: TestDevice, path: string) => p.getJson<T>(device, path);

/** The calls of the project page, in its order, with what each answered. */
async function openProjectPage(device: TestDevice, slug: string) {
  const project = await get(device, `/api/v3/projects/${slug}`);
  const phases = await get<Collection>(
    device,
    `/api/v2/projects/${slug}/project-phases?order[startDate]=asc`,
  );
  const updates = await get<Collection>(
    device,
    `/api/v3/projects/${slug}/updates?perPage=21&order[publicationDate]=desc`,
  );
  // The next two calls ask about exactly the updates on this page, so the list has to be fetched
  // before them. Without updates the joined text is empty, and those calls must still succeed.
  const ids = updates.body['hydra:member'].map((update) => update['id']).join(',');
  const reactions = await get(device, `/api/v2/update-likes-updates?update_ids=${ids}`);
  // This endpoint takes the numeric project id, which only the first answer provides; the other
  // paths use the slug.
  const deviceData = await get<{ projects: Record<string, Json> }>(
    device,
    `/api/v3/device/data?project_ids=${project.body['id']}&update_ids=${ids}`,
  );
  const themes = await get<Json[]>(device, `/api/v3/projects/${slug}/rating-themes`);
  const viewData = await p.sendJson(device, 'PUT', `/api/v2/projects/${slug}/updates/view-data`);
  return { project, phases, updates, reactions, deviceData, themes, viewData };
}

describe('the demo projects of the project page', () => {
  it('serves the rich project with every module, every date precision, children in two states and a parent', async () => {
    const device = await p.register();
    const page = await openProjectPage(device, 'ringweg-noord');
    // Covers all seven calls, including the final PUT, so a failing one is caught before its body
    // is read.
    for (const answer of Object.values(page)) expect(answer.status).toBe(200);

    expect(page.project.body).toMatchObject({ isParentProject: true });
    // Both modules must be present, but the project may enable more.
    expect(page.project.body['enabledModules']).toEqual(
      expect.arrayContaining(['smart_reporting', 'child_projects']),
    );
    // The stream address is a full URL while `p.call` is given a path, so only the path part is
    // used to fetch it.
    const stream = String((page.project.body['liveStreams'] as Json[])[0]['url']);
    expect((await p.call(new URL(stream).pathname)).status).toBe(200);
    const children = page.project.body['childrenProjects'] as Json[];
    // Children that are still a concept are listed too, so a reader of this list must look at the
    // status.
    expect(new Set(children.map((child) => child['status']))).toEqual(new Set(['PUBLISHED', 'CONCEPT']));
    const child = await get(device, `/api/v3/projects/${children[0]['slug']}`);
    expect(child.body).toMatchObject({ hasParentProject: true, parentProject: { slug: 'ringweg-noord' } });

    // Start and end types are pooled. Comparing sets works both ways: each precision has to occur
    // somewhere in the planning, and a missing or unknown type on any phase fails the test.
    const precisions = page.phases.body['hydra:member'].flatMap((phase) => [
      phase['startType'],
      phase['endType'],
    ]);
    expect(new Set(precisions)).toEqual(new Set(['Q1', 'Q2', 'Q3', 'Q4', 'MONTH', 'YEAR', 'EXACT_DATE']));

    const shown = page.updates.body['hydra:member'];
    // The page asks for 21 updates and gets a full page, while the total is higher, so there is
    // more to load.
    expect(shown).toHaveLength(21);
    expect(page.updates.body['hydra:totalItems']).toBeGreaterThan(21);
    // Object keys are strings, so the numeric ids are converted before both sides are sorted. Each
    // update shown needs its entry, with none left over.
    expect(Object.keys(page.reactions.body).sort()).toEqual(
      shown.map((update) => String(update['id'])).sort(),
    );
    // Projects are keyed by id here, and 101 is the id of `ringweg-noord`.
    expect(page.deviceData.body.projects['101']).toMatchObject({ starred: false, amountOfFollowers: 842 });
    expect(page.themes.body.length).toBeGreaterThan(0);
  });

  it('serves the plain project with nothing to show: no modules, phases, updates or streams', async () => {
    const device = await p.register();
    // Every call must still answer 200: a project with nothing to show gives empty lists and
    // objects, not errors.
    const page = await openProjectPage(device, 'parkeergarage-centrum');
    for (const answer of Object.values(page)) expect(answer.status).toBe(200);
    expect(page.project.body).toMatchObject({
      enabledModules: [],
      liveStreams: [],
      childrenProjects: [],
      hasParentProject: false,
      isParentProject: false,
    });
    expect(page.phases.body['hydra:member']).toEqual([]);
    expect(page.updates.body).toMatchObject({ 'hydra:member': [], 'hydra:totalItems': 0 });
    expect(page.reactions.body).toEqual({});
    expect(page.themes.body).toEqual([]);
  });

  it('keeps a follow with a target group for the next opening, and drops it on an unfollow', async () => {
    const device = await p.register();
    const targets = await get<Json[]>(device, '/api/v2/projects/ringweg-noord/targets/all');
    const target = targets.body[0];
    const star = await p.sendJson(device, 'POST', '/api/v2/projects/star', {
      project: '/api/projects/ringweg-noord',
      target: target['@id'],
    });
    expect(star.status).toBe(200);
    const followed = await openProjectPage(device, 'ringweg-noord');
    // The follow shows up in two answers, the project itself and the device data, and both have to
    // agree.
    expect(followed.project.body['starred']).toBe(true);
    expect(followed.deviceData.body.projects['101']).toMatchObject({
      starred: true,
      target: { slug: target['slug'] },
    });

    // An unfollow names only the project; the target group is not needed to find the follow.
    const unstar = await p.sendJson(device, 'POST', '/api/v2/projects/unstar', {
      project: '/api/projects/ringweg-noord',
    });
    expect(unstar.status).toBe(200);
    expect((await openProjectPage(device, 'ringweg-noord')).deviceData.body.projects['101']).toMatchObject({
      starred: false,
    });
  });
});
