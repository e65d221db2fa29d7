import { ProjectPhase } from '../../../core/models/project-phase';

/**
 * The phase the project is in on `today`: the last one in the list whose
 * calendar days, both ends included, hold it. A phase without an end holds
 * no day.
 */
export function currentPhase(phases: readonly ProjectPhase[], today = new Date()): ProjectPhase | undefined {
  const day = calendarDay(today);
  return phases
    .filter(
      (phase) => !!phase.endDate && calendarDay(phase.startDate) <= day && day <= calendarDay(phase.endDate),
    )
    .at(-1);
}

/** Midnight of the date's day on the device's clock. */
function calendarDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}
