/*
 * Checks `exchange` against a scripted XMLHttpRequest and fake timers, so minutes of network
 * silence pass at once. `exchange` builds its request synchronously, which lets a test pick it up
 * from `FakeXhr.last` straight after the call and then play progress, an answer, an error or an
 * abort on it. The cases cover the idle time-out, a lost connection and the caller's signal,
 * including that no timer is left behind.
 */
import { RequestTimeoutError } from './httpTypes';
import type { HttpRequest } from './httpTypes';
import { exchange } from './xhrExchange';

/** Stands in for the platform's XMLHttpRequest; the test plays the network. */
class FakeXhr {
  /**
   * The newest instance, shared by the tests of this file; it stays set until another request is
   * built or a test clears it.
   */
  static last: FakeXhr;
  upload: { onprogress?: () => void } = {};
  onprogress?: () => void;
  onreadystatechange?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  responseType = '';
  status = 0;
  responseText = '';
  opened?: [string, string];
  headers: Record<string, string> = {};
  sent?: unknown;
  aborted = false;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Reports the abort synchronously. `exchange` must reject with its own error before it calls
   * `abort`, or the general "aborted" TypeError from `onabort` would settle the promise first.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * The state change comes before the load, so the idle timer is restarted once more and must then
   * be cleared by `onload`.
   */
  answer(status: number, text: string) {
    this.onreadystatechange?.();
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const IDLE_MS = 120_000;
const request = (signal?: AbortSignal): HttpRequest => ({
  url: 'https://inbox.example/SAP/Post',
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: ['{}'],
  idleTimeoutMs: IDLE_MS,
  signal,
});

// Both must be in place before `exchange` runs, since it looks up `XMLHttpRequest` and starts its
// timer during the call.
beforeEach(() => {
  jest.useFakeTimers();
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

describe('exchange', () => {
  it('sends the body with its method and headers and answers status and text', async () => {
    const answer = exchange(request(), 'the body');
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['POST', 'https://inbox.example/SAP/Post']);
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(xhr.sent).toBe('the body');
    xhr.answer(400, '{"error":"invalid"}');
    await expect(answer).resolves.toEqual({ status: 400, text: '{"error":"invalid"}' });
  });

  it.each([
    ['an upload', (xhr: FakeXhr) => xhr.upload.onprogress?.()],
    ['a download', (xhr: FakeXhr) => xhr.onprogress?.()],
  ])('waits as long as %s keeps moving, far beyond the time-out', async (_name, progress) => {
    const answer = exchange(request(), 'photos');
    const xhr = FakeXhr.last;
    // Ten minutes of a slow link: a little progress every 100 s.
    for (let step = 0; step < 6; step++) {
      // Each step stops 20 s short of the limit: six steps of 100 s make 600 s in all, five times
      // the 120 s time-out, yet the silence never reaches it.
      jest.advanceTimersByTime(IDLE_MS - 20_000);
      progress(xhr);
    }
    expect(xhr.aborted).toBe(false);
    xhr.answer(201, '{"id":1}');
    await expect(answer).resolves.toEqual({ status: 201, text: '{"id":1}' });
  });

  it('fails with a time-out once nothing has moved for the whole time-out', async () => {
    const answer = exchange(request(), 'photos');
    const xhr = FakeXhr.last;
    jest.advanceTimersByTime(IDLE_MS - 1);
    // Progress at 119,999 ms restarts the count. Another 119,999 ms still passes, and the next
    // millisecond completes 120,000 ms of silence.
    xhr.upload.onprogress?.();
    jest.advanceTimersByTime(IDLE_MS - 1);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(xhr.aborted).toBe(true);
    // The fake's `onabort` has also tried to reject by now; the first rejection is the one that
    // holds.
    await expect(answer).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it('fails like fetch when the connection is lost', async () => {
    const answer = exchange(request(), 'photos');
    FakeXhr.last.onerror?.();
    await expect(answer).rejects.toEqual(new TypeError('Network request failed'));
    // No time-out fires later for a request that already ended.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends the request with the reason of the caller’s signal', async () => {
    const caller = new AbortController();
    const answer = exchange(request(caller.signal), 'photos');
    caller.abort(new Error('replaced'));
    expect(FakeXhr.last.aborted).toBe(true);
    await expect(answer).rejects.toEqual(new Error('replaced'));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not start a request whose signal has already ended', async () => {
    const caller = new AbortController();
    caller.abort(new Error('replaced'));
    // Drops the instance left by an earlier test, so the last check proves that no new one was
    // built.
    FakeXhr.last = undefined as unknown as FakeXhr;
    await expect(exchange(request(caller.signal), 'photos')).rejects.toEqual(new Error('replaced'));
    expect(FakeXhr.last).toBeUndefined();
  });
});
