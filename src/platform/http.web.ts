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

/** The next moment the page has nothing else to do; a task later where the browser cannot tell. */
function idleMoment(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return nextTask();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));
}

// Texts of a coming request already turned into bytes, by their text. Only the latest
// `prepareBodyTexts` decides what is kept: texts that left it are let go.
const prepared = new Map<string, Blob>();
let wanted: ReadonlySet<string> = new Set();

/**
 * Turns the long texts of a coming request (a report's photos) into bytes ahead of it, one
 * text at a time when the page is idle, so that the request itself only strings ready parts
 * together. Each call names every text to keep; the texts an earlier call named and it leaves
 * out are let go.
 */
export const canPrepareBodyTexts = true;

export async function prepareBodyTexts(texts: readonly string[]): Promise<void> {
  const keep = new Set(texts);
  wanted = keep;
  for (const text of [...prepared.keys()]) if (!keep.has(text)) prepared.delete(text);
  for (const text of keep) {
    if (prepared.has(text)) continue;
    await idleMoment();
    // A later call has its own list; it makes what it still wants itself.
    if (wanted !== keep) return;
    prepared.set(text, new Blob([text]));
  }
}

/** Whether a text was turned into bytes ahead (and is sent as those bytes). */
export function isPreparedText(text: string): boolean {
  return prepared.has(text);
}

/**
 * Sends a request and answers its status and body text. The body goes out as one Blob of the
 * pieces: a text prepared ahead as its bytes from then, any other long piece turned into bytes
 * in a task of its own, short ones as they are. The page never joins the pieces into one
 * string, no single task turns megabytes of text into bytes, and sending a Blob copies nothing
 * on the page's thread (a string or byte body of six photos held it for 20 to 50 ms).
 */
export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  const type = request.headers['Content-Type'] ?? '';
  const parts: (string | Blob)[] = [];
  for (const piece of request.body) {
    const ready = prepared.get(piece);
    if (ready) {
      parts.push(ready);
    } else if (piece.length < LONG_PIECE) {
      parts.push(piece);
    } else {
      await nextTask();
      if (request.signal?.aborted) throw request.signal.reason;
      parts.push(new Blob([piece]));
    }
  }
  return exchange(request, new Blob(parts, { type }));
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ sendRequest, canPrepareBodyTexts, prepareBodyTexts, isPreparedText }) satisfies HttpModule;
