/*
 * Answers the project searches: a count, map markers, a box search, a keyword search and the
 * closest projects. Coordinates in the query are parsed and checked first, and a malformed set is
 * refused before any project is looked at. The box and keyword searches then filter the projects
 * of the device's app, attach a distance, sort, and cut out a page. That order matters, because
 * sorting by distance reads the value attached just before, and a page is only meaningful on the
 * sorted list.
 */
import { type Request, Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { follows } from '../device-facts';
import { type Violation, deviceOf, hydra, identified, sendViolations } from '../http';
import { appOfDevice, appProjects, pageOf, projectAnswer, queryInt } from '../project-content';
import { distanceKm } from '../resource-state';
import type { DeviceRecord, PlatformState } from '../state';
import { deviceAddresses } from './device-addresses.routes';
import { nearestAddress } from './projects.routes';

interface Point {
  lat: number;
  lng: number;
}

/**
 * The order is relied on by the destructuring in `searchQuery`: longitude before latitude, first
 * corner before second. These are flat keys, brackets included, so they are found only if the
 * query parser leaves such names unnested.
 */
const BOX_KEYS = ['box[0][lng]', 'box[0][lat]', 'box[1][lng]', 'box[1][lat]'];
const CLOSEST_WITH_ADDRESSES = 10;
const CLOSEST_WITHOUT_ADDRESSES = 5;
const DEFAULT_PER_PAGE = 30;

interface SearchQuery {
  /** Index 0 the north-east corner, index 1 the south-west corner. */
  box?: { ne: Point; sw: Point };
  position?: Point;
  violations: Violation[];
}

/**
 * `Number` turns blank text into 0, which would pass as a real coordinate; blank, missing and
 * repeated parameters become NaN here instead.
 */
const numberOf = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

function searchQuery(req: Request): SearchQuery {
  const violations: Violation[] = [];
  // One corner value is enough to require all four. With none given there is neither a box nor a
  // violation.
  const given = BOX_KEYS.filter((key) => req.query[key] !== undefined);
  let box: SearchQuery['box'];
  if (given.length) {
    const [neLng, neLat, swLng, swLat] = BOX_KEYS.map((key) => numberOf(req.query[key]));
    if ([neLng, neLat, swLng, swLat].every(Number.isFinite)) {
      box = { ne: { lat: neLat, lng: neLng }, sw: { lat: swLat, lng: swLng } };
    } else {
      violations.push({ propertyPath: 'box', message: 'All four corner coordinates are expected.' });
    }
  }
  let position: Point | undefined;
  // Either half of the position requires the other, so a lone latitude is a violation and not a
  // silent fallback to the device's address.
  if (req.query['location[lat]'] !== undefined || req.query['location[lng]'] !== undefined) {
    const lat = numberOf(req.query['location[lat]']);
    const lng = numberOf(req.query['location[lng]']);
    if (Number.isFinite(lat) && Number.isFinite(lng)) position = { lat, lng };
    else violations.push({ propertyPath: 'location', message: 'A latitude and a longitude are expected.' });
  }
  return { box, position, violations };
}

const inBox = (project: JsonRecord, box: SearchQuery['box']) => {
  if (!box) return true;
  const lat = Number(project['locationLat']);
  const lng = Number(project['locationLong']);
  // Edges count as inside. With corners 52.4/4.9 and 52.3/4.8, a project at 52.35/4.85 passes and
  // one at 52.45/4.85 does not. Coordinates that become NaN fail every comparison, so such a
  // project is left out of any box.
  return lat <= box.ne.lat && lat >= box.sw.lat && lng <= box.ne.lng && lng >= box.sw.lng;
};

/** Where distances are measured from: the position sent, else the device's first address. */
function origin(device: DeviceRecord, position?: Point): Point | undefined {
  const [address] = deviceAddresses(device);
  return position ?? (address ? { lat: address.locationLat, lng: address.locationLong } : undefined);
}

function withDistance(
  state: PlatformState,
  device: DeviceRecord,
  project: JsonRecord,
  from?: Point,
): JsonRecord {
  const answer = projectAnswer(state, device, project);
  // Without an origin no `distance` is added, a case the sort key has to allow for.
  if (!from) return answer;
  const km = distanceKm(from.lat, from.lng, Number(project['locationLat']), Number(project['locationLong']));
  // Rounds to two decimals: 3.14159 becomes 314.159, then 314, then 3.14.
  return { ...answer, distance: Math.round(km * 100) / 100 };
}

/** The order of the search endpoints: `order` by distance, creation or followers, `direction` asc or desc. */
function ordered(list: JsonRecord[], req: Request): JsonRecord[] {
  // Descending unless `asc` is asked for, so a request without a direction gets the newest
  // projects first.
  const direction = req.query['direction'] === 'asc' ? 1 : -1;
  const key = (project: JsonRecord): number | string => {
    switch (req.query['order']) {
      case 'distance':
        // Projects without a distance come last when ascending and first when descending.
        return Number(project['distance'] ?? Number.MAX_VALUE);
      case 'amount_of_followers':
        return Number(project['amountOfFollowers'] ?? 0);
      default:
        // Compared as text, which matches the order in time only while all values share one
        // sortable format, such as ISO 8601 in UTC.
        return String(project['createdAt'] ?? '');
    }
  };
  // Sorts a copy. The sort is stable, so projects with equal keys keep their incoming order in
  // both directions.
  return [...list].sort((a, b) => {
    const [x, y] = [key(a), key(b)];
    return (x < y ? -1 : x > y ? 1 : 0) * direction;
  });
}

function keywordMatches(project: JsonRecord, keyword: string): boolean {
  const customer = project['customer'] as JsonRecord | null;
  // Tags become spaces rather than nothing, so "<p>New</p><p>road</p>" does not turn into
  // "Newroad", and a keyword cannot match a tag name.
  const text = [project['name'], project['participants'], project['description'], customer?.['name']]
    .map((part) => String(part ?? '').replace(/<[^>]*>/g, ' '))
    .join(' ')
    .toLowerCase();
  return text.includes(keyword.toLowerCase());
}

/** The project searches of the map, the list and the onboarding. */
export function searchRoutes(state: PlatformState): Router {
  const router = Router();
  const projectsOf = (device: DeviceRecord) => appProjects(state, appOfDevice(state, device));

  router.get('/api/v3/search/projects-count', identified(state), (_req, res) => {
    res.json({ numberOfProjects: projectsOf(deviceOf(res)).length });
  });

  // Map markers of one application's projects: all of them at low zoom, else those in the box.
  router.get('/api/v3/search/projects', identified(state), (req, res) => {
    const device = deviceOf(res);
    const query = searchQuery(req);
    if (query.violations.length) return sendViolations(res, query.violations);
    const wl = req.query['wl'];
    // Ids are compared as text because the query value is a string.
    const app =
      wl === undefined ? appOfDevice(state, device) : state.data.apps.find((a) => String(a.id) === wl);
    // Zoom 1 ignores the box, yet the box was validated above, so a malformed one is still refused
    // at that zoom.
    const box = req.query['zoom'] === '1' ? undefined : query.box;
    const markers = appProjects(state, app)
      .filter((project) => inBox(project, box))
      .map((project) => ({
        id: project['id'],
        slug: project['slug'],
        locationLat: project['locationLat'],
        locationLong: project['locationLong'],
      }));
    res.json(markers);
  });

  router.get('/api/v3/search/projects/box', identified(state), (req, res) => {
    const device = deviceOf(res);
    const query = searchQuery(req);
    if (query.violations.length) return sendViolations(res, query.violations);
    const from = origin(device, query.position);
    const found = ordered(
      projectsOf(device)
        .filter((project) => inBox(project, query.box))
        .map((project) => withDistance(state, device, project, from)),
      req,
    );
    // `found.length` is the count before paging, which lets the client know how many results there
    // are beyond this page.
    const page = pageOf(found, queryInt(req, 'page', 1), queryInt(req, 'perPage', DEFAULT_PER_PAGE));
    res.json(hydra(page, found.length));
  });

  router.get('/api/v3/search/keyword', identified(state), (req, res) => {
    const device = deviceOf(res);
    const query = searchQuery(req);
    if (query.violations.length) return sendViolations(res, query.violations);
    // A blank or repeated keyword switches the text filter off, leaving all projects in the box.
    const keyword = typeof req.query['keyword'] === 'string' ? req.query['keyword'].trim() : '';
    const from = origin(device, query.position);
    const found = ordered(
      projectsOf(device)
        .filter((project) => inBox(project, query.box) && (!keyword || keywordMatches(project, keyword)))
        .map((project) => withDistance(state, device, project, from)),
      req,
    );
    // Paging is opt-in here. Either parameter turns it on and the other takes its default; with
    // neither, the full list goes out.
    const paged = req.query['page'] !== undefined || req.query['perPage'] !== undefined;
    res.json(
      paged ? pageOf(found, queryInt(req, 'page', 1), queryInt(req, 'perPage', DEFAULT_PER_PAGE)) : found,
    );
  });

  // Keyed "0", "1", ... in the intended order; each entry names the device address it is near.
  router.get('/api/v3/search/projects/closest', identified(state), (_req, res) => {
    const device = deviceOf(res);
    const projects = projectsOf(device);
    const hasAddresses = deviceAddresses(device).length > 0;
    // With addresses, the 10 nearest projects are taken, each with its distance and address name.
    // Without, it is the 5 with the most followers, and `location` is null. Both cut the list
    // before calling `projectAnswer`, so only the chosen projects are composed. The second branch
    // copies the list first because `sort` works in place.
    const entries = hasAddresses
      ? projects
          .map((project) => ({ project, near: nearestAddress(device, project) }))
          .sort((a, b) => a.near.km - b.near.km)
          .slice(0, CLOSEST_WITH_ADDRESSES)
          .map(({ project, near }) => ({
            item: {
              ...projectAnswer(state, device, project),
              distance: Math.round(near.km * 100) / 100,
            } as JsonRecord,
            location: near.name as string | null,
          }))
      : [...projects]
          .sort((a, b) => Number(b['amountOfFollowers'] ?? 0) - Number(a['amountOfFollowers'] ?? 0))
          .slice(0, CLOSEST_WITHOUT_ADDRESSES)
          .map((project) => ({ item: projectAnswer(state, device, project), location: null }));
    // Whole-number keys of an object are enumerated in ascending order, so the JSON keeps the
    // sorted order.
    const keyed = Object.fromEntries(
      entries.map((entry, i) => [
        String(i),
        { ...entry, starred: follows(device).has(String(entry.item['slug'])) },
      ]),
    );
    res.json(keyed);
  });

  return router;
}
