// How many bytes of report bodies the inbox holds at once. Each report in flight costs a few
// times its body (the bytes received, the parsed document with its Base64, the decoded photos,
// the work on them), so a plant that sends all at once after a drill would otherwise make the
// process as large as all their reports together. A report that does not fit is refused with a
// 503 before its body is read; the app keeps it and sends it again later.
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** A part of the budget, held by one request until `release()`. */
export type BodyLease = {
  /** Bytes booked now. */
  readonly bytes: number;
  /** Whether the lease has booked what its body will take (its length, or each chunk as checked). */
  readonly reserved: boolean;
  /** Books bytes that have arrived already, whether or not they fit: they are in memory. */
  add(bytes: number): void;
  /**
   * Books `bytes` more, and with them the lease counts as reserved, when they fit beside what the
   * others hold, or when no other lease is reserved (a report alone always gets in); false, and
   * nothing booked, otherwise.
   */
  grow(bytes: number): boolean;
  /** Gives back `bytes` of what it booked and counts as not reserved any more. */
  unreserve(bytes: number): void;
  /** Gives the bytes back; once only, whatever calls it again. */
  release(): void;
};

export class BodyBudget {
  #used = 0;
  #holders = 0;
  #reserved = 0;
  readonly #waiting = new Set<() => void>();

  /** Calls `then` once some room is given back; the function returned stops waiting. */
  whenRoomFrees(then: () => void): () => void {
    const once = () => {
      this.#waiting.delete(once);
      then();
    };
    this.#waiting.add(once);
    return () => this.#waiting.delete(once);
  }

  #roomFreed(): void {
    for (const waiting of [...this.#waiting]) waiting();
  }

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
   * A lease of `bytes`, reserved, or none when they do not fit beside what is held. A report
   * alone always fits, however large (the body limit is the bound for one report): otherwise a
   * report larger than the cap could never get in.
   */
  take(bytes: number): BodyLease | undefined {
    const lease = this.open();
    if (lease === undefined || !lease.grow(bytes)) {
      lease?.release();
      return undefined;
    }
    return lease;
  }

  /**
   * A lease of nothing yet, for a body whose bytes are booked as they arrive; none when the
   * `expected` bytes of its body would not fit beside the reserved bodies now (so that under
   * load a report is turned away before its body comes, not in the middle of it). A body that
   * has not come does not count against it.
   */
  open(expected = 0): BodyLease | undefined {
    if (this.#reserved > 0 && this.#used + Math.max(expected, 1) > this.capacity) return undefined;
    this.#holders += 1;
    let bytes = 0;
    let reserved = false;
    let released = false;
    const budget = this;
    return {
      get bytes() {
        return bytes;
      },
      get reserved() {
        return reserved;
      },
      add(more: number) {
        if (released) return;
        bytes += more;
        budget.#used += more;
      },
      grow(more: number) {
        if (released) return false;
        const othersReserved = budget.#reserved - (reserved ? 1 : 0);
        if (othersReserved > 0 && budget.#used + more > budget.capacity) return false;
        bytes += more;
        budget.#used += more;
        if (!reserved) budget.#reserved += 1;
        reserved = true;
        return true;
      },
      unreserve(less: number) {
        if (released || !reserved) return;
        const given = Math.min(less, bytes);
        bytes -= given;
        budget.#used -= given;
        reserved = false;
        budget.#reserved -= 1;
        budget.#roomFreed();
      },
      release() {
        if (released) return;
        released = true;
        budget.#used -= bytes;
        budget.#holders -= 1;
        if (reserved) budget.#reserved -= 1;
        budget.#roomFreed();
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

/** The bytes a request declares in its `Content-Length`, or undefined when it declares none. */
export function declaredBytes(contentLength: string | undefined): number | undefined {
  if (contentLength === undefined || !/^\d+$/.test(contentLength)) return undefined;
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
