import type { Project } from './project';
import type { ProjectUser } from './project-user';

/** A theme of a customer's smart reporting. */
export interface SmartReportingTheme {
  id: number;
  '@id'?: string;
  title: string;
  responseTimeDays: number;
}

/** One entry of a notice, or a reply to an entry (`isResponse` true). */
export interface SmartReportingNoticeResponse {
  id: number;
  '@id': string;
  message: string;
  name?: string | null;
  projectUser?: ProjectUser | null;
  createdAt: string | Date;
  isResponse: boolean;
  responses?: SmartReportingNoticeResponse[];
}

/** A reported local issue, kept as the platform sent it; only the fields named below change on the client. */
export interface SmartReportingNotice {
  id: number;
  '@id': string;
  project: Project;
  theme: SmartReportingTheme;
  description: string;
  name?: string;
  locationLat: number;
  locationLong: number;
  createdAt: string;
  /** A notice-status value ("open", "in_progress", "closed", "deleted"). */
  status: string;
  own?: boolean;
  subscribed?: boolean;
  amountOfSubscribers?: number;
  responses: SmartReportingNoticeResponse[];
  feedbackSolution?: number | null;
  feedbackProcess?: number | null;
  /** Client only, never sent: where the map draws a notice that shares its spot with others. */
  locationLatModified?: number;
  locationLongModified?: number;
}

/** Body of a new notice; references are IRIs. */
export interface NewSmartReportingNotice {
  project: string;
  description: string;
  email: string;
  name: string;
  phoneNumber: string;
  theme: string;
  attachment: string | null;
  locationLat: number;
  locationLong: number;
}

/** Body of the reporter's reply to a staff entry. */
export interface NewSmartReportingResponse {
  message: string;
  notice: string;
  responseTo: string;
  isResponse: true;
}

/** The reporter's scores, each 1 to 5. */
export interface SmartReportingFeedback {
  feedbackSolution: number;
  feedbackProcess: number;
}
