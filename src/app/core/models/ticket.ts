import type { Project } from './project';
import type { ProjectUser } from './project-user';
import type { Thumbnails } from './thumbnails';

/** The message text and the optional upload reference of a ticket message. */
export interface TicketMessageContent {
  content: string;
  attachment: string | null;
}

/** A contact conversation between the device's user and a project's managers. */
export interface Ticket {
  id: number;
  '@id'?: string;
  project: Project;
  name: string;
  subject: string;
  /** "CLOSED" for a closed ticket. */
  status: string;
  requestedFeedback: boolean;
  feedback: number | null;
  firstMessage: TicketMessageContent;
  createdAt: Date;
  createdAtMock?: string;
  lastInteractionDate?: string;
}

/** A ticket as the platform sends it, its date still a text. */
export type TicketRecord = Omit<Ticket, 'createdAt'> & { createdAt: string | Date };

/** One message of a ticket; `projectUser` is null for a message written from the device. */
export interface TicketMessage {
  id: number;
  '@id'?: string;
  createdAt: Date;
  content: string;
  attachment: string | null;
  attachmentThumbnails?: Thumbnails;
  projectUser: ProjectUser | null;
  name?: string | null;
}

export type TicketMessageRecord = Omit<TicketMessage, 'createdAt'> & { createdAt: string | Date };

/** What the contact tab hands to `createTicket`; only the first message is sent. */
export interface TicketToCreate {
  project: Pick<Project, 'slug'>;
  messages: TicketMessageContent[];
  name: string;
  subject: string;
  locationLat: number | null;
  locationLong: number | null;
}

export interface TicketStatus {
  status: string;
  requestedFeedback: boolean;
}

export type TicketMessagesMode = 'all' | 'after';
