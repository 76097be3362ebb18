import type { HttpModule, HttpRequest, HttpResponse } from './httpTypes';
import { exchange } from './xhrExchange';

export { RequestTimeoutError } from './httpTypes';
export type { HttpRequest, HttpResponse } from './httpTypes';

/**
 * Sends a request and answers its status and body text. The phone's networking takes the
 * body as one text: joining the pieces copies them once, with no JSON work on the way.
 */
export function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  return exchange(request, request.body.join(''));
}

/** Phones take the body as one text at the time of sending: nothing can be made ready ahead. */
export const canPrepareBodyTexts = false;

export function prepareBodyTexts(_texts: readonly string[]): Promise<void> {
  return Promise.resolve();
}

export function isPreparedText(_text: string): boolean {
  return false;
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ sendRequest, canPrepareBodyTexts, prepareBodyTexts, isPreparedText }) satisfies HttpModule;
