/*
 * Checks the conversations between a device and a project team: listing and creating tickets,
 * replying with a photo, paging, polling for new messages and giving feedback. Unlike notices,
 * tickets are private. A device starts with its own copy of demo tickets 501, which is open, and
 * 502, which is closed, so the same id can be in a different state for another device. The
 * `/__local` controls stand in for the staff, who answer or close a ticket. Tests that depend on
 * time set a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type TestDevice, usePlatform } from './helpers';

const p = usePlatform();

type Json = Record<string, unknown> & {
  'hydra:member': Record<string, unknown>[];
  violations: { propertyPath: string }[];
};

const get = (device: TestDevice, path: string) => p.getJson<Json>(device, path);
/**
 * The device may be undefined, which the calls to the `/__local` controls use when a ticket can be
 * found by its id alone.
 */
const send = (device: TestDevice | undefined, method: string, path: string, body?: unknown) =>
  p.sendJson<Json>(device, method, path, body);

/**
 * A valid ticket without a position. The overrides replace whole fields, so a test that changes
 * the message has to pass the complete `messages` array.
 */
const newTicket = (overrides: Record<string, unknown> = {}) => ({
  project: '/api/projects/ringweg-noord',
  messages: [{ content: 'Why is the road closed?', attachment: null }],
  name: 'Anna',
  subject: 'Road closed',
  locationLat: null,
  locationLong: null,
  ...overrides,
});

/**
 * Uploads a small picture and returns the file name that the platform gave it, which a message
 * then sends as its `attachment`.
 */
const pngUpload = async (device: TestDevice, type = 'ticket-message-attachment') => {
  const form = new FormData();
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  form.append('file', new Blob([png], { type: 'image/png' }), 'photo.png');
  // No Content-Type is set here: a multipart body needs a boundary in that header, and a
  // handwritten value would not match the one generated for the form.
  const res = await p.call(`/api/v2/uploads/${type}`, {
    method: 'POST',
    headers: { 'Device-Auth': device.auth },
    body: form,
  });
  return ((await res.json()) as { file: string }).file;
};

