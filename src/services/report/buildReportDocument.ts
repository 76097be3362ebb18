import type { ReportFormData } from './answers';
import { parseFormData } from './reportPayload';
import type { ReportDocument } from './reportPayload';
import { shownAnswers } from './shownAnswers';

/** The document to send: the answers the report shows when it is sent, as one record. */
export function buildReportDocument(
  formData: ReportFormData,
  hasFire: boolean,
  numberOfPages: number,
): ReportDocument {
  return parseFormData(shownAnswers(formData, hasFire, numberOfPages));
}
