import { Thumbnails } from './thumbnails';

/** One choice of a poll. */
export interface PollChoice {
  /** Sent in the vote. */
  '@id': string;
  /** Used in element ids and in analytics. */
  id: number;
  /** The choice's text; for a picture choice its accessible label. */
  text: string;
  votes: number;
  /** This device voted for this choice. */
  voted: boolean;
  /** Present for a picture choice. */
  filePath?: string | null;
  /** The picture's renditions; `small` is shown. */
  filePathThumbnails?: Thumbnails;
  /** Set by the poll view: the share of the votes in percent, as shown. */
  percentage?: number;
  /** Set by the poll view: the width in percent of the choice's result bar. */
  percentageSize?: number;
  /** Set by the poll view, once per choice: the picture as a background image. */
  image?: string;
  /** Set by the poll view: the choice has the highest number of votes, and more than 0. */
  active?: boolean;
}

/** The poll of an update; its "@id" is its identity across views. */
export interface Poll {
  '@id': string;
  /** The question. */
  title: string;
  /** Voting has ended; results are shown to everybody. */
  closed: boolean;
  /** In display order. */
  choices: PollChoice[];
}
