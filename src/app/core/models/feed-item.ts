import { Project } from './project';
import { Survey } from './survey';
import { Update } from './update';

export type FeedItemType = 'welcome' | 'newProject' | 'rating' | 'survey' | 'message' | 'update';

/** A broadcast message of the white-label application, as a feed item carries it. */
export interface FeedMessage {
  id: number;
  title?: string | null;
  titleText?: string;
  contentText?: string;
  createdAt?: string;
}

/** One member of the personal feed, passed through unchanged. */
export interface FeedItem {
  id: number;
  type: FeedItemType | string;
  addedAt: string;
  category?: string;
  project?: Project;
  projectUpdate?: Update;
  survey?: Survey;
  message?: FeedMessage;
}
