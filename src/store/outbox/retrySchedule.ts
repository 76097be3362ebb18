/** The pause after the first failed attempt; each further failure doubles it. */
export const FIRST_RETRY_PAUSE_MS = 15_000;
/** No pause is longer: a report waits at most ten minutes for its next attempt. */
export const LONGEST_RETRY_PAUSE_MS = 10 * 60_000;

/**
 * The pause before the next timed attempt after `failures` failed attempts in a row: 15 s,
 * 30 s, 1 min, 2 min, 4 min, 8 min, then 10 min each time. Without a failure there is no pause.
 * App start, a return to the foreground and a returning connection try at once besides.
 */
export function retryPause(failures: number): number {
  if (!Number.isFinite(failures) || failures < 1) return 0;
  // Past the cap the doubling is not computed at all, so a long run of failures cannot overflow.
  const doublings = Math.floor(failures) - 1;
  if (doublings >= Math.log2(LONGEST_RETRY_PAUSE_MS / FIRST_RETRY_PAUSE_MS)) {
    return LONGEST_RETRY_PAUSE_MS;
  }
  return Math.min(FIRST_RETRY_PAUSE_MS * 2 ** doublings, LONGEST_RETRY_PAUSE_MS);
}

export type AttemptOutcome = 'failed' | 'delivered';

/** Failures in a row after an attempt: a failure adds one, a delivery starts again at none. */
export function failuresAfter(failures: number, outcome: AttemptOutcome): number {
  return outcome === 'delivered' ? 0 : Math.max(0, Math.floor(failures) || 0) + 1;
}
