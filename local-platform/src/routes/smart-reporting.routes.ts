/*
 * Runs the notices that devices report on projects: listing, creating, subscribing, replying and
 * giving feedback, with a second router that plays the staff's part. The notices sit in shared
 * state, while two id sets per device record which ones it reported and which it follows; most
 * permissions come from those sets. The two routers depend on each other: a reply needs an earlier
 * staff entry, and feedback needs a closed notice. Outgoing notices pass through `composeNotice`,
 * which swaps stored keys for full objects and drops the contact details.
 */
import { Router, json } from 'express';
import type { JsonRecord } from '../demo-data';
import {
  type Violation,
  deviceOf,
  hydra,
  identified,
  sendNotFound,
  sendViolations,
  textViolation,
} from '../http';
import { composeProject, projectBySlug } from '../records';
import { iriKey, nextId, platformNow } from '../resource-state';
import { type DeviceRecord, type PlatformState, deviceSlot } from '../state';
import { findUpload, uploadThumbnails } from './uploads.routes';

/**
 * One shape serves both sides of a conversation. A staff entry has a `projectUser` and
 * `isResponse` false; a reporter's reply has `projectUser` null and `isResponse` true. The unread
 * count and the reply check both rely on this difference.
 */
interface StoredResponse {
  id: number;
  message: string;
  name: string | null;
  projectUser: { firstName: string; lastName: string } | null;
  createdAt: string;
  isResponse: boolean;
  /**
   * Replies to this entry. The reply route adds them under a staff entry, not beside it.
   */
  responses: StoredResponse[];
}

/** A notice as stored: project by slug, theme by id; e-mail and phone number are never sent out. */
interface StoredNotice {
  id: number;
  project: string;
  theme: number;
  description: string;
  name: string;
  email: string;
  phoneNumber: string;
  locationLat: number;
  locationLong: number;
  createdAt: string;
  /**
   * The routes here set only `open`, on creation, and `closed`, through the staff control.
   * Feedback requires `closed`; replies are refused for `closed` and `deleted`.
   */
  status: 'open' | 'in_progress' | 'closed' | 'deleted';
  /**
   * Shared by all devices, so it has to change together with the `subscribed` set of the device
   * that subscribes or leaves.
   */
  amountOfSubscribers: number;
  /**
   * Null until the reporter rates the closed notice, then a whole number from 1 to 5, as is
   * `feedbackProcess`.
   */
  feedbackSolution: number | null;
  feedbackProcess: number | null;
  attachment: string | null;
  responses: StoredResponse[];
  /** Demo notices every device sees as its own, or as followed. */
  demoOwn?: boolean;
  /**
   * Only seeds a device's `subscribed` set. Later changes go to that set and leave this flag as it
   * is.
   */
  demoSubscribed?: boolean;
}

interface DemoTheme {
  id: number;
  customer: number;
  title: string;
  responseTimeDays: number;
}

const NOTICE_IRI_PREFIX = '/api/smart-reporting-notices/';
const THEME_IRI_PREFIX = '/api/smart-reporting-themes/';
const RESPONSE_IRI_PREFIX = '/api/smart-reporting-notice-responses/';
const MAX_TEXT = 1000;
const MAX_LINE = 250;
/**
 * `composeNotice` sends every stored field not named here, so a new private field of
 * `StoredNotice` must be added to this list.
 */
const HIDDEN_FIELDS = ['email', 'phoneNumber', 'demoOwn', 'demoSubscribed'] as const;

const themesOf = (state: PlatformState) => (state.data['smart-reporting-themes'] ?? []) as DemoTheme[];
/** Notices are shared by every device; created ones join the demo set until the next reset. */
export const noticesOf = (state: PlatformState) =>
  (state.data['smart-reporting-notices'] ?? []) as StoredNotice[];

