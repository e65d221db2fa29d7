/*
 * Checks the helpers that read a notice and its responses: matching ids, the status key and closed
 * state, the top-level entries, and who wrote a response. The response cases start from one
 * builder and override just the fields under test.
 */
import { SmartReportingNotice, SmartReportingNoticeResponse } from '../models/smart-reporting';
import {
  isClosed,
  isStaffResponse,
  noticeStatusKey,
  responseAuthor,
  sameId,
  topLevelEntries,
} from './smart-reporting-notice.helper';

/**
 * The default is a top-level entry without a name or a staff member, so it counts as the
 * reporter's until a test says otherwise.
 */
const response = (fields: Partial<SmartReportingNoticeResponse>): SmartReportingNoticeResponse => ({
  id: 1,
  '@id': '/api/smart-reporting-notice-responses/1',
  message: '<p>Hi</p>',
  createdAt: '2025-05-03T10:00:00+00:00',
  isResponse: false,
  responses: [],
  ...fields,
});

describe('notice helpers', () => {
  it('takes ids that arrive once as a number and once as a text for the same notice', () => {
    // The model types ids as numbers, hence the cast; both sides go through Number, so "601"
    // equals 601.
    expect(sameId({ id: 601 }, { id: '601' as unknown as number })).toBe(true);
    expect(sameId({ id: 601 }, { id: 602 })).toBe(false);
  });

  it.each([
    ['open', 'smart_reporting.detail.notice.status.open'],
    ['in_progress', 'smart_reporting.detail.notice.status.in_progress'],
    ['closed', 'smart_reporting.detail.notice.status.closed'],
    ['deleted', 'smart_reporting.detail.notice.status.deleted'],
  ])('builds the status key of "%s"', (status, key) => {
    expect(noticeStatusKey({ status })).toBe(key);
  });

  // "deleted" does not count as closed, because the helper compares with a single status.
  it('counts only the status "closed" as closed', () => {
    expect(['open', 'in_progress', 'closed', 'deleted'].map((status) => isClosed({ status }))).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('keeps only entries at the top level, also when every element is a reply', () => {
    const entry = response({ id: 1 });
    const reply = response({ id: 2, isResponse: true });
    expect(topLevelEntries({ responses: [entry, reply] })).toEqual([entry]);
    // A list of replies alone gives an empty result, with no fallback to the replies.
    expect(topLevelEntries({ responses: [reply] })).toEqual([]);
    expect(topLevelEntries({ responses: [] })).toEqual([]);
  });

  it('marks a response with a staff member as written by the staff', () => {
    expect(isStaffResponse(response({ projectUser: { firstName: 'Pieter', lastName: 'Jansen' } }))).toBe(
      true,
    );
    // A null staff member and a missing one both mean that the reporter wrote the response.
    expect(isStaffResponse(response({ projectUser: null }))).toBe(false);
    expect(isStaffResponse(response({}))).toBe(false);
  });

  const notice: Pick<SmartReportingNotice, 'name'> = { name: 'Anna de Boer' };
  // The rows walk down the order of choice. An empty or null name is skipped, empty name parts are
  // dropped before joining so that "Pieter" gets no trailing space, and with no staff name left
  // the notice's own name is used.
  it.each([
    [
      'its own name first',
      { name: 'Team Havenkade', projectUser: { firstName: 'P', lastName: 'J' } },
      'Team Havenkade',
    ],
    [
      'the staff member after an empty name',
      { name: '', projectUser: { firstName: 'Pieter', lastName: 'Jansen' } },
      'Pieter Jansen',
    ],
    [
      'only the name parts that exist',
      { name: null, projectUser: { firstName: 'Pieter', lastName: '' } },
      'Pieter',
    ],
    ['the reporter without name and staff member', { name: '', projectUser: null }, 'Anna de Boer'],
  ])('names the author: %s', (_case, fields, author) => {
    expect(responseAuthor(response(fields as Partial<SmartReportingNoticeResponse>), notice)).toBe(author);
  });
});
