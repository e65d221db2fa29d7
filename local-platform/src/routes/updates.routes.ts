/*
 * Lists project updates, records a device's reaction to an update and its last look at a project,
 * and reports reaction counts and category labels. Updates and labels are shared platform data,
 * while reactions and view times are kept per device. Lists and single updates go through
 * updateAnswer with the asking device, and a reaction must name an existing update before it is
 * stored.
 */
import { type Request, Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { likes, updatesViewedAt } from '../device-facts';
import { deviceOf, hydra, identified, sendNotFound, sendViolations } from '../http';
import {
  LIKE_TYPES,
  canSee,
  demoUpdates,
  isVisibleUpdate,
  pageOf,
  queryInt,
  reactionCounts,
  updateAnswer,
} from '../project-content';
import { projectBySlug } from '../records';
import { iriKey } from '../resource-state';
import type { PlatformState } from '../state';

const UPDATE_IRI_PREFIX = '/api/updates/';
const DEFAULT_PER_PAGE = 30;
/**
 * Takes empty text or digits joined by single commas: "3,14" passes, while "3," and "3, 14" do
 * not.
 */
const ID_LIST = /^(\d+(,\d+)*)?$/;
const LANGUAGES = ['nl', 'en', 'de', 'da'];

/** The project updates, reactions, the seen mark and the categories. */
export function updateRoutes(state: PlatformState): Router {
  const router = Router();
  // Compares as text, so route parameters and IRI keys can be matched with the numeric ids.
  const updateById = (id: unknown) => demoUpdates(state).find((update) => String(update.id) === String(id));
  const updateOfBody = (req: Request) =>
    updateById(iriKey((req.body as JsonRecord | undefined)?.['update'], UPDATE_IRI_PREFIX));

  // Newest first unless asked otherwise; a valid preview token also shows drafts and future updates.
  router.get('/api/v3/projects/:slug/updates', identified(state), (req, res) => {
    const project = projectBySlug(state, String(req.params['slug']));
    const preview = req.query['preview'];
    // A project the caller may not see is answered exactly like an unknown one.
    if (!project || !canSee(project, preview)) return sendNotFound(res);
    // The type test is needed: without it, a request with no token would equal a project with no
    // token, as both are undefined, and would show drafts.
    const previewing = typeof preview === 'string' && preview === project['previewToken'];
    const category = req.query['category'];
    const direction = req.query['order[publicationDate]'] === 'asc' ? 1 : -1;
    // Dates are compared as text, which follows time only while the stored dates share one
    // sortable format.
    const found = demoUpdates(state)
      .filter((update) => update.project === project['slug'] && (previewing || isVisibleUpdate(update)))
      .filter((update) => category === undefined || update.category === category)
      .sort((a, b) => a.publicationDate.localeCompare(b.publicationDate) * direction);
    // Only the requested page is composed, while the total sent along counts all matches.
    const page = pageOf(found, queryInt(req, 'page', 1), queryInt(req, 'perPage', DEFAULT_PER_PAGE));
    res.json(
      hydra(
        page.map((update) => updateAnswer(state, deviceOf(res), update)),
        found.length,
      ),
    );
  });

  router.get('/api/v3/updates/:id', identified(state), (req, res) => {
    const update = updateById(req.params['id']);
    if (!update) return sendNotFound(res);
    res.json(updateAnswer(state, deviceOf(res), update));
  });

  router.post('/api/v2/updates/like', identified(state), (req, res) => {
    const update = updateOfBody(req);
    const type = (req.body as JsonRecord | undefined)?.['type'];
    // Both fields are checked before answering, so one response can name a bad update and a bad
    // type together.
    const violations = [];
    if (!update) violations.push({ propertyPath: 'update', message: 'Item not found.' });
    if (typeof type !== 'string' || !LIKE_TYPES.includes(type)) {
      violations.push({ propertyPath: 'type', message: 'The value you selected is not a valid choice.' });
    }
    if (violations.length || !update) return sendViolations(res, violations);
    // Reactions are keyed by update id, so a second one from the same device replaces the first.
    likes(deviceOf(res)).set(update.id, type as string);
    res.json({});
  });

  router.post('/api/v2/updates/unlike', identified(state), (req, res) => {
    const update = updateOfBody(req);
    if (!update) return sendViolations(res, [{ propertyPath: 'update', message: 'Item not found.' }]);
    likes(deviceOf(res)).delete(update.id);
    res.json({});
  });

  router.put('/api/v2/projects/:slug/updates/view-data', identified(state), (req, res) => {
    const project = projectBySlug(state, String(req.params['slug']));
    if (!project) return sendNotFound(res);
    // Stored under the slug of the project record, so the key does not depend on how the request
    // spelled it.
    updatesViewedAt(deviceOf(res)).set(String(project['slug']), new Date().toISOString());
    res.json({});
  });

  // Labels in the language of the request; the keys keep their order.
  router.get('/api/v3/update-categories', identified(state), (req, res) => {
    const locale = req.get('X-Locale') ?? '';
    // The header must match a listed code exactly; "nl-NL" or a missing header falls back to
    // English.
    const language = LANGUAGES.includes(locale) ? locale : 'en';
    const categories = state.data['update-categories'] as Record<string, Record<string, string>>;
    res.json(Object.fromEntries(Object.entries(categories).map(([key, labels]) => [key, labels[language]])));
  });

  router.get('/api/v2/update-likes/update/:id', identified(state), (req, res) => {
    const update = updateById(req.params['id']);
    if (!update) return sendNotFound(res);
    res.json(reactionCounts(state, update));
  });

  // An entry for every id asked, also for ids the platform does not know.
  router.get('/api/v2/update-likes-updates', identified(state), (req, res) => {
    const ids = req.query['update_ids'] ?? '';
    if (typeof ids !== 'string' || !ID_LIST.test(ids)) {
      return sendViolations(res, [
        { propertyPath: 'update_ids', message: 'Ids joined by "," are expected.' },
      ]);
    }
    // Splitting empty text gives one empty entry, which the filter drops, so no ids give an empty
    // object. Ids become object keys, so repeats collapse: "5,3,5" answers for 3 and 5.
    const counts = ids
      .split(',')
      .filter(Boolean)
      .map((id) => [id, reactionCounts(state, updateById(id))]);
    res.json(Object.fromEntries(counts));
  });

  return router;
}
