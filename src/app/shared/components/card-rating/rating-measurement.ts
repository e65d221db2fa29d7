import { RatingResponse } from '../../../core/models/rating';

/** A date as the records bring it: a Date, or its ISO text when it came straight from the platform. */
type Instant = Date | string;

/**
 * Whether a response was given in the current measurement: there is no
 * measurement start, or the response is not older than it (to the millisecond).
 */
export function isOfCurrentMeasurement(
  response: RatingResponse,
  pushedAt: Instant | null | undefined,
): boolean {
  return !pushedAt || timeOf(response.createdAt) >= timeOf(pushedAt);
}

function timeOf(instant: Instant): number {
  return new Date(instant).getTime();
}
