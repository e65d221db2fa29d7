import DOMPurify from 'dompurify';
import { SmartReportingNotice, SmartReportingNoticeResponse } from '../../../core/models/smart-reporting';
import { Ticket } from '../../../core/models/ticket';
import { ConversationType } from '../conversation-type';

/** One row of the conversations tab: a ticket or a subscribed notice, with what the row shows of it. */
export interface Conversation {
  type: ConversationType;
  /** Unique among the rows. */
  key: string;
  lastInteractionDate: Date;
  ticket?: Ticket;
  smartReportingNotice?: SmartReportingNotice;
  title: string;
  /** Markup without working links; absent for a ticket that opens with an image. */
  preview?: string;
}

export function ticketConversation(ticket: Ticket): Conversation {
  const first = ticket.firstMessage;
  return {
    type: ConversationType.TICKET,
    key: `${ConversationType.TICKET}-${ticket.id}`,
    lastInteractionDate: new Date(ticket.lastInteractionDate ?? ticket.createdAt),
    ticket,
    title: ticket.subject,
    preview: first?.attachment ? undefined : withoutLinks(first?.content ?? ''),
  };
}

/** A notice is as recent as its newest response, and shows that response's message. */
export function noticeConversation(notice: SmartReportingNotice): Conversation {
  const last = newestResponse(notice.responses ?? []);
  return {
    type: ConversationType.SMART_REPORTING_NOTICE,
    key: `${ConversationType.SMART_REPORTING_NOTICE}-${notice.id}`,
    lastInteractionDate: new Date(last?.createdAt ?? notice.createdAt),
    smartReportingNotice: notice,
    title: notice.theme?.title ?? '',
    preview: withoutLinks(last ? last.message : notice.description),
  };
}

/**
 * The newest response by its date, whatever order the platform lists them in;
 * of responses of the same moment the later listed one, and one without a
 * readable date only when no other has one.
 */
function newestResponse(responses: SmartReportingNoticeResponse[]): SmartReportingNoticeResponse | undefined {
  let newest: SmartReportingNoticeResponse | undefined;
  let newestTime = Number.NEGATIVE_INFINITY;
  for (const response of responses) {
    const time = new Date(response.createdAt).getTime();
    const comparable = Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
    if (!newest || comparable >= newestTime) {
      newest = response;
      newestTime = comparable;
    }
  }
  return newest;
}

/** Newest first; rows of the same moment keep their order, as the sort is stable. */
export function byLastInteraction(rows: Conversation[]): Conversation[] {
  return [...rows].sort((a, b) => b.lastInteractionDate.getTime() - a.lastInteractionDate.getTime());
}

/**
 * A row is one tap target, so a link inside its preview must not work: the
 * anchors go, their text stays, and whatever is unsafe is dropped with them.
 */
export function withoutLinks(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['a'] });
}
