/*
 * Lets a device submit, replace and list its ratings of projects. Both write routes send the body
 * through one shared check, which returns the violations found and a normalised item list, and
 * they store nothing while a violation remains. Stored responses sit in a slot of the device
 * record and refer to their project by slug; the IRI form is built only when a response is sent.
 */
import { Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { type Violation, deviceOf, hydra, identified, sendNotFound, sendViolations } from '../http';
import { projectBySlug } from '../records';
import { iriKey, nextId, platformNow } from '../resource-state';
import { type DeviceRecord, type PlatformState, deviceSlot } from '../state';

/** A rating response as kept per device: its project by slug. */
export interface StoredRatingResponse {
  id: number;
  project: string;
  /**
   * Must be readable by `Date.parse`, because the listing sorts on it.
   */
  createdAt: string;
  items: JsonRecord[];
  locationLat: number | null;
  locationLong: number | null;
}

const PROJECT_IRI_PREFIX = '/api/projects/';
const THEME_IRI_PREFIX = '/api/rating-themes/';

/** Every device starts with the demo responses (one older than its project's last rating call). */
export const ratingResponses = (state: PlatformState, device: DeviceRecord) =>
  deviceSlot(device, 'ratingResponses', () =>
    structuredClone((state.data['rating-responses'] ?? []) as StoredRatingResponse[]),
  );

/** The theme IRIs a project can be rated on. */
export function ratingThemeIris(project: JsonRecord): string[] {
  // A project without themes yields an empty list, so every item rated on it fails the theme
  // check.
  const themes = (project['ratingThemes'] ?? []) as JsonRecord[];
  return themes.map((theme) => String(theme['@id'] ?? `${THEME_IRI_PREFIX}${theme['id']}`));
}

/**
 * `project` has to follow the spread: it replaces the stored slug with the full IRI.
 */
function compose(response: StoredRatingResponse): JsonRecord {
  return {
    '@id': `/api/rating-responses/${response.id}`,
    '@type': 'RatingResponse',
    ...response,
    project: PROJECT_IRI_PREFIX + response.project,
  };
}

/**
 * An omitted coordinate passes like an explicit null, and the routes store both as null.
 */
const isNumberOrNull = (value: unknown) => value === null || value === undefined || typeof value === 'number';

/** The project and items of a rating body, or what is wrong with them. */
function readRating(state: PlatformState, body: JsonRecord) {
  // Problems are collected rather than returned at the first one, so a single answer can name
  // several fields.
  const violations: Violation[] = [];
  const project = projectBySlug(state, iriKey(body['project'], PROJECT_IRI_PREFIX) ?? '');
  if (!project) violations.push({ propertyPath: 'project', message: 'Item not found.' });
  const themes = project ? ratingThemeIris(project) : [];
  // Anything but an array counts as no items and ends in the "at least one theme" violation.
  const items = Array.isArray(body['items']) ? (body['items'] as JsonRecord[]) : [];
  if (!items.length) violations.push({ propertyPath: 'items', message: 'Rate at least one theme.' });
  items.forEach((item, index) => {
    const score = item?.['score'];
    // `Number.isInteger` also turns down text: 1 to 5 pass, while 0, 6, 4.5 and "4" fail.
    if (!Number.isInteger(score) || (score as number) < 1 || (score as number) > 5) {
      violations.push({
        propertyPath: `items[${index}].score`,
        message: 'The score must lie between 1 and 5.',
      });
    }
    const content = item?.['content'];
    if (content !== null && content !== undefined && typeof content !== 'string') {
      violations.push({ propertyPath: `items[${index}].content`, message: 'This value should be a text.' });
    }
    // Skipped for an unknown project, which would otherwise add a theme violation for every item.
    if (project && !themes.includes(String(item?.['theme']))) {
      violations.push({ propertyPath: `items[${index}].theme`, message: 'Item not found.' });
    }
  });
  if (!isNumberOrNull(body['locationLat']) || !isNumberOrNull(body['locationLong'])) {
    violations.push({ propertyPath: 'locationLat', message: 'This value should be a number or null.' });
  }
  // Copying just these three keys keeps extra fields of the body out of the stored response.
  const normalised = items.map((item) => ({
    score: item['score'],
    content: item['content'] ?? null,
    theme: item['theme'],
  }));
  return { violations, project, items: normalised };
}

/** Rating responses of the device: new, completed, and listed per project. */
export function ratingRoutes(state: PlatformState): Router {
  const router = Router();

  router.post('/api/v2/rating-responses', identified(state), (req, res) => {
    const body = (req.body ?? {}) as JsonRecord;
    const { violations, project, items } = readRating(state, body);
    // A missing project already has its violation; testing it again narrows the type for the code
    // below.
    if (violations.length || !project) return sendViolations(res, violations);
    const response: StoredRatingResponse = {
      id: nextId(state, 'rating-responses', 4950),
      project: String(project['slug']),
      createdAt: platformNow(),
      items,
      locationLat: (body['locationLat'] as number | null) ?? null,
      locationLong: (body['locationLong'] as number | null) ?? null,
    };
    ratingResponses(state, deviceOf(res)).push(response);
    res.status(201).json(compose(response));
  });

  router.put('/api/v2/rating-responses/:id', identified(state), (req, res) => {
    // The search covers this device's responses alone, so an id belonging to another device
    // answers not found.
    const response = ratingResponses(state, deviceOf(res)).find(
      (r) => String(r.id) === String(req.params['id']),
    );
    if (!response) return sendNotFound(res);
    const body = (req.body ?? {}) as JsonRecord;
    const { violations, project, items } = readRating(state, body);
    if (project && project['slug'] !== response.project) {
      violations.push({ propertyPath: 'project', message: 'A response stays with its project.' });
    }
    if (violations.length) return sendViolations(res, violations);
    // Id, project and `createdAt` stay as they were, so an edit does not move the response in the
    // listing. A coordinate left out of the body resets the stored one to null.
    response.items = items;
    response.locationLat = (body['locationLat'] as number | null) ?? null;
    response.locationLong = (body['locationLong'] as number | null) ?? null;
    res.json(compose(response));
  });

  router.get('/api/v2/projects/:slug/rating-responses', identified(state), (req, res) => {
    const project = projectBySlug(state, String(req.params['slug']));
    if (!project) return sendNotFound(res);
    const direction = req.query['order[createdAt]'] === 'desc' ? -1 : 1;
    // `filter` makes a new array, so sorting leaves the stored order alone. Equal times give 0 and
    // fall through to the ids: with desc, ids 12 and 15 give -1 * (12 - 15) = 3, which puts 15
    // first.
    const responses = ratingResponses(state, deviceOf(res))
      .filter((r) => r.project === project['slug'])
      .sort(
        (a, b) =>
          direction * (Date.parse(a.createdAt) - Date.parse(b.createdAt)) || direction * (a.id - b.id),
      );
    res.json(hydra(responses.map(compose)));
  });

  return router;
}
