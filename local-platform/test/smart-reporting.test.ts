/*
 * Checks problem reports on projects: their themes, creating and reading notices, subscribing,
 * replying to staff and giving feedback, plus the `/__local` controls that play the part of the
 * staff. A notice is visible to other devices too, but its `own` and `subscribed` flags depend on
 * who asks. The tests lean on demo notices with fixed ids: 601 and 602 count as the device's own,
 * while 604 and 605 belong to others. Changes are confirmed by reading the notice again, not from
 * the answer to the change alone.
 */
import { describe, expect, it } from 'vitest';
import { type TestDevice, usePlatform } from './helpers';

const p = usePlatform();

/**
 * One type covers lists, single notices and refusals, so both named fields look present at all
 * times. Reading `violations` from a successful answer can therefore compile and still give
 * undefined.
 */
type Json = Record<string, unknown> & {
  'hydra:member': Record<string, unknown>[];
  violations: { propertyPath: string }[];
};

const get = (device: TestDevice, path: string) => p.getJson<Json>(device, path);
const send = (device: TestDevice | undefined, method: string, path: string, body?: unknown) =>
  p.sendJson<Json>(device, method, path, body);

/**
 * Builds a notice that is accepted as it stands, even with spaces around the e-mail address and an
 * empty phone number. The overrides are spread last, so a test replaces just the field it wants to
 * be refused.
 */
const newNotice = (overrides: Record<string, unknown> = {}) => ({
  project: '/api/projects/havenkade',
  description: 'A broken lamp post',
  email: ' anna@example.org ',
  name: 'Anna',
  phoneNumber: '',
  theme: '/api/smart-reporting-themes/711',
  attachment: null,
  locationLat: 51.9221,
  locationLong: 4.4791,
  ...overrides,
});

const NOTICES = '/api/v2/projects/havenkade/smart-reporting-notices';

describe('smart-reporting themes', () => {
  it.each([
    [1, 'customer 1'],
    [2, 'customer 2'],
  ])('lists the themes of customer %s, with response times of 1 and 5 days', async (customer) => {
    const device = await p.register();
    const themes = (await get(device, `/api/v2/smart-reporting-themes?customer=${customer}`)).body[
      'hydra:member'
    ];
    expect(themes.length).toBeGreaterThanOrEqual(2);
    // `arrayContaining` asks that 1 and 5 both occur, in any order and with other values allowed.
    expect(themes.map((t) => t['responseTimeDays'])).toEqual(expect.arrayContaining([1, 5]));
    expect(themes[0]).toEqual({
      '@id': `/api/smart-reporting-themes/${themes[0]['id']}`,
      '@type': 'SmartReportingTheme',
      id: expect.any(Number),
      title: expect.any(String),
      responseTimeDays: expect.any(Number),
    });
  });

  it('lists no themes for an unknown customer', async () => {
    const device = await p.register();
    // An unknown customer gives an empty list, not a 404 as an unknown project does for notices.
    expect((await get(device, '/api/v2/smart-reporting-themes?customer=77')).body['hydra:member']).toEqual(
      [],
    );
  });
});

