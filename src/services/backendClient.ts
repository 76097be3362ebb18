import { API_URL, REQUEST_TIMEOUT_MS } from '@/config';

import { afterPaint } from '@/platform/afterPaint';
import {
  canPrepareBodyTexts,
  isPreparedText,
  prepareBodyTexts,
  RequestTimeoutError,
  sendRequest,
} from '@/platform/http';

import { recordError } from './crashReporter';
import { jsonPieces, longTexts } from './jsonPieces';
import { anonymizeFormData } from './report';
import type { ReportDocument } from './report';

/**
 * The outcome of a request. A failure carries the answer's HTTP `status` when an answer came;
 * without one the request never got an answer (no connection, a time-out).
 */
export type ResultRecord<T = unknown> =
  { success: true; data: T } | { success: false; error: unknown; status?: number };

export interface PostOptions {
  /** Milliseconds in which nothing is sent or received before the request fails. */
  timeoutMs?: number;
  /** Ends the request early, e.g. when a newer report replaces this one. */
  signal?: AbortSignal;
  baseUrl?: string;
  /**
   * Whether this failure goes to the crash reporter; by default every one does. The outbox
   * records a report's first failure and each change of its error, not every resend.
   */
  shouldRecord?: (failure: { status?: number; error: unknown }) => boolean;
}

export { RequestTimeoutError };

/**
 * POSTs a report document as JSON to API_URL + path and reads the answer as JSON whatever its
 * status. Never throws: every outcome is a result record, and every failure is logged and
 * recorded with the crash reporter without the reporter's personal fields or photos.
 */
export async function post<T = unknown>(
  path: string,
  document: ReportDocument,
  { timeoutMs = REQUEST_TIMEOUT_MS, signal, baseUrl = API_URL, shouldRecord }: PostOptions = {},
): Promise<ResultRecord<T>> {
  const url = baseUrl + path;
  const method = 'POST';
  console.log(`Sending ${method} request to ${url}`);
  let status: number | undefined;
  try {
    // "Verzenden" reaches the screen before the body of megabytes is put together.
    await afterPaint();
    if (signal?.aborted) throw signal.reason;
    const response = await sendRequest({
      url,
      method,
      headers: { 'Content-Type': 'application/json' },
      body: jsonPieces(document, { knownPlain: isPreparedText }),
      idleTimeoutMs: timeoutMs,
      signal,
    });
    // A login page the request was sent on to is no answer of the inbox: nothing arrived.
    if (response.url !== undefined && !sameAddress(response.url, url)) {
      throw new TypeError('The request was redirected away from the inbox');
    }
    status = response.status;
    const parsed: unknown = JSON.parse(response.text);
    if (response.status >= 400) throw new ResponseError(parsed);
    console.log('---- API call succesful ----');
    console.log(parsed);
    return { success: true, data: parsed as T };
  } catch (caught) {
    // A newer report replaced this one: nothing failed, so nothing is logged or recorded.
    if (signal?.aborted) return { success: false, error: caught };
    const error = caught instanceof ResponseError ? caught.body : caught;
    console.log('---- API call failed ----');
    console.warn(error);
    if (shouldRecord?.({ status, error }) ?? true) {
      recordError(new Error('Sending safety report failed'), {
        url,
        error: toJsonText(error),
        body: JSON.stringify(anonymizeFormData(document)),
      });
    }
    return { success: false, error, status };
  }
}

/**
 * Makes the long texts of a document (its photos) ready to send ahead of its sending, where the
 * platform can: `post` then only strings ready parts together. Each call replaces the last one.
 */
export async function prepareToPost(document: ReportDocument): Promise<void> {
  // Photos made ready before need no second look: each new one is read once.
  if (canPrepareBodyTexts) {
    await prepareBodyTexts(longTexts(document, { knownPlain: isPreparedText }));
  }
}

/** Whether two addresses name the same place, written as the platform writes it or not. */
function sameAddress(answered: string, asked: string): boolean {
  const normal = (address: string) => {
    try {
      return new URL(address).href;
    } catch {
      return address;
    }
  };
  return answered === asked || normal(answered) === normal(asked);
}

/** A status of 400 or above, carrying the parsed answer. */
class ResponseError {
  constructor(readonly body: unknown) {}
}

const isError = (value: unknown): value is Error =>
  value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';

/** JSON text of an error; an Error's own fields are not enumerable, so name them. */
function toJsonText(error: unknown): string {
  const text = JSON.stringify(error, (_key, value: unknown) =>
    isError(value) ? { name: value.name, message: value.message } : value,
  );
  return text ?? String(error);
}
