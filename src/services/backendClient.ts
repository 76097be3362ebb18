import { API_URL, REQUEST_TIMEOUT_MS } from '@/config';

import { recordError } from './crashReporter';
import { anonymizeFormData } from './report';
import type { ReportDocument } from './report';

export type ResultRecord<T = unknown> =
  { success: true; data: T } | { success: false; error: unknown };

export interface PostOptions {
  /** Milliseconds without an answer before the request fails. */
  timeoutMs?: number;
  /** Ends the request early, e.g. when a newer report replaces this one. */
  signal?: AbortSignal;
  baseUrl?: string;
}

/** The request did not end in time: it fails like any other lost connection. */
export class RequestTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`No answer within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * POSTs a report document as JSON to API_URL + path and reads the answer as JSON whatever its
 * status. Never throws: every outcome is a result record, and every failure is logged and
 * recorded with the crash reporter without the reporter's personal fields or photos.
 */
export async function post<T = unknown>(
  path: string,
  document: ReportDocument,
  { timeoutMs = REQUEST_TIMEOUT_MS, signal, baseUrl = API_URL }: PostOptions = {},
): Promise<ResultRecord<T>> {
  const url = baseUrl + path;
  const method = 'POST';
  console.log(`Sending ${method} request to ${url}`);
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal?.addEventListener('abort', abort);
  const timer = setTimeout(abort, timeoutMs);
  try {
    const response = await fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(document),
      signal: controller.signal,
    });
    const parsed: unknown = await response.json();
    if (response.status >= 400) throw new ResponseError(parsed);
    console.log('---- API call succesful ----');
    console.log(parsed);
    return { success: true, data: parsed as T };
  } catch (caught) {
    // A newer report replaced this one: nothing failed, so nothing is logged or recorded.
    if (signal?.aborted) return { success: false, error: caught };
    const error =
      caught instanceof ResponseError
        ? caught.body
        : timeoutOr(caught, controller, signal, timeoutMs);
    console.log('---- API call failed ----');
    console.warn(error);
    recordError(new Error('Sending safety report failed'), {
      url,
      error: toJsonText(error),
      body: JSON.stringify(anonymizeFormData(document)),
    });
    return { success: false, error };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}

/** A status of 400 or above, carrying the parsed answer. */
class ResponseError {
  constructor(readonly body: unknown) {}
}

function timeoutOr(
  error: unknown,
  controller: AbortController,
  signal: AbortSignal | undefined,
  timeoutMs: number,
): unknown {
  const timedOut = controller.signal.aborted && !signal?.aborted;
  return timedOut ? new RequestTimeoutError(timeoutMs) : error;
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
