import { Thumbnails } from './thumbnails';

/** One choice of a poll. */
export interface PollChoice {
  '@id': string;
  id: number;
  text: string;
  votes: number;
  /** This device voted for this choice. */
  voted: boolean;
  filePath?: string | null;
  filePathThumbnails?: Thumbnails;
  /** Client-set by the poll view. */
  percentage?: number;
  percentageSize?: number;
  image?: string;
  active?: boolean;
}

/** The poll of an update; its "@id" is its identity across views. */
export interface Poll {
  '@id': string;
  title: string;
  closed: boolean;
  choices: PollChoice[];
}
