/*
 * Checks the pure marker rules: which kind a notice has, which icon its follower count selects,
 * whether a filter lets it through, and where it lands when several notices share a spot. The
 * spreading tests call spreadStackedNotices, which writes into the notices it is given, and then
 * read the result back through markerPosition.
 */
import { SmartReportingNotice } from '../../../../core/models/smart-reporting';
import {
  ALL_KINDS,
  markerIcon,
  markerKind,
  markerPosition,
  passesFilter,
  spreadStackedNotices,
} from './notice-markers';

/**
 * Without other fields each notice lies at exactly 52, 4, so two or more defaults already form a
 * stack.
 */
const notice = (id: number, fields: Partial<SmartReportingNotice> = {}): SmartReportingNotice =>
  ({
    id,
    '@id': `/api/smart-reporting-notices/${id}`,
    locationLat: 52,
    locationLong: 4,
    own: false,
    subscribed: false,
    amountOfSubscribers: 0,
    responses: [],
    ...fields,
  }) as SmartReportingNotice;

describe('notice markers', () => {
  it.each([
    [{ own: true, subscribed: false }, 'own'],
    [{ own: true, subscribed: true }, 'own'],
    [{ own: false, subscribed: true }, 'subscribed'],
    [{ own: false, subscribed: false }, 'regular'],
    [{}, 'regular'],
  ])('takes %o for the kind "%s"', (flags, kind) => {
    expect(markerKind(flags)).toBe(kind);
  });

  // 9 is the last count with its own icon and 10 the first to share 9p; what is negative, missing
  // or not a number falls back to 0.
  it.each([
    [0, '/assets/icons/markers/regular/0.svg'],
    [9, '/assets/icons/markers/regular/9.svg'],
    [10, '/assets/icons/markers/regular/9p.svg'],
    [12, '/assets/icons/markers/regular/9p.svg'],
    [-3, '/assets/icons/markers/regular/0.svg'],
    [undefined, '/assets/icons/markers/regular/0.svg'],
    ['many', '/assets/icons/markers/regular/0.svg'],
  ])('shows the follower count %s with %s', (count, icon) => {
    expect(markerIcon(notice(1, { amountOfSubscribers: count as number }))).toBe(icon);
  });

  it('names the folder of the kind in the icon', () => {
    expect(markerIcon(notice(1, { own: true, subscribed: true, amountOfSubscribers: 3 }))).toBe(
      '/assets/icons/markers/own/3.svg',
    );
    expect(markerIcon(notice(1, { subscribed: true, amountOfSubscribers: 4 }))).toBe(
      '/assets/icons/markers/subscribed/4.svg',
    );
  });

  // The second row is the telling one: a notice both own and subscribed has the kind own, so
  // switching off subscribed does not hide it.
  it.each([
    [{ own: true, subscribed: true }, { ...ALL_KINDS, own: false }, false],
    [{ own: true, subscribed: true }, { ...ALL_KINDS, subscribed: false }, true],
    [{ subscribed: true }, { ...ALL_KINDS, subscribed: false }, false],
    [{}, { ...ALL_KINDS, regular: false }, false],
    [{}, { own: false, subscribed: false, regular: true }, true],
  ])('filters %o with %o: shown %s', (flags, filter, shown) => {
    expect(passesFilter(flags, filter)).toBe(shown);
  });
});

describe('spreading notices that share a spot', () => {
  it('puts two notices 1e-6 degrees apart on a circle of 1e-5 around their centre, east then west', () => {
    const [a, b] = [notice(1, { locationLong: 4 }), notice(2, { locationLong: 4.000001 })];
    spreadStackedNotices([a, b]);
    // The mean of 4 and 4.000001. The two angles are 0 and pi, and sin(pi) is not exactly 0 in
    // floating point, hence the close comparisons.
    const centre = 4.0000005;
    expect(markerPosition(a)[0]).toBeCloseTo(52, 12);
    expect(markerPosition(a)[1]).toBeCloseTo(centre + 1e-5, 12);
    expect(markerPosition(b)[0]).toBeCloseTo(52, 12);
    expect(markerPosition(b)[1]).toBeCloseTo(centre - 1e-5, 12);
  });

  // 3e-6 is above the limit of 2e-6, so no modified position is written and exact equality holds.
  it('leaves notices 3e-6 degrees apart at their own positions', () => {
    const [a, b] = [notice(1, { locationLat: 52 }), notice(2, { locationLat: 52.000003 })];
    spreadStackedNotices([a, b]);
    expect([markerPosition(a), markerPosition(b)]).toEqual([
      [52, 4],
      [52.000003, 4],
    ]);
  });

  it('goes counter-clockwise from east for three notices on one spot', () => {
    const group = [notice(1), notice(2), notice(3)];
    spreadStackedNotices(group);
    // Latitude is the y axis here. Three notices stand at 0, 120 and 240 degrees, and atan2
    // reports the last as -120.
    const angles = group.map((n) => {
      const [lat, lng] = markerPosition(n);
      return Math.round((Math.atan2(lat - 52, lng - 4) * 180) / Math.PI);
    });
    expect(angles).toEqual([0, 120, -120]);
  });

  // A to B and B to C are 1.5e-6 each, but A to C is 3e-6. A heads the group A, B; then B heads a
  // group with C alone, since A is already placed, and gets its second position there.
  it('lets a notice placed in one group head the next: B moves with C', () => {
    const a = notice(1, { locationLong: 4 });
    const b = notice(2, { locationLong: 4.0000015 });
    const c = notice(3, { locationLong: 4.000003 });
    spreadStackedNotices([a, b, c]);
    const bcCentre = (4.0000015 + 4.000003) / 2;
    expect(markerPosition(a)[1]).toBeCloseTo((4 + 4.0000015) / 2 + 1e-5, 12);
    expect(markerPosition(b)[1]).toBeCloseTo(bcCentre + 1e-5, 12);
    expect(markerPosition(c)[1]).toBeCloseTo(bcCentre - 1e-5, 12);
  });

  it('keeps a spread position when a later pass finds no group for the notice', () => {
    const [a, b] = [notice(1), notice(2)];
    spreadStackedNotices([a, b]);
    const spread = markerPosition(a);
    spreadStackedNotices([a]);
    expect(markerPosition(a)).toEqual(spread);
  });
});
