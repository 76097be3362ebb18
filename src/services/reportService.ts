import { post } from './backendClient';
import type { PostOptions, ResultRecord } from './backendClient';
import type { ReportDocument } from './report';

export type { ResultRecord } from './backendClient';

export const REPORT_PATH = 'SAP/Post';

/** Sends one safety report to the back-end. */
export function postReport(document: ReportDocument, options?: PostOptions): Promise<ResultRecord> {
  return post(REPORT_PATH, document, options);
}
