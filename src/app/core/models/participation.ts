import type { Project } from './project';
import type { Update } from './update';

/** One theme of a project's opinion poll. */
export interface RatingTheme {
  id: number;
  '@id': string;
  title: string;
}

/** A project survey; a project's `activeSurvey` is a summary of it. */
export interface Survey {
  id: number;
  '@id'?: string;
  title: string;
  description?: string;
  /** "ACTIVE" while the survey is open. */
  status?: string;
  surveyQuestions?: SurveyQuestion[];
}

/** One step of a survey; `type` holds a question-type value ("TYPE_OPEN"...). */
export interface SurveyQuestion {
  '@id': string;
  type: string;
  title: string;
  description?: string | null;
  required?: boolean;
  ratingStart?: number;
  ratingEnd?: number;
  withEmoji?: boolean;
  surveyQuestionOptions?: SurveyQuestionOption[];
}

export interface SurveyQuestionOption {
  id: number;
  title: string;
  /** Only the first entry counts: "goTo:<step>" or "goTo:additional". */
  action?: string[];
}

/** One element of the answers batch; keys without a value are left out. */
export interface SurveyAnswer {
  question: string;
  survey: string;
  questionOption?: string;
  value?: string | number | null;
}

/** One theme's answer inside a rating response. */
export interface RatingItem {
  score: number;
  content: string | null;
  /** "/api/rating-themes/" and the theme id. */
  theme: string;
}

/** A device's scores on the rating themes of a project. */
export interface RatingResponse {
  id: number;
  '@id'?: string;
  createdAt: Date;
  items: RatingItem[];
}

/** A rating response as the platform sends it, its date still a text. */
export type RatingResponseRecord = Omit<RatingResponse, 'createdAt'> & { createdAt: string | Date };

/** What the rating card and the opinion screen hand to `rate` and `putRate`. */
export interface Rating {
  project: Pick<Project, 'id' | 'slug'>;
  items: RatingItem[];
  locationLat: number | null;
  locationLong: number | null;
}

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