/** Which notices this device reported and which it follows. */
export const noticeRelations = (state: PlatformState, device: DeviceRecord) =>
  deviceSlot(device, 'smartReporting', () => ({
    own: new Set(
      noticesOf(state)
        .filter((n) => n.demoOwn)
        .map((n) => n.id),
    ),
    subscribed: new Set(
      noticesOf(state)
        .filter((n) => n.demoSubscribed)
        .map((n) => n.id),
    ),
  }));

/** Staff entries after `since` on the notices of a project that the device reported or follows. */
export function unreadNoticeResponses(
  state: PlatformState,
  device: DeviceRecord,
  slug: string,
  since: number,
): number {
  const { own, subscribed } = noticeRelations(state, device);
  // Flattens the conversation depth first: each entry is followed by its replies, then by the next
  // entry.
  const walk = (responses: StoredResponse[]): StoredResponse[] =>
    responses.flatMap((r) => [r, ...walk(r.responses)]);
  // The `projectUser` test leaves out the reporter's own replies. `since` is in milliseconds, and
  // the comparison is strict, so an entry made exactly at `since` counts as read.
  return noticesOf(state)
    .filter((n) => n.project === slug && (own.has(n.id) || subscribed.has(n.id)))
    .flatMap((n) => walk(n.responses))
    .filter((r) => r.projectUser && Date.parse(r.createdAt) > since).length;
}

function composeTheme(theme: DemoTheme | undefined): JsonRecord | null {
  // Lets a notice with an unknown theme id still go out, with `theme` null.
  if (!theme) return null;
  return {
    '@id': `${THEME_IRI_PREFIX}${theme.id}`,
    '@type': 'SmartReportingTheme',
    id: theme.id,
    title: theme.title,
    responseTimeDays: theme.responseTimeDays,
  };
}

/**
 * Works through the replies recursively; `responses` comes after the spread so that the composed
 * replies replace the stored ones.
 */
function composeResponse(response: StoredResponse): JsonRecord {
  return {
    '@id': `${RESPONSE_IRI_PREFIX}${response.id}`,
    '@type': 'SmartReportingNoticeResponse',
    ...response,
    responses: response.responses.map(composeResponse),
  };
}

function composeNotice(state: PlatformState, device: DeviceRecord, notice: StoredNotice): JsonRecord {
  const { own, subscribed } = noticeRelations(state, device);
  const project = projectBySlug(state, notice.project);
  // Contact details are the reporter's; they never reach other devices.
  const fields: Partial<StoredNotice> = { ...notice };
  // Deletes from the shallow copy. Doing this on `notice` itself would erase the reporter's
  // details from the shared state.
  for (const hidden of HIDDEN_FIELDS) delete fields[hidden];
  // The keys after the spread overwrite stored values: the project slug and theme id become
  // objects, and the responses their composed form. `own` and `subscribed` depend on the asking
  // device, so one notice can look different to two devices. Without an attachment the thumbnails
  // are undefined, and JSON leaves the key out.
  return {
    '@id': `${NOTICE_IRI_PREFIX}${notice.id}`,
    '@type': 'SmartReportingNotice',
    ...fields,
    project: project ? composeProject(state, project) : null,
    theme: composeTheme(themesOf(state).find((t) => t.id === notice.theme)),
    attachmentThumbnails: notice.attachment ? uploadThumbnails(notice.attachment) : undefined,
    own: own.has(notice.id),
    subscribed: subscribed.has(notice.id),
    responses: notice.responses.map(composeResponse),
  };
}

/**
 * Accepts the numbers 1 to 5 and refuses 0, 6, 2.5 and the text "3".
 */
const scoreOk = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 5;

