/*
 * Keeps ticket conversations per device and exposes them through two routers, one for the device
 * and one for test controls. Both work on the same ticket objects in the device's slot, so a staff
 * reply or a close made through the controls shows in the device's next read. Stored tickets hold
 * a project slug and plain messages, and the compose functions turn them into response form on the
 * way out. New tickets and device messages are validated in full before an id is drawn or anything
 * is appended.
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
import { iriKey, isIsoDateTime, nextId, platformNow } from '../resource-state';
import { type DeviceRecord, type PlatformState, deviceSlot } from '../state';
import { findUpload, uploadThumbnails } from './uploads.routes';

/**
 * A null projectUser marks a message sent by the device, a filled one a staff reply. The unread
 * count relies on this difference.
 */
interface StoredMessage {
  id: number;
  content: string;
  createdAt: string;
  projectUser: { firstName: string; lastName: string } | null;
  name: string | null;
  attachment: string | null;
  attachmentThumbnails?: Record<string, string>;
}

/** A ticket as kept per device: its project by slug, its messages oldest first. */
interface StoredTicket {
  id: number;
  project: string;
  name: string;
  subject: string;
  status: 'OPEN' | 'CLOSED';
  requestedFeedback: boolean;
  feedback: number | null;
  createdAt: string;
  createdAtMock: string;
  locationLat: number | null;
  locationLong: number | null;
  messages: StoredMessage[];
}

const PROJECT_IRI_PREFIX = '/api/projects/';
const TICKET_IRI_PREFIX = '/api/tickets/';
const MAX_CONTENT = 1000;
const MAX_LINE = 250;
const DEFAULT_PAGE_SIZE = 30;

/** Every device starts with the demo conversations. */
export const deviceTickets = (state: PlatformState, device: DeviceRecord) =>
  deviceSlot(device, 'tickets', () => structuredClone((state.data['tickets'] ?? []) as StoredTicket[]));

/** When the device last viewed each project's conversations (ISO time, by slug). */
export const conversationsViewedAt = (device: DeviceRecord) =>
  deviceSlot(device, 'conversationsViewedAt', () => new Map<string, string>());

/** Staff messages of the device's tickets of a project that came after its last view. */
export function unreadTicketMessages(state: PlatformState, device: DeviceRecord, slug: string): number {
  // Without a recorded view the parse gives NaN, which becomes 0, so staff messages dated after
  // 1970 all count as unread.
  const viewedAt = Date.parse(conversationsViewedAt(device).get(slug) ?? '') || 0;
  // The comparison is strict: a message stamped exactly at the time of the view counts as read.
  return deviceTickets(state, device)
    .filter((ticket) => ticket.project === slug)
    .flatMap((ticket) => ticket.messages)
    .filter((message) => message.projectUser && Date.parse(message.createdAt) > viewedAt).length;
}

/**
 * Thumbnails stored with the message win over those derived from the attachment reference. Without
 * either the field is undefined, which JSON leaves out.
 */
function composeMessage(message: StoredMessage): JsonRecord {
  const thumbnails =
    message.attachmentThumbnails ?? (message.attachment ? uploadThumbnails(message.attachment) : undefined);
  return {
    '@id': `/api/ticket-messages/${message.id}`,
    '@type': 'TicketMessage',
    ...message,
    attachmentThumbnails: thumbnails,
  };
}

/**
 * Replaces the message list by a summary: the first message and the time of the last one. This
 * relies on messages being stored oldest first. A ticket without messages falls back to empty
 * content, a null attachment and its own creation date.
 */
function composeTicket(state: PlatformState, ticket: StoredTicket): JsonRecord {
  const project = projectBySlug(state, ticket.project);
  const [first] = ticket.messages;
  const { messages, ...fields } = ticket;
  return {
    '@id': `${TICKET_IRI_PREFIX}${ticket.id}`,
    '@type': 'Ticket',
    ...fields,
    project: project ? composeProject(state, project) : null,
    firstMessage: { content: first?.content ?? '', attachment: first?.attachment ?? null },
    lastInteractionDate: messages.at(-1)?.createdAt ?? ticket.createdAt,
  };
}

