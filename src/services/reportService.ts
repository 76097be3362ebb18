import { post, prepareToPost } from './backendClient';
import type { PostOptions, ResultRecord } from './backendClient';
import type { ReportDocument } from './report';

export type { ResultRecord } from './backendClient';

export const REPORT_PATH = 'SAP/Post';

/** Sends one safety report to the back-end. */
export function postReport(document: ReportDocument, options?: PostOptions): Promise<ResultRecord> {
  return post(REPORT_PATH, document, options);
}

/** Makes a report's photos ready to send, ahead of its "Verstuur". */
export function prepareReport(document: ReportDocument): Promise<void> {
  return prepareToPost(document);
}

/** The number the back-end gave a received report (its answer's `id`), or none. */
export function reportNumberOf(answer: unknown): string | null {
  const id = (answer as { id?: unknown } | null | undefined)?.id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}
