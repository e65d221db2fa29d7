import { RatingResponse } from '../../../core/models/rating';
import { Project } from '../../../core/models/project';
import { isOfCurrentMeasurement } from '../../../shared/components/card-rating/rating-measurement';

/** All themes at once, the remaining themes of a started response one by one, or the thanks. */
export type OpinionMode = 'new' | 'continue' | 'sent';

/**
 * Only the newest response counts: one of the current measurement whose item
 * count differs from the theme count is continued; any other one is done.
 */
export function opinionMode(
  responses: RatingResponse[],
  project: Pick<Project, 'ratingThemes' | 'ratingPushedAt'>,
): OpinionMode {
  const newest = responses[0];
  if (!newest) return 'new';
  const themes = project.ratingThemes?.length ?? 0;
  const current = isOfCurrentMeasurement(newest, project.ratingPushedAt);
  return current && newest.items.length !== themes ? 'continue' : 'sent';
}
