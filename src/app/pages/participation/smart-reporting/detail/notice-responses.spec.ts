/*
 * Checks the pure functions behind a notice's conversation: flattening entries and replies into
 * the shown list, adding a reply, deciding whether a reply link shows and choosing the response
 * time text. Small builders make the records, and the assertions compare ids for order and use
 * object identity where a refresh must not replace what is on screen. Nothing here needs Angular
 * or HTTP.
 */
import { SmartReportingNotice, SmartReportingNoticeResponse } from '../../../../core/models/smart-reporting';
import { appendReply, canReplyTo, mergeResponses, responseTimeKey } from './notice-responses';

const STAFF = { firstName: 'Pieter', lastName: 'Jansen' };

/**
 * Every call makes a new object with its own empty replies list. appendReply pushes into that
 * list, so a shared array would carry replies from one record to another.
 */
const response = (
  id: number,
  fields: Partial<SmartReportingNoticeResponse> = {},
): SmartReportingNoticeResponse => ({
  id,
  '@id': `/api/smart-reporting-notice-responses/${id}`,
  message: `<p>${id}</p>`,
  projectUser: STAFF,
  createdAt: '2025-05-03T10:00:00+00:00',
  isResponse: false,
  responses: [],
  ...fields,
});

const reply = (id: number) => response(id, { projectUser: null, isResponse: true });

/**
 * The cast allows a partial record: just the fields these functions work with are filled in, and
 * the default is an own, open notice.
 */
const notice = (responses: SmartReportingNoticeResponse[], fields: Partial<SmartReportingNotice> = {}) =>
  ({
    id: 601,
    '@id': '/api/smart-reporting-notices/601',
    status: 'open',
    own: true,
    responses,
    ...fields,
  }) as SmartReportingNotice;

const ids = (list: SmartReportingNoticeResponse[]) => list.map((item) => item.id);

describe('the shown responses', () => {
  it('lists each entry followed by its replies, and skips replies at the top level', () => {
    const list = mergeResponses(
      [],
      notice([response(1, { responses: [reply(2), reply(3)] }), reply(9), response(4)]),
    );
    expect(ids(list)).toEqual([1, 2, 3, 4]);
  });

  it('shows nothing for a notice without entries', () => {
    expect(mergeResponses([], notice([]))).toEqual([]);
    expect(mergeResponses([], notice([reply(2)]))).toEqual([]);
  });

  it('keeps the shown objects and puts new ones in at their place after a refresh', () => {
    const shown = mergeResponses([], notice([response(1, { responses: [reply(2)] }), response(4)]));
    const refreshed = notice([response(1, { responses: [reply(2), reply(3)] }), response(4), response(5)]);
    // The refreshed sequence is 1, 2, 3, 4, 5 against a shown 1, 2, 4. Entry 3 goes in at index 2
    // and pushes 4 to index 3, then 5 lands at index 4. That is why the old object at index 2 is
    // expected at index 3.
    const merged = mergeResponses(shown, refreshed);
    expect(ids(merged)).toEqual([1, 2, 3, 4, 5]);
    expect(merged[0]).toBe(shown[0]);
    expect(merged[3]).toBe(shown[2]);
  });
});

describe('a reply of the reporter', () => {
  it('joins the answered entry once, also when a refresh made a new object of it', () => {
    // Same id as the first entry of the notice but a different object, as after a refresh, so both
    // copies have to receive the reply.
    const shownEntry = response(1);
    const current = notice([response(1), response(4)]);
    const answer = reply(7);
    appendReply(current, shownEntry, answer);
    appendReply(current, shownEntry, answer);
    expect(ids(shownEntry.responses ?? [])).toEqual([7]);
    expect(ids(current.responses[0].responses ?? [])).toEqual([7]);
    expect(ids(mergeResponses([shownEntry, current.responses[1]], current))).toEqual([1, 7, 4]);
  });

  it("stands after the entry's earlier replies", () => {
    const entry = response(1, { responses: [reply(2)] });
    // Here the notice holds the answered object itself, so the set in appendReply shrinks to one
    // target and reply 8 is pushed once.
    const current = notice([entry, response(4)]);
    appendReply(current, entry, reply(8));
    expect(
      ids(
        mergeResponses(
          mergeResponses([], notice([response(1, { responses: [reply(2)] }), response(4)])),
          current,
        ),
      ),
    ).toEqual([1, 2, 8, 4]);
  });
});

describe('the reply link', () => {
  it.each([
    ['a staff entry of an own open notice', response(1), {}, true],
    ['a closed notice', response(1), { status: 'closed' }, false],
    ['a notice of someone else', response(1), { own: false }, false],
    ['a reply', reply(2), {}, false],
    ['an entry of the reporter', response(1, { projectUser: null }), {}, false],
    ['an entry with a reply', response(1, { responses: [reply(2)] }), {}, false],
  ])('shows for %s: %s', (_case, item, fields, shown) => {
    expect(canReplyTo(item, notice([item], fields as Partial<SmartReportingNotice>))).toBe(shown);
  });

  it('is gone when the refreshed notice holds a reply that the shown entry lacks', () => {
    // The shown entry has no replies of its own, so the refusal has to come from its counterpart
    // in the notice.
    const shown = response(1);
    expect(canReplyTo(shown, notice([response(1, { responses: [reply(2)] })]))).toBe(false);
  });
});

it.each([
  [1, 'conversation.reaction.response-time.day'],
  [0, 'conversation.reaction.response-time.days'],
  [2, 'conversation.reaction.response-time.days'],
])('tells a response time of %s days with %s', (days, key) => {
  expect(responseTimeKey(days)).toBe(key);
});
