/** The kind of a row of the conversations tab; set by the tab itself. */
export enum ConversationType {
  TICKET = 'tickets',
  SMART_REPORTING_NOTICE = 'smart-reporting-notice',
}
