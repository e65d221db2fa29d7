/*
 * Checks the local date text by switching the process time zone and by parsing the result back.
 */
import { toLocalIsoString } from './local-iso-date.helper';

const ISO_WITH_OFFSET = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;

describe('toLocalIsoString', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  // St. John's is three and a half hours behind UTC on this date, so 08:00 becomes 04:30 with
  // -03:30. The UTC row guards the numeric form of a zero offset.
  it.each([
    ['UTC', '2026-11-20T08:00:00+00:00'],
    ['Europe/Amsterdam', '2026-11-20T09:00:00+01:00'],
    ['America/St_Johns', '2026-11-20T04:30:00-03:30'],
    ['Asia/Kolkata', '2026-11-20T13:30:00+05:30'],
  ])('writes the moment in the time zone %s with a numeric offset', (timeZone, expected) => {
    process.env['TZ'] = timeZone;
    expect(toLocalIsoString('2026-11-20T08:00:00+00:00')).toBe(expected);
    expect(toLocalIsoString(new Date(Date.UTC(2026, 10, 20, 8)))).toBe(expected);
  });

  it('keeps the moment, to the second', () => {
    const moment = new Date('2026-06-01T23:59:59.900Z');
    const text = toLocalIsoString(moment);
    expect(text).toMatch(ISO_WITH_OFFSET);
    // The 900 milliseconds are cut off, not rounded: 23:59:59.900 stays 23:59:59 and does not move
    // to the next day.
    expect(Date.parse(text)).toBe(Date.parse('2026-06-01T23:59:59Z'));
  });
});