describe('tickets', () => {
  it('gives every device the demo conversations of a project, newest interaction first', async () => {
    const device = await p.register();
    const { body } = await get(
      device,
      '/api/v2/projects/ringweg-noord/tickets?status=ALL&order[updatedAt]=desc',
    );
    const tickets = body['hydra:member'];
    // Newest interaction first puts 501 before 502. The list is exact, so a new device starts with
    // just these two in this project.
    expect(tickets.map((t) => t['id'])).toEqual([501, 502]);
    const [open, closed] = tickets;
    expect(open).toMatchObject({
      '@id': '/api/tickets/501',
      status: 'OPEN',
      project: { slug: 'ringweg-noord' },
    });
    // `toEqual` limits the preview to content and attachment; a sender or date in it would fail.
    expect(open['firstMessage']).toEqual({ content: expect.any(String), attachment: null });
    expect(closed).toMatchObject({ status: 'CLOSED', requestedFeedback: true, feedback: null });
    for (const field of ['createdAt', 'createdAtMock', 'lastInteractionDate'])
      expect(open[field]).toEqual(expect.any(String));
  });

  it('creates a ticket with its first message only for its own device', async () => {
    const [device, other] = [await p.register(), await p.register()];
    const created = await send(device, 'POST', '/api/v2/tickets', newTicket());
    expect(created.status).toBe(201);
    const id = created.body['id'];
    expect(created.body['firstMessage']).toEqual({ content: 'Why is the road closed?', attachment: null });
    expect((await get(device, `/api/v2/tickets/${id}`)).body['subject']).toBe('Road closed');
    // For another device the ticket does not exist: it gets 404, not an answer saying that access
    // is denied.
    expect((await get(other, `/api/v2/tickets/${id}`)).status).toBe(404);
    const messages = await get(
      device,
      `/api/v2/tickets/${id}/messages?order[createdAt]=asc&page=1&perPage=50`,
    );
    // One null in the list says two things: the ticket has exactly one message, and that message
    // was not written by staff.
    expect(messages.body['hydra:member'].map((m) => m['projectUser'])).toEqual([null]);
  });

  // A name of one space counts as blank. The third value is the path of the violation, which can
  // differ from the field sent: errors in `messages` are reported as `message` or
  // `attachmentFile`.
  it.each([
    ['a blank name', { name: ' ' }, 'name'],
    ['a long subject', { subject: 'x'.repeat(251) }, 'subject'],
    ['a long message', { messages: [{ content: 'x'.repeat(1001), attachment: null }] }, 'message'],
    ['an unknown attachment', { messages: [{ content: 'Hi', attachment: 'nope.png' }] }, 'attachmentFile'],
    ['an unknown project', { project: '/api/projects/nowhere' }, 'project'],
  ])('refuses %s with 422', async (_name, overrides, path) => {
    const device = await p.register();
    const res = await send(device, 'POST', '/api/v2/tickets', newTicket(overrides));
    expect(res.status).toBe(422);
    expect(res.body.violations.map((v) => v.propertyPath)).toContain(path);
  });

  it('takes a reply with an uploaded photo and shows its renditions', async () => {
    const device = await p.register();
    // The upload must come first, since a ticket naming an unknown file is refused with 422.
    const file = await pngUpload(device);
    const reply = await send(device, 'POST', '/api/v2/ticket-messages', {
      ticket: '/api/tickets/501',
      content: 'Another photo',
      attachment: file,
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ attachment: file, projectUser: null });
    const medium = (reply.body['attachmentThumbnails'] as { medium: string }).medium;
    // Fetched directly and not through `p`, so the thumbnail has to be an absolute address that is
    // really being served.
    const served = await fetch(medium);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('refuses a reply to a closed ticket or to a ticket of another device', async () => {
    const [device, other] = [await p.register(), await p.register()];
    const { body } = await send(device, 'POST', '/api/v2/tickets', newTicket());
    const closed = await send(device, 'POST', '/api/v2/ticket-messages', {
      ticket: '/api/tickets/502',
      content: 'Hi',
      attachment: null,
    });
    // The ticket is open, so only its owner can be the reason for the refusal. Replying gives 422
    // here, while reading the same kind of ticket from another device gives 404.
    const foreign = await send(other, 'POST', '/api/v2/ticket-messages', {
      ticket: `/api/tickets/${body['id']}`,
      content: 'Hi',
      attachment: null,
    });
    expect([closed.status, foreign.status]).toEqual([422, 422]);
  });

  it('answers only messages strictly after the cursor, with the "+" of its offset sent as %2B', async () => {
    const device = await p.register();
    const all = await get(device, '/api/v2/tickets/501/messages?order[createdAt]=asc&page=1&perPage=50');
    const times = all.body['hydra:member'].map((m) => m['createdAt'] as string);
    expect(times).toHaveLength(4);
    // The second message's moment, written in another zone: 08:30 UTC is 10:30 at +02:00.
    const cursor = '2025-04-03T10:30:00%2B02:00';
    // The cursor is the very moment of the second message, and "strictly" leaves that message out,
    // so only the third and fourth remain. The offset has to be taken into account to see that
    // both times are equal.
    const after = await get(
      device,
      `/api/v2/tickets/501/messages?createdAt[strictly_after]=${cursor}&order%5BcreatedAt%5D=asc&page=1`,
    );
    expect(after.body['hydra:member'].map((m) => m['id'])).toEqual([5003, 5004]);
    // In a query string a bare "+" is decoded as a space, which spoils the timestamp. The answer
    // must be a refusal, not a list filtered by a misread date.
    const unencoded = await get(
      device,
      '/api/v2/tickets/501/messages?createdAt[strictly_after]=2025-04-03T10:30:00+02:00',
    );
    expect(unencoded.status).toBe(422);
  });

  it('pages all messages in the order asked', async () => {
    const device = await p.register();
    // With 4 messages, newest first and 3 per page, the second page holds only the oldest, 5001.
    // The total still counts all 4.
    const page = await get(device, '/api/v2/tickets/501/messages?order[createdAt]=desc&page=2&perPage=3');
    expect([page.body['hydra:member'].map((m) => m['id']), page.body['hydra:totalItems']]).toEqual([
      [5001],
      4,
    ]);
  });

  it('takes feedback between 1 and 5 and reports the status', async () => {
    const device = await p.register();
    expect((await get(device, '/api/v2/tickets/502/status')).body).toEqual({
      status: 'CLOSED',
      requestedFeedback: true,
    });
    // 6 lies above the range and is refused; the 4 sent next is accepted, so the failed attempt
    // must leave the ticket waiting for feedback.
    expect((await send(device, 'PUT', '/api/v2/tickets/502/provide-feedback', { feedback: 6 })).status).toBe(
      422,
    );
    expect((await send(device, 'PUT', '/api/v2/tickets/502/provide-feedback', { feedback: 4 })).status).toBe(
      200,
    );
    expect((await get(device, '/api/v2/tickets/502')).body['feedback']).toBe(4);
  });

  it('marks a project conversations as seen', async () => {
    const device = await p.register();
    expect((await send(device, 'PUT', '/api/v3/projects/ringweg-noord/conversations/view-data')).status).toBe(
      200,
    );
  });
});

describe('ticket controls', () => {
  // Runs after a failing test as well, so a clock set in one test cannot stay frozen for the next.
  afterEach(() => vi.useRealTimers());

  it('adds a staff reply that an "after" query then returns', async () => {
    // Only `Date` is faked. Timers stay real, because requests that wait on them would otherwise
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 400 milliseconds matter. If the message kept them internally but showed `createdAt` in
    // whole seconds, a cursor of 08:00:00 would lie before the message at 08:00:00.400, and the
    // query would return the first message again.
    vi.setSystemTime(new Date('2025-06-10T08:00:00.400Z'));
    const device = await p.register();
    const { body } = await send(device, 'POST', '/api/v2/tickets', newTicket());
    const [first] = (await get(device, `/api/v2/tickets/${body['id']}/messages`)).body['hydra:member'];
    // Encoding is needed for the "+" that an offset can contain; sent bare, it would be read as a
    // space.
    const cursor = encodeURIComponent(first['createdAt'] as string);
    // Moves the clock on by almost five seconds. With the time frozen, the reply would carry the
    // same moment as the first message and would not be strictly after it.
    vi.setSystemTime(new Date('2025-06-10T08:00:05Z'));
    const reply = await send(undefined, 'POST', `/__local/tickets/${body['id']}/staff-reply`, {
      content: '<p>On it</p>',
    });
    expect(reply.status).toBe(201);
    const after = await get(
      device,
      `/api/v2/tickets/${body['id']}/messages?createdAt[strictly_after]=${cursor}`,
    );
    // `toMatchObject` also compares the array's length, so the first message must not come back
    // beside the reply.
    expect(after.body['hydra:member']).toMatchObject([
      {
        content: '<p>On it</p>',
        projectUser: { firstName: expect.any(String), lastName: expect.any(String) },
      },
    ]);
  });

  it('closes a ticket and asks for feedback, for the device named by Device-Auth only', async () => {
    const [device, other] = [await p.register(), await p.register()];
    // Both devices have a ticket 501, so the id alone is not enough here: the `Device-Auth` header
    // tells the control whose copy to close.
    const res = await p.call('/__local/tickets/501/close', {
      method: 'POST',
      headers: { 'Device-Auth': device.auth, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect((await get(device, '/api/v2/tickets/501/status')).body).toEqual({
      status: 'CLOSED',
      requestedFeedback: true,
    });
    // The other device's copy has to stay open, which proves that the close touched a single
    // device.
    expect((await get(other, '/api/v2/tickets/501/status')).body['status']).toBe('OPEN');
    expect((await send(undefined, 'POST', '/__local/tickets/9999/close', {})).status).toBe(404);
  });
});
