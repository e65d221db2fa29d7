import { SmartReportingNoticeStatus } from '../models/smart-reporting-notice-status';
import { SmartReportingNotice, SmartReportingNoticeResponse } from '../models/smart-reporting';

const STATUS_KEY_PREFIX = 'smart_reporting.detail.notice.status.';

/** Ids arrive as numbers or as texts; the same number is the same notice (or response). */
export function sameId(a: { id: number | string }, b: { id: number | string }): boolean {
  return Number(a.id) === Number(b.id);
}

/** The translation key of a notice's status. */
export function noticeStatusKey(notice: Pick<SmartReportingNotice, 'status'>): string {
  return STATUS_KEY_PREFIX + notice.status;
}

export function isClosed(notice: Pick<SmartReportingNotice, 'status'>): boolean {
  return notice.status === SmartReportingNoticeStatus.CLOSED;
}

/** Written by the project's staff; otherwise by the reporter. */
export function isStaffResponse(response: Pick<SmartReportingNoticeResponse, 'projectUser'>): boolean {
  return !!response.projectUser;
}

/** The notice's own entries; replies are read from the entry they answer. */
export function topLevelEntries(
  notice: Pick<SmartReportingNotice, 'responses'>,
): SmartReportingNoticeResponse[] {
  return (notice.responses ?? []).filter((response) => !response.isResponse);
}

/**
 * Who wrote a response: its own name, else the staff member's name parts that
 * exist, else the reporter's name.
 */
export function responseAuthor(
  response: Pick<SmartReportingNoticeResponse, 'name' | 'projectUser'>,
  notice: Pick<SmartReportingNotice, 'name'>,
): string {
  if (response.name) return response.name;
  const user = response.projectUser;
  const staffName = [user?.firstName, user?.lastName].filter((part) => !!part).join(' ');
  return staffName || (notice.name ?? '');
}