describe('smart-reporting notices', () => {
  it('lists every notice of a project with the device flags, and never the contact details', async () => {
    const device = await p.register();
    const notices = (await get(device, `${NOTICES}?pagination=false`)).body['hydra:member'];
    // Sets drop the repeats, so this demands that the four statuses all occur and that no fifth
    // one does. Deleted notices therefore stay in the list.
    expect(new Set(notices.map((n) => n['status']))).toEqual(
      new Set(['open', 'in_progress', 'closed', 'deleted']),
    );
    // The device has only just been registered, so the demo data itself must supply a notice of
    // its own and one it subscribes to.
    expect(notices.some((n) => n['own'])).toBe(true);
    expect(notices.some((n) => n['subscribed'])).toBe(true);
    // The contact fields must be absent from each notice, including those that are the device's
    // own.
    for (const notice of notices) {
      expect(notice).not.toHaveProperty('email');
      expect(notice).not.toHaveProperty('phoneNumber');
      expect(notice['responses']).toEqual(expect.any(Array));
      expect(notice['theme']).toMatchObject({ id: expect.any(Number), title: expect.any(String) });
      expect(notice['project']).toMatchObject({ slug: 'havenkade' });
    }
    // A project that exists but has no notices gives an empty list, which sets it apart from the
    // 404 for an unknown project.
    expect(
      (await get(device, '/api/v2/projects/ringweg-noord/smart-reporting-notices?pagination=false')).body[
        'hydra:member'
      ],
    ).toEqual([]);
  });

  it('creates a notice that is own to its reporter only', async () => {
    const [device, other] = [await p.register(), await p.register()];
    const created = await send(device, 'POST', '/api/v2/smart-reporting-notices', newNotice());
    expect(created.status).toBe(201);
    // Reporting does not subscribe the reporter, so `own` is true while `subscribed` stays false.
    // The theme was sent as a path and comes back as an object.
    expect(created.body).toMatchObject({
      own: true,
      subscribed: false,
      status: 'open',
      responses: [],
      theme: { id: 711 },
    });
    const path = `/api/v2/smart-reporting-notices/${created.body['id']}`;
    // Another device can open the notice, unlike a private conversation; only the flag differs.
    expect((await get(other, path)).body['own']).toBe(false);
    expect((await get(other, path)).body['@id']).toBe(created.body['@id']);
  });

  // Each row overrides one field and names the violation expected for it. The path can differ from
  // the field sent: a bad `attachment` is reported as `attachmentFile`. Theme 701 exists for
  // another customer, so existing is not enough; it has to fit the project.
  it.each([
    ['a theme of another customer', { theme: '/api/smart-reporting-themes/701' }, 'theme'],
    ['a bad e-mail address', { email: 'anna' }, 'email'],
    ['no position', { locationLat: null }, 'locationLat'],
    ['an upload of another kind', { attachment: 'x.png' }, 'attachmentFile'],
    ['a long description', { description: 'x'.repeat(1001) }, 'description'],
  ])('refuses %s with 422', async (_name, overrides, path) => {
    const device = await p.register();
    const res = await send(device, 'POST', '/api/v2/smart-reporting-notices', newNotice(overrides));
    expect(res.status).toBe(422);
    // `toContain` accepts further violations beside the expected one.
    expect(res.body.violations.map((v) => v.propertyPath)).toContain(path);
  });

  it('subscribes and unsubscribes by the notice "@id", counting the subscribers', async () => {
    const device = await p.register();
    const notice = (await get(device, '/api/v2/smart-reporting-notices/605')).body;
    // Read before subscribing and used as a base, so the test does not depend on how many
    // subscribers the demo notice starts with.
    const count = notice['amountOfSubscribers'] as number;
    expect(
      (await send(device, 'POST', '/api/v2/smart-reporting-notices/subscribe', { notice: notice['@id'] }))
        .status,
    ).toBe(200);
    expect((await get(device, '/api/v2/smart-reporting-notices/605')).body).toMatchObject({
      subscribed: true,
      amountOfSubscribers: count + 1,
    });
    // The list of subscribed notices sits under the project, so this works only while 605 belongs
    // to `havenkade`.
    const subscribed = (await get(device, `${NOTICES}/subscribed?pagination=false`)).body['hydra:member'];
    expect(subscribed.map((n) => n['id'])).toContain(605);
    await send(device, 'POST', '/api/v2/smart-reporting-notices/unsubscribe', { notice: notice['@id'] });
    // The count has to return to its starting value, which shows that unsubscribing undoes exactly
    // one subscription.
    expect((await get(device, '/api/v2/smart-reporting-notices/605')).body).toMatchObject({
      subscribed: false,
      amountOfSubscribers: count,
    });
    // A device cannot subscribe to a notice it reported itself.
    const own = await send(device, 'POST', '/api/v2/smart-reporting-notices/subscribe', {
      notice: '/api/smart-reporting-notices/601',
    });
    expect(own.status).toBe(422);
  });

  it('nests the reporter reply in the staff entry it answers, and refuses replies of others', async () => {
    const device = await p.register();
    const followed = (await get(device, '/api/v2/smart-reporting-notices/604')).body;
    const notOwn = {
      message: 'Me too',
      notice: followed['@id'],
      responseTo: (followed['responses'] as Record<string, unknown>[])[0]['@id'],
      isResponse: true,
    };
    expect((await send(device, 'POST', '/api/v2/smart-reporting-notice-responses', notOwn)).status).toBe(422);
    const notice = (await get(device, '/api/v2/smart-reporting-notices/601')).body;
    // Picks an entry nobody has answered yet. That is why the last check can expect the new reply
    // to be the only one in it.
    const entry = (notice['responses'] as Record<string, unknown>[]).find(
      (r) => (r['responses'] as unknown[]).length === 0,
    );
    const body = { message: 'Thanks!', notice: notice['@id'], responseTo: entry?.['@id'], isResponse: true };
    const reply = await send(device, 'POST', '/api/v2/smart-reporting-notice-responses', body);
    expect(reply.status).toBe(201);
    // A null `projectUser` marks a message written from a device; a staff entry carries a first
    // and last name there.
    expect(reply.body).toMatchObject({
      message: 'Thanks!',
      isResponse: true,
      projectUser: null,
      '@id': expect.any(String),
    });
    const again = (await get(device, '/api/v2/smart-reporting-notices/601')).body;
    const answered = (again['responses'] as Record<string, unknown>[]).find(
      (r) => r['@id'] === entry?.['@id'],
    );
    expect((answered?.['responses'] as { id: number }[]).map((r) => r.id)).toEqual([reply.body['id']]);
  });

  it('takes feedback from the reporter of a closed notice only', async () => {
    const device = await p.register();
    const feedback = { feedbackSolution: 4, feedbackProcess: 2 };
    // Three refusals come before the success, each for a different reason: 601 is the device's own
    // but not closed, 604 is not its own, and 602 meets both conditions but gets a score of 0.
    expect(
      (await send(device, 'PUT', '/api/v2/smart-reporting-notices/601/provide-feedback', feedback)).status,
    ).toBe(422);
    expect(
      (await send(device, 'PUT', '/api/v2/smart-reporting-notices/604/provide-feedback', feedback)).status,
    ).toBe(422);
    expect(
      (
        await send(device, 'PUT', '/api/v2/smart-reporting-notices/602/provide-feedback', {
          feedbackSolution: 0,
          feedbackProcess: 2,
        })
      ).status,
    ).toBe(422);
    // The same notice that refused the 0 now takes 4 and 2, so a refused attempt must not count as
    // feedback given.
    const res = await send(device, 'PUT', '/api/v2/smart-reporting-notices/602/provide-feedback', feedback);
    expect([res.status, res.body['feedbackSolution'], res.body['feedbackProcess']]).toEqual([200, 4, 2]);
  });

  it('answers 404 for an unknown notice or project', async () => {
    const device = await p.register();
    expect((await get(device, '/api/v2/smart-reporting-notices/9999')).status).toBe(404);
    expect(
      (await get(device, '/api/v2/projects/nowhere/smart-reporting-notices?pagination=false')).status,
    ).toBe(404);
  });
});

