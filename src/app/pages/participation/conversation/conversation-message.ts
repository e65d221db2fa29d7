import { Ticket, TicketMessage } from '../../../core/models/ticket';
import { UploadFile } from '../../../core/models/upload';

/** The whole seconds of the cursor leave out a message of the cursor's own second; one second back finds it. */
const CURSOR_LOOKBACK_MS = 1000;

/**
 * A message on the conversation screen: the platform's record, or one being
 * sent from this screen, which has no `id` until the platform answered.
 */
export interface ConversationMessage extends Omit<TicketMessage, 'id'> {
  id?: number;
  /** The data URL of the image chosen for a message being sent. */
  attachmentPreview?: string | null;
  /** The image still to upload, kept for a retry. */
  attachmentFile?: UploadFile | null;
  loading?: boolean;
  /** The last send of it failed; it offers a retry. */
  failed?: boolean;
}

/** A reply written on this device, listed at once while it is sent. */
export function pendingMessage(
  content: string,
  image: { data: UploadFile; preview: string | null } | null,
): ConversationMessage {
  return {
    content,
    createdAt: new Date(),
    projectUser: null,
    name: null,
    attachment: null,
    attachmentPreview: image?.preview ?? null,
    attachmentFile: image?.data ?? null,
    loading: true,
  };
}

/** The received messages not listed yet, in the order received; a number and its decimal text are one id. */
export function newMessages(listed: ConversationMessage[], received: TicketMessage[]): TicketMessage[] {
  const known = new Set(listed.filter((m) => m.id !== undefined).map((m) => String(m.id)));
  return received.filter((message) => {
    const id = String(message.id);
    if (known.has(id)) return false;
    known.add(id);
    return true;
  });
}

/** The newest `createdAt` of what the platform sent, whoever wrote it; pending messages never count. */
export function newestMoment(current: Date | null, received: TicketMessage[]): Date | null {
  return received.reduce<Date | null>((newest, message) => {
    const time = message.createdAt?.getTime();
    if (time === undefined || Number.isNaN(time)) return newest;
    return !newest || time > newest.getTime() ? message.createdAt : newest;
  }, current);
}

/** The moment a refresh asks after: see CURSOR_LOOKBACK_MS; the messages found again are dropped by id. */
export function refreshMoment(cursor: Date): Date {
  return new Date(cursor.getTime() - CURSOR_LOOKBACK_MS);
}

/** Its own name, else its staff author's, else the person who opened the ticket. */
export function authorOf(message: ConversationMessage, ticket: Pick<Ticket, 'name'>): string {
  if (message.name) return message.name;
  const user = message.projectUser;
  const staff = user ? [user.firstName, user.lastName].filter(Boolean).join(' ') : '';
  return staff || ticket.name;
}

/**
 * The image box's background: the chosen image while sending (made on the
 * device), else the medium rendition, which the platform sends and the
 * address gate (`platformImage`) passes or refuses.
 */
export function imageBackground(
  message: ConversationMessage,
  platformImage: (address: string | undefined) => string | null,
): string | null {
  const preview = message.attachmentPreview;
  if (!preview) return platformImage(message.attachmentThumbnails?.medium);
  // Quoted and escaped, so that the address stays one value whatever it holds.
  return `url("${preview.replace(/["\\\n\r]/g, (c) => `\\${c === '\n' ? 'a ' : c === '\r' ? 'd ' : c}`)}")`;
}

/** The device language differs from the language the project writes in. */
export function needsTranslation(projectLanguage: string | undefined, deviceLanguage: string): boolean {
  return !!projectLanguage && projectLanguage !== deviceLanguage.split('-')[0];
}
