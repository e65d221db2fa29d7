import type { Announcement } from './announcement';
import type { Attachment } from './attachment';

/** The precision of one end of a phase's dates; compared letter for letter. */
export enum DateType {
  Q1 = 'Q1',
  Q2 = 'Q2',
  Q3 = 'Q3',
  Q4 = 'Q4',
  MONTH = 'MONTH',
  YEAR = 'YEAR',
  EXACT_DATE = 'EXACT_DATE',
}

/** One phase of a project's planning, as the platform sends it (dates as ISO 8601 texts). */
export interface ProjectPhaseRecord {
  '@id'?: string;
  id: number;
  name: string;
  /** HTML. */
  text: string;
  startDate: string | Date;
  endDate?: string | Date | null;
  startType: DateType | `${DateType}`;
  endType: DateType | `${DateType}`;
  attachments?: Attachment[];
  announcements?: Announcement[];
}

/** A phase of a loaded planning: its dates read, its announcements earliest first. */
export interface ProjectPhase extends ProjectPhaseRecord {
  startDate: Date;
  endDate: Date | null;
  announcements: Announcement[];
}
