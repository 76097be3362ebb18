// Taking in a report's body as it arrives. Its bytes are booked in the budget as they come, and
// its declared length only once it flows (so a connection that declares 64 MiB and sends a byte
// now and then holds a few bytes, not the whole budget); a body without a length is read within
// a budget of its own; and a body that comes in more slowly than a useful rate, or too slowly to
// arrive within the request time-out, is ended with a 408, so that slow connections cannot hold
// the route for long either.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { closeAfterRefusal, type BodyBudget, type BodyLease } from './bodyBudget.js';
import { InboxError } from '../common/InboxError.js';

export type UploadRules = {
  /** Largest body in bytes. */
  bodyLimit: number;
  /** Bytes from which a body with a length books the whole of it. */
  flowBytes: number;
  /** Bytes a second a body must keep up after its first `graceMs`; 0 for no minimum. */
  minBytesPerSecond: number;
  /** Time a body has before its rate counts; the rate is then taken over the last such span. */
  graceMs: number;
  /** Time within which the whole request must have arrived (the request time-out). */
  deadlineMs: number;
  /**
   * How long a body that flows but finds no room waits (not read meanwhile) for another report
   * to give room back before it is refused; 0 to refuse at once.
   */
  roomWaitMs: number;
};

/** The answer to a body that the budget has no room for (while its bytes arrive). */
export function busyError(): InboxError {
  return new InboxError(
    503,
    'inbox_busy',
    'The inbox is taking in many reports at once; send this one again shortly',
  );
}

export function tooLargeError(): InboxError {
  return new InboxError(413, 'payload_too_large', 'The report is larger than this inbox takes');
}

export function tooSlowError(): InboxError {
  return new InboxError(
    408,
    'upload_too_slow',
    'The report arrived too slowly and was not stored; send it again over a better connection',
  );
}

/**
 * Reads the body of `message` into one buffer, booking its bytes in `lease` as described above.
 * A refusal (413 over the limit, 503 when it does not fit, 408 too slow, 400 shorter than
 * declared) rejects at once: the rest of the body is read and dropped, not kept, and
 * `onRefusal` is told so that the connection closes after the answer.
 */
export function receiveBody(
  message: IncomingMessage,
  declared: number | undefined,
  lease: BodyLease | undefined,
  rules: UploadRules,
  onRefusal: (socket: Socket) => void = closeAfterRefusal,
  budget?: BodyBudget,
): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    if (declared !== undefined && declared > rules.bodyLimit) {
      onRefusal(message.socket);
      message.resume();
      reject(tooLargeError());
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    let done = false;
    const started = performance.now();
    // (time, bytes received) about once a second: the rate is taken over the last grace span.
    const samples: [number, number][] = [[started, 0]];
    const checkEvery = Math.max(50, Math.min(1_000, rules.graceMs / 4));
    // Where a body must be by now to arrive within the request time-out, less a little slack: a
    // body behind it holds no room beyond the bytes it has sent.
    const onPace = (at: number) =>
      declared === undefined ||
      received + rules.flowBytes >= (declared * (at - started)) / rules.deadlineMs;
    const timer = setInterval(() => {
      const at = performance.now();
      if (lease?.reserved && declared !== undefined && !onPace(at)) {
        lease.unreserve(declared - received);
      }
      if (rules.minBytesPerSecond <= 0) return;
      samples.push([at, received]);
      while (samples.length > 2 && at - samples[1][0] >= rules.graceMs) samples.shift();
      if (at - started < rules.graceMs) return;
      const [since, then] = samples[0];
      const recent = received - then;
      if (recent < (rules.minBytesPerSecond * (at - since)) / 1000) return fail(tooSlowError());
      // A body that at its recent rate cannot arrive within the request time-out is ended now
      // rather than holding its part until then.
      if (declared !== undefined) {
        const needed = ((declared - received) * (at - since)) / recent;
        if (needed > started + rules.deadlineMs - at) fail(tooSlowError());
      }
    }, checkEvery);
    timer.unref();

    let stopWaiting: (() => void) | undefined;
    let waitTimer: NodeJS.Timeout | undefined;
    /** Books `more` bytes, or waits a moment for room (reading nothing), or refuses. */
    const book = (more: number) => {
      if (lease!.grow(more)) return;
      if (budget === undefined || rules.roomWaitMs <= 0) return fail(busyError());
      message.pause();
      const tryAgain = () => {
        if (done) return;
        if (lease!.grow(more)) {
          clearTimeout(waitTimer);
          stopWaiting = undefined;
          message.resume();
        } else {
          stopWaiting = budget.whenRoomFrees(tryAgain);
        }
      };
      stopWaiting = budget.whenRoomFrees(tryAgain);
      waitTimer = setTimeout(() => fail(busyError()), rules.roomWaitMs);
    };

    const finish = () => {
      done = true;
      clearInterval(timer);
      clearTimeout(waitTimer);
      stopWaiting?.();
      message.off('data', onData);
      message.off('end', onEnd);
      message.off('error', onError);
      message.off('aborted', onAborted);
    };
    const fail = (error: Error) => {
      if (done) return;
      finish();
      chunks.length = 0;
      onRefusal(message.socket);
      // What still comes is read and dropped until the connection closes.
      message.resume();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > rules.bodyLimit) return fail(tooLargeError());
      if (lease !== undefined) {
        if (declared === undefined) {
          // Without a length every chunk must fit in the budget for such bodies.
          book(chunk.length);
        } else if (!lease.reserved) {
          lease.add(chunk.length);
          if (received >= Math.min(rules.flowBytes, declared) && onPace(performance.now())) {
            book(declared - received);
          }
        }
      }
      if (!done) chunks.push(chunk);
    };
    const onEnd = () => {
      if (done) return;
      finish();
      if (declared !== undefined && received !== declared) {
        reject(new InboxError(400, 'bad_request', 'The body is shorter than its Content-Length'));
        return;
      }
      resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, received));
    };
    const onError = (error: Error) => {
      if (done) return;
      finish();
      reject(error);
    };
    const onAborted = () => onError(new Error('The client went away during its upload'));
    message.on('data', onData);
    message.on('end', onEnd);
    message.on('error', onError);
    message.on('aborted', onAborted);
  });
}
