import { ProjectTab } from './project-tab';
import { Project } from './project';

/** Values one screen hands the next through the router; only present while the next is created. */
export interface NavigationState {
  tab?: ProjectTab;
  project?: Project;
  /** The navigation came from a deep link. */
  notification?: boolean;
  phase?: unknown;
  ticket?: unknown;
  notice?: unknown;
  [name: string]: unknown;
}
