/*
 * Answers one request with what a device needs to know about a set of projects and updates. The
 * route validates the id lists and the optional position, picks the point to measure from, and
 * builds a map of facts per requested id. Project facts combine the device's follows and viewing
 * times with unread counts from the participation, ticket and notice modules. Update facts come
 * from the device's reactions alone.
 */
import { Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { follows, likes, updatesViewedAt } from '../device-facts';
import { type Violation, deviceOf, identified, sendViolations } from '../http';
import { publishedUpdatesOf } from '../project-content';
import { distanceKm } from '../resource-state';
import { type DeviceRecord, type PlatformState } from '../state';
import { deviceAddresses } from './device-addresses.routes';
import { unreadParticipation } from './participation.routes';
import { unreadNoticeResponses } from './smart-reporting.routes';
import { conversationsViewedAt, unreadTicketMessages } from './tickets.routes';

/** Where the platform places a device that has told it nothing: the city centre. */
const DEFAULT_LOCATION = { lat: 52.3702, lng: 4.8952 };
/**
 * Accepts an empty text or "12,7", but not "12," or "12, 7".
 */
const ID_LIST = /^(\d+(,\d+)*)?$/;

/** The target group record the device follows a project with, from the demo targets. */
function targetOf(
  state: PlatformState,
  projectSlug: string,
  targetSlug: string | null | undefined,
): JsonRecord | null {
  // Covers both a project that isn't followed and one followed without a target group.
  if (!targetSlug) return null;
  const targets = state.data['targets'];
  // The targets may be one flat list or an object of lists keyed by project slug. An object
  // without this project's key is searched across all its lists, and missing data gives an empty
  // list, hence null.
  const candidates = (
    Array.isArray(targets)
      ? targets
      : targets && typeof targets === 'object'
        ? ((targets as Record<string, unknown>)[projectSlug] ?? Object.values(targets).flat())
        : []
  ) as JsonRecord[];
  return candidates.find((target) => target?.['slug'] === targetSlug) ?? null;
}

/** The place the platform measures from: the position sent, else the first address, else the default. */
function serverLocation(device: DeviceRecord): { lat: number; lng: number } {
  // Looks at saved addresses only; the route itself puts a position sent with the request ahead of
  // this result.
  const [address] = deviceAddresses(device);
  return address ? { lat: address.locationLat, lng: address.locationLong } : DEFAULT_LOCATION;
}

function projectFacts(
  state: PlatformState,
  device: DeviceRecord,
  project: JsonRecord,
  from: { lat: number; lng: number },
) {
  const slug = String(project['slug']);
  // A project never viewed parses to NaN, which becomes 0, the epoch, so all its published updates
  // with a valid later date count as unread.
  const viewedUpdates = Date.parse(updatesViewedAt(device).get(slug) ?? '') || 0;
  const viewedConversations = Date.parse(conversationsViewedAt(device).get(slug) ?? '') || 0;
  const lat = project['locationLat'];
  const lng = project['locationLong'];
  // The distance is in kilometres with two decimals, so 3.14159 becomes 3.14. Without numeric
  // coordinates it is undefined and JSON leaves the key out.
  return {
    distance:
      typeof lat === 'number' && typeof lng === 'number'
        ? Math.round(distanceKm(from.lat, from.lng, lat, lng) * 100) / 100
        : undefined,
    starred: follows(device).has(slug),
    amountOfFollowers: Number(project['amountOfFollowers'] ?? 0),
    target: targetOf(state, slug, follows(device).get(slug)),
    updatesUnreadCount: publishedUpdatesOf(state, project).filter(
      (update) => (Date.parse(String(update['publicationDate'] ?? '')) || 0) > viewedUpdates,
    ).length,
    participationUnreadCount: unreadParticipation(state, device, slug),
    conversationsUnreadCount:
      unreadTicketMessages(state, device, slug) +
      unreadNoticeResponses(state, device, slug, viewedConversations),
  };
}

/** Per-device facts of projects and updates: follows, distances, unread counts and reactions. */
export function deviceDataRoutes(state: PlatformState): Router {
  const router = Router();

  router.get('/api/v3/device/data', identified(state), (req, res) => {
    const device = deviceOf(res);
    const projectIds = req.query['project_ids'];
    const updateIds = req.query['update_ids'];
    // The keys are read flat, brackets included, so this depends on a query parser that doesn't
    // nest them into an object.
    const lat = req.query['location[lat]'];
    const lng = req.query['location[lng]'];
    const violations: Violation[] = [];
    for (const [name, value] of [
      ['project_ids', projectIds],
      ['update_ids', updateIds],
    ] as const) {
      // A parameter given twice arrives as an array and is refused here too.
      if (value !== undefined && (typeof value !== 'string' || !ID_LIST.test(value))) {
        violations.push({ propertyPath: name, message: 'Ids joined by "," are expected.' });
      }
    }
    // If just one coordinate is sent, the other turns into NaN and fails the check below.
    const position =
      lat === undefined && lng === undefined ? undefined : { lat: Number(lat), lng: Number(lng) };
    // Empty text needs its own test because Number('') is 0, which would pass as a coordinate.
    if (
      position &&
      (!Number.isFinite(position.lat) || !Number.isFinite(position.lng) || lat === '' || lng === '')
    ) {
      violations.push({ propertyPath: 'location', message: 'A latitude and a longitude are expected.' });
    }
    if (violations.length) return sendViolations(res, violations);

    // Distances use the sent position when there is one, but the answer's "location" still reports
    // the held place.
    const held = serverLocation(device);
    const from = position ?? held;
    const projects: Record<string, unknown> = {};
    // Splitting an empty text gives one empty entry, which the filter drops.
    for (const id of String(projectIds ?? '')
      .split(',')
      .filter(Boolean)) {
      const project = state.data.projects.find((p) => String(p['id']) === id);
      // Unknown project ids are left out of the answer.
      if (project) projects[id] = projectFacts(state, device, project, from);
    }
    const updates: Record<string, unknown> = {};
    for (const id of String(updateIds ?? '')
      .split(',')
      .filter(Boolean)) {
      // Reactions are keyed by numeric id. Unlike projects, update ids aren't looked up, so an
      // unknown one still gets an entry with liked false and likedType null.
      const likedType = likes(device).get(Number(id)) ?? null;
      updates[id] = { liked: likedType !== null, likedType };
    }
    res.json({ projects, updates, location: held });
  });

  return router;
}
