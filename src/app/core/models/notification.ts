import { Project } from './project';

/** One member of the device's notifications, passed through unchanged. */
export interface Notification {
  '@id'?: string;
  id?: number;
  /** A custom-scheme deep link to the notification's target. */
  link: string;
  title: string | null;
  body: string;
  createdAt: string;
  project: Project | null;
}
