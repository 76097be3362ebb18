import type { HttpModule, HttpRequest, HttpResponse } from './httpTypes';
import { exchange } from './xhrExchange';

export { RequestTimeoutError } from './httpTypes';
export type { HttpRequest, HttpResponse } from './httpTypes';

// A piece this long is turned into bytes in a task of its own.
const LONG_PIECE = 256 * 1024;

/** A new task at once: a message, not a timer, which browsers hold back by 4 ms when chained. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Sends a request and answers its status and body text. The body goes out as a Blob made
 * piece by piece, a long piece per task: the page never joins the pieces into one string, no
 * single task turns megabytes of text into bytes, and sending a Blob copies nothing on the
 * page's thread (a string or byte body of six photos held it for 20 to 50 ms).
 */
export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  const type = request.headers['Content-Type'] ?? '';
  const blobs: Blob[] = [];
  let short: string[] = [];
  for (const piece of request.body) {
    if (piece.length < LONG_PIECE) {
      short.push(piece);
      continue;
    }
    if (short.length > 0) blobs.push(new Blob(short));
    short = [];
    await nextTask();
    if (request.signal?.aborted) throw request.signal.reason;
    blobs.push(new Blob([piece]));
  }
  if (short.length > 0) blobs.push(new Blob(short));
  return exchange(request, new Blob(blobs, { type }));
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ sendRequest }) satisfies HttpModule;