/**
 * Undefined passes as well, because a new ticket may leave its location out; it is then stored as
 * null.
 */
const isNumberOrNull = (value: unknown) => value === null || value === undefined || typeof value === 'number';

/** A device's tickets, their messages, replies, status and feedback, and the conversations seen mark. */
export function ticketRoutes(state: PlatformState): Router {
  const router = Router();
  // Searches only the given device's tickets, so an id held only by another device is not found.
  // Comparing as text lets route parameters and IRI keys match the numeric ids, and a missing id
  // simply matches nothing.
  const ticketOf = (device: DeviceRecord, id: unknown) =>
    deviceTickets(state, device).find((ticket) => String(ticket.id) === String(id));
  // Leaving the attachment out is fine. A given one must be an upload that this same device made
  // for ticket messages.
  const attachmentViolation = (device: DeviceRecord, attachment: unknown): Violation | undefined =>
    attachment === null ||
    attachment === undefined ||
    findUpload(state, device, attachment, 'ticket-message-attachment')
      ? undefined
      : { propertyPath: 'attachmentFile', message: 'Item not found.' };

  router.get('/api/v2/projects/:slug/tickets', identified(state), (req, res) => {
    const project = projectBySlug(state, String(req.params['slug']));
    if (!project) return sendNotFound(res);
    // A status other than "ALL" is compared exactly, so an unknown value gives an empty list, not
    // an error.
    const status = String(req.query['status'] ?? 'ALL');
    const direction = req.query['order[updatedAt]'] === 'asc' ? 1 : -1;
    // Composing comes before sorting because lastInteractionDate exists only on the composed
    // ticket. Unless "asc" is asked, the ticket with the latest message comes first.
    const tickets = deviceTickets(state, deviceOf(res))
      .filter(
        (ticket) => ticket.project === project['slug'] && (status === 'ALL' || ticket.status === status),
      )
      .map((ticket) => composeTicket(state, ticket))
      .sort(
        (a, b) =>
          direction *
          (Date.parse(String(a['lastInteractionDate'])) - Date.parse(String(b['lastInteractionDate']))),
      );
    res.json(hydra(tickets));
  });

  router.get('/api/v2/tickets/:id', identified(state), (req, res) => {
    const ticket = ticketOf(deviceOf(res), String(req.params['id']));
    if (!ticket) return sendNotFound(res);
    res.json(composeTicket(state, ticket));
  });

  router.get('/api/v2/tickets/:id/status', identified(state), (req, res) => {
    const ticket = ticketOf(deviceOf(res), String(req.params['id']));
    if (!ticket) return sendNotFound(res);
    res.json({ status: ticket.status, requestedFeedback: ticket.requestedFeedback });
  });

  router.get('/api/v2/tickets/:id/messages', identified(state), (req, res) => {
    const ticket = ticketOf(deviceOf(res), String(req.params['id']));
    if (!ticket) return sendNotFound(res);
    const after = req.query['createdAt[strictly_after]'];
    // This check must come before the date is parsed below: an unreadable date would become NaN,
    // no message would compare as later, and the caller would see an empty list instead of an
    // error.
    if (after !== undefined && !isIsoDateTime(after)) {
      return sendViolations(res, [
        {
          propertyPath: 'createdAt[strictly_after]',
          message: 'This value is not a valid date-time with offset.',
        },
      ]);
    }
    // Pages count from 1, and "abc", "0" and "-2" all end up as page 1.
    const page = Math.max(1, Number.parseInt(String(req.query['page'] ?? '1'), 10) || 1);
    // Page size stays between 1 and 100: "500" becomes 100 and "-5" becomes 1. A missing,
    // unreadable or zero value takes the default of 30, since 0 is falsy.
    const perPage = Math.min(
      100,
      Math.max(1, Number.parseInt(String(req.query['perPage'] ?? ''), 10) || DEFAULT_PAGE_SIZE),
    );
    const direction = req.query['order[createdAt]'] === 'desc' ? -1 : 1;
    // Minus infinity lets the whole conversation through when no lower bound is given.
    const afterTime = after === undefined ? -Infinity : Date.parse(after);
    // The filter returns a new array, so sorting it leaves the stored order alone, which
    // composeTicket depends on. Messages with equal times are ordered by id, which keeps pages
    // stable between requests; "desc" turns that order round as well.
    const messages = ticket.messages
      .filter((message) => Date.parse(message.createdAt) > afterTime)
      .sort((a, b) => direction * (Date.parse(a.createdAt) - Date.parse(b.createdAt) || a.id - b.id));
    // Page 2 with 30 per page takes indexes 30 to 59, and a page past the end is empty. The total
    // sent along is the count before slicing, after the date filter.
    const slice = messages.slice((page - 1) * perPage, page * perPage);
    res.json(hydra(slice.map(composeMessage), messages.length));
  });

  router.post('/api/v2/tickets', identified(state), (req, res) => {
    const device = deviceOf(res);
    const body = (req.body ?? {}) as JsonRecord;
    const project = projectBySlug(state, iriKey(body['project'], PROJECT_IRI_PREFIX) ?? '');
    // Only the first entry of the list is read as the opening message.
    const first = (Array.isArray(body['messages']) ? body['messages'][0] : undefined) as
      JsonRecord | undefined;
    // All checks run before answering, so the sender learns of every problem at once, in the order
    // listed here.
    const violations = [
      project ? undefined : { propertyPath: 'project', message: 'Item not found.' },
      textViolation(body['name'], 'name', MAX_LINE),
      textViolation(body['subject'], 'subject', MAX_LINE),
      textViolation(first?.['content'], 'message', MAX_CONTENT),
      attachmentViolation(device, first?.['attachment']),
      isNumberOrNull(body['locationLat']) && isNumberOrNull(body['locationLong'])
        ? undefined
        : { propertyPath: 'locationLat', message: 'This value should be a number or null.' },
    ].filter((v): v is Violation => !!v);
    // The tests on project and first also narrow their types for the code below.
    if (violations.length || !project || !first) return sendViolations(res, violations);
    // One clock reading is shared by the ticket and its opening message, so the last interaction
    // equals the creation date until a reply arrives.
    const now = platformNow();
    const ticket: StoredTicket = {
      id: nextId(state, 'tickets', 1000),
      project: String(project['slug']),
      name: String(body['name']).trim(),
      subject: String(body['subject']).trim(),
      status: 'OPEN',
      requestedFeedback: false,
      feedback: null,
      createdAt: now,
      createdAtMock: now,
      locationLat: (body['locationLat'] as number | null) ?? null,
      locationLong: (body['locationLong'] as number | null) ?? null,
      messages: [
        {
          id: nextId(state, 'ticket-messages', 10000),
          content: String(first['content']),
          createdAt: now,
          projectUser: null,
          name: null,
          attachment: (first['attachment'] as string | null) ?? null,
        },
      ],
    };
    // The slot hands out the stored array itself, so this push is what saves the ticket.
    deviceTickets(state, device).push(ticket);
    res.status(201).json(composeTicket(state, ticket));
  });

  router.post('/api/v2/ticket-messages', identified(state), (req, res) => {
    const device = deviceOf(res);
    const body = (req.body ?? {}) as JsonRecord;
    const ticket = ticketOf(device, iriKey(body['ticket'], TICKET_IRI_PREFIX));
    // An unknown ticket and a closed one both point at the ticket field but carry different
    // messages. The optional chaining keeps the closed check quiet when there is no ticket.
    const violations = [
      ticket ? undefined : { propertyPath: 'ticket', message: 'Item not found.' },
      ticket?.status === 'CLOSED'
        ? { propertyPath: 'ticket', message: 'This conversation is closed.' }
        : undefined,
      textViolation(body['content'], 'content', MAX_CONTENT),
      attachmentViolation(device, body['attachment']),
    ].filter((v): v is Violation => !!v);
    if (violations.length || !ticket) return sendViolations(res, violations);
    const message: StoredMessage = {
      id: nextId(state, 'ticket-messages', 10000),
      content: String(body['content']),
      createdAt: platformNow(),
      projectUser: null,
      name: null,
      attachment: (body['attachment'] as string | null) ?? null,
    };
    // Appending keeps the messages oldest first and makes this one the last interaction, which
    // moves the ticket up in the default list order.
    ticket.messages.push(message);
    res.status(201).json(composeMessage(message));
  });

  router.put('/api/v2/tickets/:id/provide-feedback', identified(state), (req, res) => {
    const ticket = ticketOf(deviceOf(res), String(req.params['id']));
    if (!ticket) return sendNotFound(res);
    const feedback = (req.body as JsonRecord | undefined)?.['feedback'];
    // Number.isInteger is false for anything that is not a number, so "4", 4.5 and a missing body
    // are rejected along with 0 and 6.
    if (!Number.isInteger(feedback) || (feedback as number) < 1 || (feedback as number) > 5) {
      return sendViolations(res, [
        { propertyPath: 'feedback', message: 'The score must lie between 1 and 5.' },
      ]);
    }
    // A later score replaces the earlier one.
    ticket.feedback = feedback as number;
    res.json(composeTicket(state, ticket));
  });

  router.put('/api/v3/projects/:slug/conversations/view-data', identified(state), (req, res) => {
    const project = projectBySlug(state, String(req.params['slug']));
    if (!project) return sendNotFound(res);
    // The key is the slug on the project record, the same key that unreadTicketMessages looks up.
    // Moving this mark forward is what clears the unread count.
    conversationsViewedAt(deviceOf(res)).set(String(project['slug']), new Date().toISOString());
    res.json({});
  });

  return router;
}

