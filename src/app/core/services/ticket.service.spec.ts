/*
 * Checks the requests `TicketService` sends, what it makes of the answers, and the contact details
 * it keeps on the device. A request test calls a method through `firstValueFrom`, which subscribes
 * at once, answers the captured request and only then awaits the result, because the promise
 * cannot settle before the answer. The message cursor depends on the device's time zone, so its
 * tests run inside `inTimeZone`, which changes a setting of the whole process and puts it back.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_BASE_URL } from '../../../testing/api-testing';
import { failure, hydra, sent, setupResource } from '../../../testing/resource-testing';
import { StorageKey } from '../storage-keys';
import { StorageService } from './storage.service';
import { TicketService, formatMessageCursor } from './ticket.service';

/**
 * Reaches Node's `process` through `globalThis` with a type of its own, so no Node typings are
 * needed.
 */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/** Runs `fn` with the device in another time zone. */
function inTimeZone<T>(zone: string, fn: () => T): T {
  const before = env['TZ'];
  env['TZ'] = zone;
  try {
    // The zone is restored as soon as `fn` returns, even when it returns a promise, so work that
    // depends on the zone has to happen synchronously inside it.
    return fn();
  } finally {
    // Node turns values assigned to `process.env` into strings, so assigning undefined would leave
    // the text "undefined" as the zone.
    if (before === undefined) delete env['TZ'];
    else env['TZ'] = before;
  }
}

/**
 * Has no query, because `HttpRequest.url` leaves out parameters that are passed separately.
 */
const MESSAGES = `${TEST_BASE_URL}/api/v2/tickets/7/messages`;

describe('the "after" cursor', () => {
  // The sign in `Etc/GMT-2` is inverted: it means two hours ahead of UTC, so 08:15:30.750Z becomes
  // 10:15:30, with the milliseconds cut off. The plus is written as `%2B` because a bare one in a
  // query is commonly read as a space; a minus needs no escape. The last row crosses into the next
  // year and shows that .999 is not rounded up.
  it.each([
    ['Etc/GMT-2', '2025-06-10T08:15:30.750Z', '2025-06-10T10:15:30%2B02:00'],
    ['UTC', '2025-06-10T08:15:30.750Z', '2025-06-10T08:15:30%2B00:00'],
    ['America/St_Johns', '2025-06-10T08:15:30.750Z', '2025-06-10T05:45:30-02:30'],
    ['Etc/GMT-2', '2025-12-31T22:59:59.999Z', '2026-01-01T00:59:59%2B02:00'],
  ])('in %s writes %s as %s', (zone, moment, cursor) => {
    expect(inTimeZone(zone, () => formatMessageCursor(new Date(moment)))).toBe(cursor);
  });
});

describe('TicketService messages', () => {
  it('asks for messages after a moment with the hand-written cursor and no page size', async () => {
    const { service, http } = setupResource(TicketService);
    const moment = new Date('2025-06-10T08:15:30.750Z');
    // `getMessages` is both called and subscribed to inside the zone, so the cursor is built there
    // whichever of the two builds it.
    const list = inTimeZone('Etc/GMT-2', () =>
      firstValueFrom(service.getMessages({ id: 7 }, 'after', moment, 10, 'asc')),
    );
    // The cursor must go out as written: encoding it again would turn `%2B` into `%252B`.
    const get = await sent(
      http,
      '/api/v2/tickets/7/messages?createdAt[strictly_after]=2025-06-10T10:15:30%2B02:00&order%5BcreatedAt%5D=asc&page=1',
    );
    // The size 10 was passed above, but this kind of request leaves it out.
    expect(get.request.params.has('perPage')).toBe(false);
    get.flush(hydra([{ id: 3, createdAt: '2025-06-10T10:16:00+02:00', content: 'Hi', projectUser: null }]));
    const { member } = await list;
    // 10:16 at +02:00 is the same instant as 08:16 UTC, so the result does not depend on the zone
    // of the machine.
    expect(member[0].createdAt).toEqual(new Date('2025-06-10T08:16:00Z'));
  });

  it('asks for one page of all messages with its size and order', async () => {
    const { service, http } = setupResource(TicketService);
    const list = firstValueFrom(service.getMessages({ id: 7 }, 'all', null, 50, 'asc'));
    const get = await sent(http, '/api/v2/tickets/7/messages?order%5BcreatedAt%5D=asc&page=1&perPage=50');
    get.flush(hydra([], 0));
    expect(await list).toEqual({ member: [], totalItems: 0 });
  });

  it('sends a failed messages request again and delivers the first success', async () => {
    const { service, http } = setupResource(TicketService);
    const list = firstValueFrom(service.getMessages({ id: 7 }, 'all', null));
    http.expectOne((r) => r.url === MESSAGES).flush({}, failure);
    // Found without waiting: the repeat is sent while the failure before it is being flushed.
    http.expectOne((r) => r.url === MESSAGES).flush({}, failure);
    http.expectOne((r) => r.url === MESSAGES).flush(hydra([{ id: 1, createdAt: '2025-01-01T00:00:00Z' }]));
    expect((await list).member.map((m) => m.id)).toEqual([1]);
    // No further request may be open once one attempt has succeeded.
    http.verify();
  });

  it('delivers the last failure after three more attempts', async () => {
    const { service, http } = setupResource(TicketService);
    const list = firstValueFrom(service.getMessages({ id: 7 }, 'all', null));
    // Four rounds are the first request plus three repeats. Each body carries its index, so
    // `attempt: 3` below proves that the last failure is the one delivered.
    for (let attempt = 0; attempt < 4; attempt++) {
      http.expectOne((r) => r.url === MESSAGES).flush({ attempt }, failure);
    }
    await expect(list).rejects.toMatchObject({ status: 503, error: { attempt: 3 } });
    http.verify();
  });
});

