import type { ResultRecord } from './backendClient';

type Failure = Extract<ResultRecord, { success: false }>;

// A time-out and "too many requests" are refusals for now, not of the report.
const PASSING_REFUSALS: ReadonlySet<number> = new Set([408, 429]);

/** Whether the inbox answered with a success status but not with the JSON it answers. */
export function isUnconfirmedDelivery({ status }: Pick<Failure, 'status'>): boolean {
  return status !== undefined && status >= 200 && status < 300;
}

/**
 * Whether a later attempt can cure a failed send: no answer at all (no connection, a time-out),
 * a back-end error (5xx), or a redirect that ended nowhere useful. A refusal of the report
 * itself (4xx) is final: the same bytes would be refused again. A success status without the
 * JSON the inbox answers counts as received: re-uploading it by itself could only repeat it.
 */
export function isRetryableFailure({ status }: Pick<Failure, 'status'>): boolean {
  if (status === undefined) return true;
  if (isUnconfirmedDelivery({ status })) return false;
  if (status >= 500 || status < 400) return true;
  return PASSING_REFUSALS.has(status);
}

/** A short name of a failure, the same for the same answer: "no answer", "503", "400 invalid_photo". */
export function failureKey({ status, error }: Pick<Failure, 'status' | 'error'>): string {
  if (status === undefined) return 'no answer';
  const code = refusalOf({ status, error }).code;
  return code ? `${status} ${code}` : String(status);
}

export interface RefusalDetail {
  status?: number;
  code?: string;
  field?: string;
  text?: string;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/**
 * What the inbox said in its refusal (`{"error", "message", "field", "text"}`), as far as it
 * said it; an answer of another shape gives only its status.
 */
export function refusalOf({ status, error }: Pick<Failure, 'status' | 'error'>): RefusalDetail {
  const body =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const detail: RefusalDetail = {};
  if (status !== undefined) detail.status = status;
  const code = textOf(body.error);
  if (code) detail.code = code;
  const field = textOf(body.field);
  if (field) detail.field = field;
  const text = textOf(body.text);
  if (text) detail.text = text;
  return detail;
}
