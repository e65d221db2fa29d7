import { Attachment } from './attachment';
import { LikeType } from './like-type';
import { Poll } from './poll';
import { Target } from './target';

/** Count per reaction kind. */
export type ReactionCounts = Partial<Record<`${LikeType}`, number>>;

/** Category key to its label in the answer's language; key order is the filter order. */
export type UpdateCategories = Record<string, string>;

/** A project update. Fields the app does not read stay in place untouched. */
export interface Update {
  id: number;
  '@id'?: string;
  content: string;
  /** A date in the lists of `getAllUpdates`, the ISO text elsewhere. */
  publicationDate: Date | string;
  category?: string;
  status?: 'PUBLISHED' | 'CONCEPT' | string;
  attachments?: Attachment[];
  poll?: Poll | null;
  ratingMonitorPush?: boolean;
  visibleToTargetsOnly?: boolean;
  targets?: Target[];
  likesPerType?: ReactionCounts;
  likedBy?: number;
  /** Set on the device from the device data. */
  liked?: boolean;
  likedType?: `${LikeType}` | null;
  /** Set on the device by the update cards and the translation. */
  contentText?: string;
  translatedContent?: string | null;
  expanded?: boolean;
}
