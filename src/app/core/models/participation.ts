import type { Project } from './project';
import type { Survey } from './survey';
import type { Update } from './update';

export type ParticipationType = 'rating' | 'survey' | 'poll';

/** A participation item still open to the device. */
export interface ParticipationItem {
  type: ParticipationType;
  project: Project;
  addedAt?: string;
  survey?: Survey;
  /** The update that carries the poll, for type "poll". */
  pollUpdate?: Update;
}

export interface ParticipationOpenCounts {
  ratingCount: number;
  surveyCount: number;
  pollCount: number;
  totalCount: number;
}
