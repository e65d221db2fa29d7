import {
  isClosed,
  isStaffResponse,
  sameId,
  topLevelEntries,
} from '../../../../core/helpers/smart-reporting-notice.helper';
import { SmartReportingNotice, SmartReportingNoticeResponse } from '../../../../core/models/smart-reporting';

type Response = SmartReportingNoticeResponse;

/**
 * The shown list merged with the notice: each entry followed by its replies. What is shown keeps
 * its place and its object; anything new is put in at its place in the notice.
 */
export function mergeResponses(
  shown: readonly Response[],
  notice: Pick<SmartReportingNotice, 'responses'>,
): Response[] {
  const sequence = topLevelEntries(notice).flatMap((entry) => [entry, ...(entry.responses ?? [])]);
  const merged = [...shown];
  sequence.forEach((item, position) => {
    if (!merged.some((present) => present.id === item.id)) merged.splice(position, 0, item);
  });
  return merged;
}

/**
 * Adds the reporter's reply to the entry it answers in the current notice and to the entry shown,
 * when a refresh made those two objects; never twice to one list.
 */
export function appendReply(notice: SmartReportingNotice, answered: Response, reply: Response): void {
  const entry = notice.responses.find((response) => sameId(response, answered));
  for (const target of new Set([entry, answered])) {
    if (!target) continue;
    target.responses ??= [];
    if (!target.responses.includes(reply)) target.responses.push(reply);
  }
}

/** The reporter may answer a staff entry of an open notice once. */
export function canReplyTo(item: Response, notice: SmartReportingNotice): boolean {
  if (isClosed(notice) || !notice.own || item.isResponse || !isStaffResponse(item)) return false;
  const current = notice.responses.find((response) => sameId(response, item));
  return !item.responses?.length && !current?.responses?.length;
}

export function responseTimeKey(days: number): string {
  return days === 1 ? 'conversation.reaction.response-time.day' : 'conversation.reaction.response-time.days';
}
