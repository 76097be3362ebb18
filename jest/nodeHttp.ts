// The app's HTTP module for Jest, which has no XMLHttpRequest: the same contract over Node's
// own client, against real local servers. Its time-out is the socket's idle time-out, which,
// like the app's, counts from the last byte that moved in either direction.
import { request as httpRequest } from 'node:http';

import { RequestTimeoutError } from '@/platform/httpTypes';
import type { HttpRequest, HttpResponse } from '@/platform/httpTypes';

export { RequestTimeoutError };
export type { HttpRequest, HttpResponse };

export function sendRequest({
  url,
  method,
  headers,
  body,
  idleTimeoutMs,
  signal,
}: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const outgoing = httpRequest(url, { method, headers });
    const onAbort = () => outgoing.destroy(signal?.reason);
    signal?.addEventListener('abort', onAbort);
    const settle = () => signal?.removeEventListener('abort', onAbort);
    outgoing.setTimeout(idleTimeoutMs, () =>
      outgoing.destroy(new RequestTimeoutError(idleTimeoutMs)),
    );
    outgoing.on('error', (error) => {
      settle();
      if (signal?.aborted) reject(signal.reason);
      else if (error instanceof RequestTimeoutError) reject(error);
      else reject(new TypeError('Network request failed'));
    });
    outgoing.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        settle();
        resolve({ status: response.statusCode ?? 0, text });
      });
    });
    for (const piece of body) outgoing.write(piece);
    outgoing.end();
  });
}

// Texts made ready ahead are sent as they are, like any other piece; they are only noted, so
// that the app's use of them is exercised as in the browser.
let prepared: ReadonlySet<string> = new Set();

export const canPrepareBodyTexts = true;

export function prepareBodyTexts(texts: readonly string[]): Promise<void> {
  prepared = new Set(texts);
  return Promise.resolve();
}

export function isPreparedText(text: string): boolean {
  return prepared.has(text);
}
