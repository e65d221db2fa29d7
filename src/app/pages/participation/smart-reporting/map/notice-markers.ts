import { SmartReportingNotice } from '../../../../core/models/smart-reporting';

/** How a notice is tied to this device; also the folder of its marker icons and its filter key. */
export type NoticeMarkerKind = 'own' | 'subscribed' | 'regular';

/** Which marker kinds the map shows. */
export type NoticeFilter = Record<NoticeMarkerKind, boolean>;

export const MARKER_KINDS: readonly NoticeMarkerKind[] = ['own', 'regular', 'subscribed'];
export const ALL_KINDS: Readonly<NoticeFilter> = { own: true, regular: true, subscribed: true };

const MARKER_ICONS = '/assets/icons/markers/';
/** Counts above this share one icon. */
const MAX_COUNT_ICON = 9;
/** Notices closer than this (in degrees) share a spot. */
const SAME_SPOT = 2e-6;
/** Radius (in degrees) of the circle on which notices of one spot are spread. */
const SPREAD_RADIUS = 1e-5;

type Spot = Pick<SmartReportingNotice, 'locationLat' | 'locationLong'>;

/** Own wins over subscribed. */
export function markerKind(notice: Pick<SmartReportingNotice, 'own' | 'subscribed'>): NoticeMarkerKind {
  if (notice.own) return 'own';
  return notice.subscribed ? 'subscribed' : 'regular';
}

export function passesFilter(
  notice: Pick<SmartReportingNotice, 'own' | 'subscribed'>,
  filter: NoticeFilter,
): boolean {
  return filter[markerKind(notice)];
}

/** The follower count on the marker; a missing, non-numeric or negative count shows 0. */
export function markerCount(notice: Pick<SmartReportingNotice, 'amountOfSubscribers'>): number {
  const count = Number(notice.amountOfSubscribers);
  return Number.isFinite(count) ? Math.max(0, count) : 0;
}

export function markerIcon(
  notice: Pick<SmartReportingNotice, 'own' | 'subscribed' | 'amountOfSubscribers'>,
): string {
  const count = markerCount(notice);
  const label = count > MAX_COUNT_ICON ? '9p' : String(Math.floor(count));
  return `${MARKER_ICONS}${markerKind(notice)}/${label}.svg`;
}

/** [latitude, longitude] where the marker stands: the spread position when it has one. */
export function markerPosition(notice: SmartReportingNotice): [number, number] {
  if (notice.locationLatModified !== undefined && notice.locationLongModified !== undefined) {
    return [notice.locationLatModified, notice.locationLongModified];
  }
  return [notice.locationLat, notice.locationLong];
}

/**
 * Spreads notices that share a spot on a small circle around their centre, the first due east
 * and the others counter-clockwise. Only reported positions are compared; a notice already placed
 * may still head a later group, which then moves it again. A spread position is never cleared.
 */
export function spreadStackedNotices(notices: SmartReportingNotice[]): void {
  const placed = new Set<SmartReportingNotice>();
  for (const head of notices) {
    const group = [
      head,
      ...notices.filter((other) => other !== head && !placed.has(other) && distance(head, other) < SAME_SPOT),
    ];
    if (group.length > 1) spreadGroup(group, placed);
  }
}

function spreadGroup(group: SmartReportingNotice[], placed: Set<SmartReportingNotice>): void {
  const centreLat = mean(group.map((notice) => notice.locationLat));
  const centreLong = mean(group.map((notice) => notice.locationLong));
  group.forEach((notice, k) => {
    placed.add(notice);
    const angle = (k / group.length) * 2 * Math.PI;
    notice.locationLatModified = centreLat + SPREAD_RADIUS * Math.sin(angle);
    notice.locationLongModified = centreLong + SPREAD_RADIUS * Math.cos(angle);
  });
}

function distance(a: Spot, b: Spot): number {
  return Math.hypot(a.locationLong - b.locationLong, a.locationLat - b.locationLat);
}

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
