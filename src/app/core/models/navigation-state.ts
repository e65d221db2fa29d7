import { ProjectTab } from './project-tab';
import { Project } from './project';
import { ProjectPhaseRecord } from './project-phase';
import { SmartReportingNotice } from './smart-reporting';
import { Ticket } from './ticket';

/** Values one screen hands the next through the router; only present while the next is created. */
export interface NavigationState {
  tab?: ProjectTab;
  project?: Project;
  /** The navigation came from a deep link. */
  notification?: boolean;
  /** A planning phase, handed to the phase page with its `project`. */
  phase?: ProjectPhaseRecord;
  ticket?: Ticket;
  notice?: SmartReportingNotice;
  [name: string]: unknown;
}