/**
 * Test controls under "/__local/": the project's staff replies to a ticket, or
 * closes it (asking for feedback unless told not to). A `Device-Auth` header
 * picks the device; without one every device holding the ticket is changed.
 */
export function ticketControlRoutes(state: PlatformState): Router {
  const router = Router();
  // Body parsing is set up on this router itself and must stay ahead of the routes that read
  // req.body.
  router.use(json());

  // A header that names no known device gives no tickets, and so not found; it does not fall back
  // to all devices. Demo tickets are cloned for each device, so without the header one id can
  // match a ticket on several devices.
  const ticketsWithId = (auth: string | undefined, id: string): StoredTicket[] => {
    const devices = auth ? [state.deviceByAuth(auth)].filter((d) => !!d) : [...state.devices.values()];
    return devices.flatMap((device) =>
      deviceTickets(state, device as DeviceRecord).filter((t) => String(t.id) === id),
    );
  };

  router.post('/tickets/:id/staff-reply', (req, res) => {
    const tickets = ticketsWithId(req.get('Device-Auth'), String(req.params['id']));
    if (!tickets.length) return sendNotFound(res);
    const body = (req.body ?? {}) as JsonRecord;
    const messages = tickets.map((ticket) => {
      // Each matching ticket gets its own message object with its own id, so devices do not share
      // a message. Fields that are not strings fall back to the demo values.
      const message: StoredMessage = {
        id: nextId(state, 'ticket-messages', 10000),
        content: typeof body['content'] === 'string' ? body['content'] : '<p>Thank you, we are on it.</p>',
        createdAt: platformNow(),
        projectUser: {
          firstName: typeof body['firstName'] === 'string' ? body['firstName'] : 'Sanne',
          lastName: typeof body['lastName'] === 'string' ? body['lastName'] : 'de Vries',
        },
        name: typeof body['name'] === 'string' ? body['name'] : null,
        attachment: null,
      };
      ticket.messages.push(message);
      return composeMessage(message);
    });
    res.status(201).json(messages);
  });

  router.post('/tickets/:id/close', (req, res) => {
    const tickets = ticketsWithId(req.get('Device-Auth'), String(req.params['id']));
    if (!tickets.length) return sendNotFound(res);
    // Only an explicit false turns the request off; a missing body or another value still asks for
    // feedback.
    const requestFeedback = (req.body as JsonRecord | undefined)?.['requestFeedback'] !== false;
    tickets.forEach((ticket) => {
      // Once closed, the ticket takes no more messages from the device, because the
      // ticket-messages route checks this status.
      ticket.status = 'CLOSED';
      ticket.requestedFeedback = requestFeedback;
    });
    res.json({ status: 'CLOSED', requestedFeedback: requestFeedback });
  });

  return router;
}