describe('TicketService tickets', () => {
  it('creates a ticket with the project IRI and only the first message', async () => {
    const { service, http } = setupResource(TicketService);
    const created = firstValueFrom(
      service.createTicket({
        project: { slug: 'ringweg-noord' },
        messages: [
          { content: 'First', attachment: 'photo.png' },
          { content: 'Second', attachment: null },
        ],
        name: 'Anna',
        subject: 'Noise',
        locationLat: null,
        locationLong: null,
      }),
    );
    const post = await sent(http, '/api/v2/tickets');
    // Comparing the JSON text also checks the key order and that the null locations are really
    // sent, and `toEqual` would overlook the order.
    expect(JSON.stringify(post.request.body)).toBe(
      JSON.stringify({
        project: '/api/projects/ringweg-noord',
        messages: [{ content: 'First', attachment: 'photo.png' }],
        name: 'Anna',
        subject: 'Noise',
        locationLat: null,
        locationLong: null,
      }),
    );
    post.flush({ id: 9 });
    expect(await created).toEqual({ id: 9 });
  });

  it('replies, rates and reads the status of a ticket', async () => {
    const { service, http } = setupResource(TicketService);
    const reply = firstValueFrom(service.replyTicket({ id: 7 }, { content: 'Thanks', attachment: null }));
    const post = await sent(http, '/api/v2/ticket-messages');
    // The ticket is named by its IRI, which has no `v2`, unlike the path the request goes to.
    expect(post.request.body).toEqual({ ticket: '/api/tickets/7', content: 'Thanks', attachment: null });
    post.flush({ id: 30 });
    expect(await reply).toEqual({ id: 30 });

    const feedback = firstValueFrom(service.provideFeedback({ id: 7 }, 4));
    const put = await sent(http, '/api/v2/tickets/7/provide-feedback');
    expect([put.request.method, put.request.body]).toEqual(['PUT', { feedback: 4 }]);
    put.flush({});
    await feedback;

    const status = firstValueFrom(service.fetchStatus({ id: 7 }));
    (await sent(http, '/api/v2/tickets/7/status')).flush({ status: 'CLOSED', requestedFeedback: true });
    expect(await status).toEqual({ status: 'CLOSED', requestedFeedback: true });
  });

  it('maps the tickets of a project and one ticket, turning createdAt into a date', async () => {
    const { service, http } = setupResource(TicketService);
    const list = firstValueFrom(service.getAllTickets({ status: 'ALL' }, { slug: 'ringweg-noord' }));
    const record = { id: 7, subject: 'Noise', createdAt: '2025-03-01T09:00:00+00:00' };
    (await sent(http, '/api/v2/projects/ringweg-noord/tickets?status=ALL')).flush(hydra([record]));
    expect((await list).member[0].createdAt).toEqual(new Date('2025-03-01T09:00:00Z'));

    const one = firstValueFrom(service.getTicket(7));
    (await sent(http, '/api/v2/tickets/7')).flush(record);
    expect((await one).createdAt).toBeInstanceOf(Date);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('announces the conversations seen mark only when the PUT %s', async (_name, ok) => {
    const { service, http } = setupResource(TicketService);
    const seen = vi.fn();
    // Subscribed before the call, so an announcement made too early would be counted as well.
    service.lastViewDataUpdated$.subscribe(seen);
    const done = firstValueFrom(service.updateLastViewData({ slug: 'havenkade' }));
    const put = await sent(http, '/api/v3/projects/havenkade/conversations/view-data');
    expect(put.request.body).toBeNull();
    if (ok) put.flush({});
    else put.flush({}, failure);
    // The failed PUT rejects this promise; catching it lets the test go on to count the
    // announcements.
    await done.catch(() => undefined);
    expect(seen).toHaveBeenCalledTimes(ok ? 1 : 0);
  });
});

describe('TicketService contact details', () => {
  it('gives "" for details never saved', async () => {
    const { service } = setupResource(TicketService);
    expect([
      await service.getSavedName(),
      await service.getSavedPhoneNumber(),
      await service.getSavedEmail(),
    ]).toEqual(['', '', '']);
  });

  it('keeps each detail under its key and logs none of them', async () => {
    const { service } = setupResource(TicketService);
    // The spies have to be in place before the first save, or an earlier log call would go
    // unnoticed.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    await service.saveName('Anna');
    await service.savePhoneNumber('0612345678');
    await service.saveEmail('anna@example.org');
    expect([
      await service.getSavedName(),
      await service.getSavedPhoneNumber(),
      await service.getSavedEmail(),
    ]).toEqual(['Anna', '0612345678', 'anna@example.org']);
    const storage = TestBed.inject(StorageService);
    // Reads past the service, so the detail is shown to sit under its own key and not merely to
    // come back through the matching getter.
    expect(await storage.get(StorageKey.ticketEmail)).toBe('anna@example.org');
    logs.forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });
});
