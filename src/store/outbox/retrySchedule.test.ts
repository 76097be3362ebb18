/*
 * Checks the pure functions that time the outbox's retries and decide when a repeated error
 * becomes a refusal. The first group gives `retryPause` bare failure counts, then chains
 * `failuresAfter` into it to follow the pause through a run of outcomes. The second gives
 * `refusedByRepetition` a run length with a status.
 */
import {
  refusedByRepetition,
  SAME_ANSWERS_TO_REFUSE,
  failuresAfter,
  FIRST_RETRY_PAUSE_MS,
  LONGEST_RETRY_PAUSE_MS,
  retryPause,
} from './retrySchedule';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('the outbox schedule', () => {
  // The pause is 15 s times 2 to the power of failures minus one. Ten failures give 15 s × 512 =
  // 128 min, still under the cap; an eleventh would give 256 min and is held at 240.
  it.each([
    [0, 0],
    [1, 15 * SECOND],
    [2, 30 * SECOND],
    [3, 1 * MINUTE],
    [4, 2 * MINUTE],
    [5, 4 * MINUTE],
    [6, 8 * MINUTE],
    [7, 16 * MINUTE],
    [8, 32 * MINUTE],
    [10, 128 * MINUTE],
    [11, 4 * HOUR],
    [50, 4 * HOUR],
    [10_000, 4 * HOUR],
  ])('after %i failures in a row the next attempt waits %i ms', (failures, pause) => {
    expect(retryPause(failures)).toBe(pause);
  });

  it.each([[-1], [Number.NaN]])('a count of %s needs no pause', (failures) => {
    expect(retryPause(failures)).toBe(0);
  });

  it('grows to hours but never waits longer than four, and never less after another failure', () => {
    let previous = 0;
    for (let failures = 1; failures <= 100; failures++) {
      const pause = retryPause(failures);
      expect(pause).toBeGreaterThanOrEqual(previous);
      expect(pause).toBeLessThanOrEqual(LONGEST_RETRY_PAUSE_MS);
      previous = pause;
    }
    expect(LONGEST_RETRY_PAUSE_MS).toBe(4 * HOUR);
  });

  it('grows with each failure and starts again after a delivery', () => {
    // The counts run 1, 2, 3, 0, 1.
    const outcomes = ['failed', 'failed', 'failed', 'delivered', 'failed'] as const;
    const pauses: number[] = [];
    let failures = 0;
    for (const outcome of outcomes) {
      failures = failuresAfter(failures, outcome);
      pauses.push(retryPause(failures));
    }
    expect(pauses).toEqual([
      FIRST_RETRY_PAUSE_MS,
      30 * SECOND,
      1 * MINUTE,
      0,
      FIRST_RETRY_PAUSE_MS,
    ]);
  });
});

describe('the same answer many times', () => {
  // The last two cases fail on the status alone, so no run length can turn them into a refusal.
  it.each([
    ['a 503 for the eighth time in a row refuses', 503, SAME_ANSWERS_TO_REFUSE, true],
    ['a 500 for the seventh time does not yet', 500, SAME_ANSWERS_TO_REFUSE - 1, false],
    ['no answer for the hundredth time never does', undefined, 100, false],
    ['too many requests for the tenth time never does', 429, 10, false],
  ])('%s', (_case, status, sameErrors, refused) => {
    expect(refusedByRepetition({ sameErrors }, { status })).toBe(refused);
  });
});
