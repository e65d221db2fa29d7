import {
  ParticipationItem,
  ParticipationOpenCounts,
  ParticipationType,
} from '../../../core/models/participation';

/** A count tile: the kind it filters by, its icon, label and count. */
export interface ParticipationTile {
  type: ParticipationType;
  icon: string;
  label: string;
  count: keyof ParticipationOpenCounts;
}

export const PARTICIPATION_TILES: readonly ParticipationTile[] = [
  {
    type: 'rating',
    icon: '/assets/icons/participation/rating.svg',
    label: 'participation.open.rating',
    count: 'ratingCount',
  },
  {
    type: 'survey',
    icon: '/assets/icons/participation/survey.svg',
    label: 'participation.open.survey',
    count: 'surveyCount',
  },
  {
    type: 'poll',
    icon: '/assets/icons/participation/poll.svg',
    label: 'participation.open.poll',
    count: 'pollCount',
  },
];

/** The badge never grows past two digits. */
const BADGE_MAX = 99;

/** The badge text of a count; none for 0. */
export function badgeText(count: number | undefined): string | null {
  return count && count > 0 ? String(Math.min(count, BADGE_MAX)) : null;
}

/** A tap on the selected tile clears the filter; on another, it switches to that kind. */
export function toggledFilter(
  current: ParticipationType | null,
  tapped: ParticipationType,
): ParticipationType | null {
  return current === tapped ? null : tapped;
}

/** An item is listed once: a kind with the id of its survey, poll update or project. */
export function participationKey(item: ParticipationItem): string {
  const id =
    item.type === 'survey' ? item.survey?.id : item.type === 'poll' ? item.pollUpdate?.id : item.project?.id;
  return `${item.type}:${id}`;
}

/** Lowers (or, with a negative step, raises) one count and the total; never below 0. */
export function adjustCount(
  counts: ParticipationOpenCounts,
  count: keyof ParticipationOpenCounts,
  step: number,
): void {
  counts[count] = Math.max(0, counts[count] - step);
  counts.totalCount = Math.max(0, counts.totalCount - step);
}
