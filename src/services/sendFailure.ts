import type { ResultRecord } from './backendClient';

type Failure = Extract<ResultRecord, { success: false }>;

// A time-out and "too many requests" are refusals for now, not of the report.
const PASSING_REFUSALS: ReadonlySet<number> = new Set([408, 429]);

/**
 * Whether a later attempt can cure a failed send: no answer at all (no connection, a time-out),
 * a back-end error (5xx), or an answer that is no JSON, such as a Wi-Fi's login page. A refusal
 * of the report itself (4xx) is final: the same bytes would be refused again.
 */
export function isRetryableFailure({ status }: Pick<Failure, 'status'>): boolean {
  if (status === undefined) return true;
  if (status >= 500 || status < 400) return true;
  return PASSING_REFUSALS.has(status);
}
