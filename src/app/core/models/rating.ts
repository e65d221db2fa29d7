import type { Project } from './project';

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
