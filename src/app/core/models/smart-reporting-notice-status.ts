/** The status of a reported issue, as the platform sends it. */
export enum SmartReportingNoticeStatus {
  CLOSED = 'closed',
  IN_PROGRESS = 'in_progress',
  OPEN = 'open',
  DELETED = 'deleted',
}
