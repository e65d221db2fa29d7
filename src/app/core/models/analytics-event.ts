import type { Project } from './project';

/** The usage events the app records. */
export type AnalyticsMetric =
  | 'update_open'
  | 'update_view'
  | 'switch_tab'
  | 'search'
  | 'switch_view'
  | 'view_terms'
  | 'poll_react'
  | 'update_react'
  | 'contact_message'
  | 'feedback_rate'
  | 'smart_reporting'
  | 'notification_clicked';

/** A metric's own fields, as its caller writes them. */
export type AnalyticsFields = Record<string, unknown>;

/** What an event reads of the project it concerns (a full project or a summary of one). */
export type AnalyticsProject = Pick<Project, 'name' | 'slug'> &
  Partial<Pick<Project, 'id' | 'participants' | 'locationLat' | 'locationLong' | 'customer'>>;

/**
 * One queued usage event. The keys are declared, built and uploaded in this
 * order; `developer` is left out for a project without participants text.
 */
export interface AnalyticsEvent {
  user_id: string;
  /** UTC, "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
  metric: string;
  app_version: string;
  latitude: number;
  longitude: number;
  app_name: string;
  project: string;
  project_id: number;
  project_lat: number;
  project_lng: number;
  developer?: string;
  project_slug: string;
  developer_key: string;
  developer_id: number;
  page_name: string;
  app_path: string;
  dynamicFields: AnalyticsFields;
}

/** The fields an event takes from where and when it was logged (position, app, project, page). */
export type AnalyticsContext = Omit<
  AnalyticsEvent,
  'user_id' | 'createdAt' | 'metric' | 'app_version' | 'dynamicFields'
>;
