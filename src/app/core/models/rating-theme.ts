/** One theme of a project's opinion poll. */
export interface RatingTheme {
  id: number;
  '@id': string;
  title: string;
}