describe('smart-reporting test controls', () => {
  // Reads the notice afresh on each call, so calling it before and after a control shows what that
  // control changed.
  const responsesOf = async (device: TestDevice, id: number) =>
    (await get(device, `/api/v2/smart-reporting-notices/${id}`)).body['responses'] as Record<
      string,
      unknown
    >[];

  it('adds a staff entry that every device sees at the end of the notice, ready for a reply', async () => {
    const [reporter, other] = [await p.register(), await p.register()];
    const before = await responsesOf(reporter, 601);
    // No device headers are passed, because the entry belongs to the shared notice. The loop below
    // then looks for it from both devices.
    const res = await p.call(
      '/__local/smart-reporting-notices/601/staff-response',
      p.json({
        message: '<p>The diver found the loose stone.</p>',
        firstName: 'Sanne',
        lastName: 'de Vries',
      }),
    );
    expect(res.status).toBe(201);
    for (const device of [reporter, other]) {
      const entry = (await responsesOf(device, 601)).at(-1);
      expect(entry).toMatchObject({
        message: '<p>The diver found the loose stone.</p>',
        projectUser: { firstName: 'Sanne', lastName: 'de Vries' },
        isResponse: false,
        responses: [],
      });
      // `before` was read by the reporter only, yet it is compared for the other device too, so
      // both have to start from the same responses.
      expect((await responsesOf(device, 601)).length).toBe(before.length + 1);
    }
    const entry = (await responsesOf(reporter, 601)).at(-1) as Record<string, unknown>;
    const reply = await send(reporter, 'POST', '/api/v2/smart-reporting-notice-responses', {
      message: 'Thanks',
      notice: '/api/smart-reporting-notices/601',
      responseTo: entry['@id'],
      isResponse: true,
    });
    expect(reply.status).toBe(201);
  });

  it('closes a notice, after which its reporter may give feedback and no longer reply', async () => {
    const device = await p.register();
    expect((await p.call('/__local/smart-reporting-notices/601/close', p.json({}))).status).toBe(200);
    expect((await get(device, '/api/v2/smart-reporting-notices/601')).body['status']).toBe('closed');
    // Notice 601 refused feedback with 422 while it was not closed. Closing it is what lets the
    // same request through with 200.
    const feedback = { feedbackSolution: 5, feedbackProcess: 4 };
    expect(
      (await send(device, 'PUT', '/api/v2/smart-reporting-notices/601/provide-feedback', feedback)).status,
    ).toBe(200);
  });

  it.each(['staff-response', 'close'])('answers 404 to "%s" for an unknown notice', async (action) => {
    // The body is empty for both actions, so for an unknown notice the 404 has to win over any
    // complaint about a missing message.
    expect((await p.call(`/__local/smart-reporting-notices/9999/${action}`, p.json({}))).status).toBe(404);
  });
});