/** Smart reporting: themes per customer, notices with responses, subscriptions and feedback. */
export function smartReportingRoutes(state: PlatformState): Router {
  const router = Router();
  // Comparing as text lets ids from the route and ids cut from an IRI share one lookup.
  const noticeById = (id: unknown) => noticesOf(state).find((n) => String(n.id) === String(id));

  router.get('/api/v2/smart-reporting-themes', identified(state), (req, res) => {
    // A missing customer becomes NaN, which equals nothing, so the answer is an empty list and not
    // an error.
    const customer = Number(req.query['customer']);
    res.json(
      hydra(
        themesOf(state)
          .filter((t) => t.customer === customer)
          .map(composeTheme),
      ),
    );
  });

  router.get('/api/v2/projects/:slug/smart-reporting-notices', identified(state), (req, res) => {
    const project = projectBySlug(state, String(req.params['slug']));
    if (!project) return sendNotFound(res);
    const device = deviceOf(res);
    const notices = noticesOf(state).filter((n) => n.project === project['slug']);
    res.json(hydra(notices.map((n) => composeNotice(state, device, n))));
  });

  router.get('/api/v2/projects/:slug/smart-reporting-notices/subscribed', identified(state), (req, res) => {
    const project = projectBySlug(state, String(req.params['slug']));
    if (!project) return sendNotFound(res);
    const device = deviceOf(res);
    const { subscribed } = noticeRelations(state, device);
    const notices = noticesOf(state).filter((n) => n.project === project['slug'] && subscribed.has(n.id));
    res.json(hydra(notices.map((n) => composeNotice(state, device, n))));
  });

  router.get('/api/v2/smart-reporting-notices/:id', identified(state), (req, res) => {
    const notice = noticeById(String(req.params['id']));
    if (!notice) return sendNotFound(res);
    res.json(composeNotice(state, deviceOf(res), notice));
  });

  router.post('/api/v2/smart-reporting-notices', identified(state), (req, res) => {
    const device = deviceOf(res);
    const body = (req.body ?? {}) as JsonRecord;
    // Matched on the full IRI, while the routes with a slug in their path use `projectBySlug`.
    const project = state.data.projects.find((p) => p['@id'] === body['project']);
    const customer = project?.['customer'];
    const themeId = Number(iriKey(body['theme'], THEME_IRI_PREFIX));
    // A theme is valid only for the customer that owns the project. If the project is unknown, no
    // customer can match, so the answer names both project and theme.
    const theme = themesOf(state).find((t) => t.id === themeId && t.customer === customer);
    const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
    const lat = body['locationLat'];
    const lng = body['locationLong'];
    const attachment = body['attachment'];
    const violations = [
      project ? undefined : { propertyPath: 'project', message: 'Item not found.' },
      theme ? undefined : { propertyPath: 'theme', message: 'Item not found.' },
      textViolation(body['description'], 'description', MAX_TEXT),
      textViolation(body['name'], 'name', MAX_LINE),
      /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)
        ? undefined
        : { propertyPath: 'email', message: 'This value is not a valid email address.' },
      typeof body['phoneNumber'] === 'string' && body['phoneNumber'].length <= MAX_LINE
        ? undefined
        : { propertyPath: 'phoneNumber', message: 'This value should be a text.' },
      typeof lat === 'number' && Math.abs(lat) <= 90 && typeof lng === 'number' && Math.abs(lng) <= 180
        ? undefined
        : { propertyPath: 'locationLat', message: 'A position is required.' },
      attachment === null ||
      attachment === undefined ||
      findUpload(state, device, attachment, 'smart-reporting-notice-attachment')
        ? undefined
        : { propertyPath: 'attachmentFile', message: 'Item not found.' },
    ].filter((v): v is Violation => !!v);
    // The extra tests on project and theme add no new refusals; they narrow the types for the code
    // below.
    if (violations.length || !project || !theme) return sendViolations(res, violations);
    const notice: StoredNotice = {
      id: nextId(state, 'smart-reporting-notices', 6500),
      project: String(project['slug']),
      theme: theme.id,
      description: String(body['description']),
      name: String(body['name']).trim(),
      email,
      phoneNumber: String(body['phoneNumber']),
      locationLat: lat as number,
      locationLong: lng as number,
      createdAt: platformNow(),
      status: 'open',
      amountOfSubscribers: 0,
      feedbackSolution: null,
      feedbackProcess: null,
      attachment: (attachment as string | null) ?? null,
      responses: [],
    };
    // Lands in the shared array, so other devices see the notice on their next request. This lasts
    // only while `noticesOf` hands out the array held in `state.data`.
    noticesOf(state).push(notice);
    // Must come before composing, or the answer would say `own: false`. It also gives this device
    // the right to reply and to give feedback later.
    noticeRelations(state, device).own.add(notice.id);
    res.status(201).json(composeNotice(state, device, notice));
  });

  // Builds the handler for both routes; the flag is fixed when the route is registered, which
  // keeps the checks the same in both directions.
  const changeSubscription =
    (subscribe: boolean) => (req: import('express').Request, res: import('express').Response) => {
      const device = deviceOf(res);
      const notice = noticeById(iriKey((req.body as JsonRecord | undefined)?.['notice'], NOTICE_IRI_PREFIX));
      // The notice is named in the body and not in the path, so an unknown one is a violation and
      // not a 404.
      if (!notice) return sendViolations(res, [{ propertyPath: 'notice', message: 'Item not found.' }]);
      const { own, subscribed } = noticeRelations(state, device);
      // Applies to unsubscribing too: a reporter can do neither with their own notice.
      if (own.has(notice.id)) {
        return sendViolations(res, [
          { propertyPath: 'notice', message: 'You reported this notice yourself.' },
        ]);
      }
      // The counter moves only when the set really changes, so repeating a request is harmless:
      // from 3 subscribers, subscribing twice from one device gives 4, not 5.
      if (subscribe && !subscribed.has(notice.id)) {
        subscribed.add(notice.id);
        notice.amountOfSubscribers++;
      } else if (!subscribe && subscribed.has(notice.id)) {
        subscribed.delete(notice.id);
        // The floor matters for notices seeded as followed, whose counter may not include this
        // device: a count of 0 stays 0 and does not become -1.
        notice.amountOfSubscribers = Math.max(0, notice.amountOfSubscribers - 1);
      }
      res.json({});
    };
  router.post('/api/v2/smart-reporting-notices/subscribe', identified(state), changeSubscription(true));
  router.post('/api/v2/smart-reporting-notices/unsubscribe', identified(state), changeSubscription(false));

  router.post('/api/v2/smart-reporting-notice-responses', identified(state), (req, res) => {
    const device = deviceOf(res);
    const body = (req.body ?? {}) as JsonRecord;
    const notice = noticeById(iriKey(body['notice'], NOTICE_IRI_PREFIX));
    const entryId = Number(iriKey(body['responseTo'], RESPONSE_IRI_PREFIX));
    // Only a top-level staff entry can be answered. A reply cannot be the target of another reply,
    // so conversations made through these routes stay two levels deep.
    const entry = notice?.responses.find((r) => r.id === entryId && !r.isResponse && r.projectUser);
    const isOwn = !!notice && noticeRelations(state, device).own.has(notice.id);
    // The ownership and status checks wait for a known notice. An unknown one still gives two
    // violations, since `responseTo` cannot be found without it.
    const violations = [
      notice ? undefined : { propertyPath: 'notice', message: 'Item not found.' },
      notice && !isOwn ? { propertyPath: 'notice', message: 'Only the reporter can reply.' } : undefined,
      notice && ['closed', 'deleted'].includes(notice.status)
        ? { propertyPath: 'notice', message: 'This notice is closed.' }
        : undefined,
      entry ? undefined : { propertyPath: 'responseTo', message: 'Item not found.' },
      textViolation(body['message'], 'message', MAX_TEXT),
      body['isResponse'] === true
        ? undefined
        : { propertyPath: 'isResponse', message: 'A reply must be a response.' },
    ].filter((v): v is Violation => !!v);
    if (violations.length || !notice || !entry) return sendViolations(res, violations);
    // The name is taken from the notice, whatever the body says. `projectUser` null marks this as
    // the reporter's side and keeps it out of the unread count.
    const reply: StoredResponse = {
      id: nextId(state, 'smart-reporting-notice-responses', 65000),
      message: String(body['message']),
      name: notice.name,
      projectUser: null,
      createdAt: platformNow(),
      isResponse: true,
      responses: [],
    };
    // `entry` is the object held inside the shared notice, so adding to it here is all the storing
    // needed.
    entry.responses.push(reply);
    res.status(201).json(composeResponse(reply));
  });

  router.put('/api/v2/smart-reporting-notices/:id/provide-feedback', identified(state), (req, res) => {
    const device = deviceOf(res);
    const notice = noticeById(String(req.params['id']));
    if (!notice) return sendNotFound(res);
    const body = (req.body ?? {}) as JsonRecord;
    // Ownership, status and both scores are checked together, so a device that is not the reporter
    // and asks too early is told both.
    const violations = [
      noticeRelations(state, device).own.has(notice.id)
        ? undefined
        : { propertyPath: 'notice', message: 'Only the reporter can give feedback.' },
      notice.status === 'closed'
        ? undefined
        : { propertyPath: 'notice', message: 'This notice is not closed yet.' },
      scoreOk(body['feedbackSolution'])
        ? undefined
        : { propertyPath: 'feedbackSolution', message: 'The score must lie between 1 and 5.' },
      scoreOk(body['feedbackProcess'])
        ? undefined
        : { propertyPath: 'feedbackProcess', message: 'The score must lie between 1 and 5.' },
    ].filter((v): v is Violation => !!v);
    if (violations.length) return sendViolations(res, violations);
    // Both scores are written in one go after all checks pass; sending feedback again replaces the
    // earlier scores.
    notice.feedbackSolution = body['feedbackSolution'] as number;
    notice.feedbackProcess = body['feedbackProcess'] as number;
    res.json(composeNotice(state, device, notice));
  });

  return router;
}

