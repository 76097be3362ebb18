import type { RootState } from '../rootReducer';
import type { SafetyReportState } from '../safetyReport/types';

/**
 * Where a tab is in the report, and what it is doing there: its own, whatever another tab does.
 * The answers, and the page count and layout that follow from them, are shared.
 */
const OWN_REPORT_FIELDS = [
  'page',
  'activePageName',
  'invalidInputs',
  'showPhotoPrivacyWarning',
  'submittingForm',
  'submitFormError',
  'submitFormSuccess',
  'reportNumber',
] as const satisfies readonly (keyof SafetyReportState)[];

/**
 * This tab's state with another tab's saved copy taken up: the answers and outcomes of that copy,
 * while this tab stays on its own screen, its own report page (the last one, where the other
 * tab's answers leave fewer) and its own step of Stop & Go.
 */
export function takeUpOtherTab(own: RootState, copy: Partial<RootState>): RootState {
  const next = { ...own, ...copy, StopAndGoReducer: own.StopAndGoReducer };
  const report = copy.SafetyReportReducer;
  if (!report) return next;
  const kept = Object.fromEntries(
    OWN_REPORT_FIELDS.map((field) => [field, own.SafetyReportReducer[field]]),
  ) as Pick<SafetyReportState, (typeof OWN_REPORT_FIELDS)[number]>;
  const page = Math.min(kept.page, report.numberOfPages);
  return {
    ...next,
    SafetyReportReducer: {
      ...report,
      ...kept,
      page,
      // Moved back to the last page: the pager records its name anew, and the marks of the page
      // left behind go.
      ...(page !== kept.page ? { activePageName: '', invalidInputs: [] } : {}),
    },
  };
}
