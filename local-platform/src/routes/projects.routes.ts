/*
 * Answers project requests from the viewpoint of one device: what it follows, what lies near its
 * addresses and what it has hidden. Follows map a project's slug to a target group's slug, and
 * hidden suggestions are a set of slugs; both belong to the device, while the project data is only
 * read. Follow and unfollow share one body check, and full project answers go through
 * `projectAnswer`, which takes the device as well.
 */
import { Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { follows } from '../device-facts';
import { type Violation, deviceOf, hydra, identified, sendNotFound, sendViolations } from '../http';
import { appOfDevice, appProjects, canSee, demoTargets, projectAnswer, queryInt } from '../project-content';
import { projectBySlug } from '../records';
import { distanceKm, iriKey } from '../resource-state';
import { type DeviceRecord, type PlatformState, deviceSlot } from '../state';
import { deviceAddresses } from './device-addresses.routes';

const PROJECT_IRI_PREFIX = '/api/projects/';
const TARGET_IRI_PREFIX = '/api/targets/';
const NEARBY_KM = 30;
const DEFAULT_SUGGESTIONS = 10;

/** Projects the device marked as not interesting, by slug. */
export const hiddenSuggestions = (device: DeviceRecord) =>
  deviceSlot(device, 'hiddenSuggestions', () => new Set<string>());

/** The project and target group a follow body names, or the violations. */
function followChoice(state: PlatformState, body: JsonRecord, withTarget: boolean) {
  const violations: Violation[] = [];
  const project = projectBySlug(state, iriKey(body['project'], PROJECT_IRI_PREFIX) ?? '');
  if (!project) violations.push({ propertyPath: 'project', message: 'Item not found.' });
  const targetSlug = iriKey(body['target'], TARGET_IRI_PREFIX);
  // The target must belong to the named project; a group of another project counts as not found.
  const target = demoTargets(state).find((t) => t.slug === targetSlug && t.project === project?.['slug']);
  if (withTarget && !target) violations.push({ propertyPath: 'target', message: 'Item not found.' });
  return { project, target, violations };
}

/** The device's distance to a project from its nearest address, with that address's name. */
export function nearestAddress(device: DeviceRecord, project: JsonRecord) {
  const lat = Number(project['locationLat']);
  const lng = Number(project['locationLong']);
  const measured = deviceAddresses(device).map((address) => ({
    name: String(address['name'] ?? ''),
    km: distanceKm(address.locationLat, address.locationLong, lat, lng),
  }));
  // Without addresses the list is empty and the result is undefined, whatever the inferred type
  // says, so callers must check for addresses first.
  return measured.sort((a, b) => a.km - b.km)[0];
}

/**
 * Compares the times as text; a project without `createdAt` sorts last.
 */
const newestFirst = (a: JsonRecord, b: JsonRecord) =>
  String(b['createdAt'] ?? '').localeCompare(String(a['createdAt'] ?? ''));

/** Single projects, the followed ones, following with a target group, and the nearby suggestions. */
export function projectRoutes(state: PlatformState): Router {
  const router = Router();

  // This route and the nearby one must be registered before `/api/v3/projects/:slug`, which would
  // otherwise take `starred` as a slug.
  router.get('/api/v3/projects/starred', identified(state), (_req, res) => {
    const device = deviceOf(res);
    // Returning an empty array from `flatMap` drops followed slugs that no longer match a project.
    const followed = [...follows(device).keys()].flatMap((slug) => {
      const project = projectBySlug(state, slug);
      return project ? [projectAnswer(state, device, project)] : [];
    });
    res.json(hydra(followed));
  });

  router.get('/api/v3/projects/nearby-device-addresses', identified(state), (req, res) => {
    const device = deviceOf(res);
    const limit = queryInt(req, 'limit', DEFAULT_SUGGESTIONS);
    const hidden = hiddenSuggestions(device);
    // Followed and hidden projects are removed before the limit applies, so they don't use up
    // places in the result.
    const candidates = appProjects(state, appOfDevice(state, device)).filter(
      (project) => !follows(device).has(String(project['slug'])) && !hidden.has(String(project['slug'])),
    );
    // Without addresses the platform suggests its newest projects.
    const suggested = deviceAddresses(device).length
      ? candidates
          .map((project) => ({ project, km: nearestAddress(device, project).km }))
          .filter((entry) => entry.km <= NEARBY_KM)
          .sort((a, b) => a.km - b.km)
          .map((entry) => entry.project)
      : [...candidates].sort(newestFirst);
    res.json(suggested.slice(0, limit).map((project) => projectAnswer(state, device, project)));
  });

  router.put('/api/v3/projects/nearby-device-addresses/:slug/hide', identified(state), (req, res) => {
    const project = projectBySlug(state, String(req.params['slug']));
    if (!project) return sendNotFound(res);
    // Hiding affects the suggestions only; the project can still be opened and followed through
    // the other routes.
    hiddenSuggestions(deviceOf(res)).add(String(project['slug']));
    res.json({});
  });

  router.get('/api/v3/projects/:slug', identified(state), (req, res) => {
    const project = projectBySlug(state, String(req.params['slug']));
    // A project the caller may not see gets the same answer as one that does not exist.
    if (!project || !canSee(project, req.query['preview'])) return sendNotFound(res);
    res.json(projectAnswer(state, deviceOf(res), project));
  });

  router.get('/api/v3/projects/:slug/rating-themes', identified(state), (req, res) => {
    const project = projectBySlug(state, String(req.params['slug']));
    if (!project) return sendNotFound(res);
    res.json(project['ratingThemes'] ?? []);
  });

  const follow = (path: string) =>
    router.post(path, identified(state), (req, res) => {
      const { project, target, violations } = followChoice(state, (req.body ?? {}) as JsonRecord, true);
      if (violations.length || !project || !target) return sendViolations(res, violations);
      // One target group is kept per project, so following again with another target replaces the
      // earlier choice.
      follows(deviceOf(res)).set(String(project['slug']), target.slug);
      res.json({});
    });
  follow('/api/v2/projects/star');
  // The single-project app's follow: it also follows a project not yet followed.
  follow('/api/v2/projects/change-star-target');

  router.post('/api/v2/projects/unstar', identified(state), (req, res) => {
    const { project, violations } = followChoice(state, (req.body ?? {}) as JsonRecord, false);
    if (violations.length || !project) return sendViolations(res, violations);
    // Unfollowing a project that was not followed changes nothing and still succeeds.
    follows(deviceOf(res)).delete(String(project['slug']));
    res.json({});
  });

  return router;
}
