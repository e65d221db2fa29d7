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
}
