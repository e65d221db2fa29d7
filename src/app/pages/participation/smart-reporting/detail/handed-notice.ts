import { SmartReportingNotice } from '../../../../core/models/smart-reporting';

/**
 * The notice the map or the conversations tab handed over. A value of another kind (a "notice" in the
 * address's query, say) is none: the page then loads the notice by its id.
 */
export function handedNotice(value: unknown): SmartReportingNotice | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const notice = value as Partial<SmartReportingNotice>;
  const usable =
    notice.id !== undefined &&
    notice.id !== null &&
    typeof notice.project?.slug === 'string' &&
    typeof notice.theme === 'object' &&
    notice.theme !== null &&
    Array.isArray(notice.responses);
  return usable ? (notice as SmartReportingNotice) : undefined;
}
