// How many bytes of report bodies the inbox holds at once. Each report in flight costs a few
// times its body (the bytes received, the parsed document with its Base64, the decoded photos,
// the work on them), so a plant that sends all at once after a drill would otherwise make the
// process as large as all their reports together. A report that does not fit is refused with a
// 503 before its body is read; the app keeps it and sends it again later.
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** A part of the budget, held by one request until `release()`. */
export type BodyLease = {
  readonly bytes: number;
  /** Gives the bytes back; once only, whatever calls it again. */
  release(): void;
};

export class BodyBudget {
  #used = 0;
  #holders = 0;

  /** `capacity` in bytes; `Infinity` for no cap. */
  constructor(readonly capacity: number) {}

  /** Bytes held now. */
  get used(): number {
    return this.#used;
  }

  /** Requests holding a part now. */
  get holders(): number {
    return this.#holders;
  }

  /**
   * A lease of `bytes`, or none when they do not fit beside what is held. A report alone always
   * fits, however large (the body limit is the bound for one report): otherwise a report larger
   * than the cap could never get in.
   */
  take(bytes: number): BodyLease | undefined {
    if (this.#holders > 0 && this.#used + bytes > this.capacity) return undefined;
    this.#used += bytes;
    this.#holders += 1;
    let released = false;
    return {
      bytes,
      release: () => {
        if (released) return;
        released = true;
        this.#used -= bytes;
        this.#holders -= 1;
      },
    };
  }
}

/**
 * Holds `lease` for one exchange: until its response is closed (sent, or the connection gone,
 * also in the middle of the body) and no work on the body is under way any more. A client that
 * goes away while its photos are processed does not end that work, so the bytes stay counted
 * until it is over.
 */
export function holdForExchange(lease: BodyLease, response: ServerResponse): ExchangeHold {
  // A connection may already be gone by the time the request's first hook runs.
  let closed = response.closed || response.destroyed;
  let working = 0;
  const settle = () => {
    if (closed && working === 0) lease.release();
  };
  if (closed) queueMicrotask(settle);
  else {
    response.once('close', () => {
      closed = true;
      settle();
    });
  }
  return {
    async during<T>(work: () => Promise<T>): Promise<T> {
      working += 1;
      try {
        return await work();
      } finally {
        working -= 1;
        settle();
      }
    },
  };
}

export type ExchangeHold = {
  /** Runs `work` with the lease held, also when the response closes meanwhile. */
  during<T>(work: () => Promise<T>): Promise<T>;
};

/** The bytes a request asks for: its declared length, or `fallback` when it declares none. */
export function declaredBytes(contentLength: string | undefined, fallback: number): number {
  if (contentLength === undefined || !/^\d+$/.test(contentLength)) return fallback;
  return Number(contentLength);
}

/** How long a refused upload is still read, and dropped, after its answer. */
export const REFUSAL_LINGER_MS = 2_000;

/**
 * Closes a connection after its refusal without making the client send the rest of its body:
 * the answer goes out with `Connection: close`, then the inbox stops writing but still reads
 * (and drops) what comes for a moment, so the client reads the answer and stops sending rather
 * than meet a reset that could swallow it. (Keeping the connection open would make the client
 * send the whole body first: megabytes over the site's network for nothing.)
 */
export function closeAfterRefusal(socket: Socket): void {
  // Node closes a connection after an answer with `Connection: close` by calling this.
  socket.destroySoon = () => {
    socket.end();
    socket.resume();
    setTimeout(() => socket.destroy(), REFUSAL_LINGER_MS).unref();
  };
}