/**
 * Test controls under "/__local/": the project's staff answers a notice with a new entry, or
 * closes it. Notices are shared by every device, so each change reaches all of them.
 */
export function smartReportingControlRoutes(state: PlatformState): Router {
  // These routes do not use `identified` and read no device: they act on the shared notice
  // directly.
  const router = Router();
  // Parses JSON bodies for the routes below. If nothing has parsed the body, `staff-response` sees
  // an empty one and uses its default texts.
  router.use(json());
  const noticeById = (id: unknown) => noticesOf(state).find((n) => String(n.id) === String(id));
  // Any value that is not text gives the fallback, while empty text is kept. The casts to string
  // below hold because the fallbacks there are strings.
  const text = (value: unknown, fallback: string | null) => (typeof value === 'string' ? value : fallback);

  router.post('/smart-reporting-notices/:id/staff-response', (req, res) => {
    const notice = noticeById(req.params['id']);
    if (!notice) return sendNotFound(res);
    const body = (req.body ?? {}) as JsonRecord;
    // With `projectUser` set and `isResponse` false, the entry counts as unread for the reporter
    // and followers, and the reporter can answer it.
    const entry: StoredResponse = {
      id: nextId(state, 'smart-reporting-notice-responses', 65000),
      message: text(body['message'], '<p>Thank you for your notice, we are looking into it.</p>') as string,
      name: text(body['name'], null),
      projectUser: {
        firstName: text(body['firstName'], 'Pieter') as string,
        lastName: text(body['lastName'], 'Jansen') as string,
      },
      createdAt: platformNow(),
      isResponse: false,
      responses: [],
    };
    // Added at the top level of the notice, the only level the reply route searches for
    // `responseTo`.
    notice.responses.push(entry);
    res.status(201).json(composeResponse(entry));
  });

  router.post('/smart-reporting-notices/:id/close', (req, res) => {
    const notice = noticeById(req.params['id']);
    if (!notice) return sendNotFound(res);
    // Ends the replies and opens the feedback route for the reporter. Closing a second time
    // changes nothing.
    notice.status = 'closed';
    res.json({ id: notice.id, status: notice.status });
  });

  return router;
}
