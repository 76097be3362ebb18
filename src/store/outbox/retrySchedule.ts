/** The pause after the first failed attempt; each further failure doubles it. */
export const FIRST_RETRY_PAUSE_MS = 15_000;
/** No pause is longer: a report that keeps failing is tried every four hours. */
export const LONGEST_RETRY_PAUSE_MS = 4 * 60 * 60_000;
/**
 * The same answer of the inbox this many times in a row is its answer for good: the report is
 * refused, told, and no longer re-uploaded by itself. No answer at all never counts.
 */
export const SAME_ANSWERS_TO_REFUSE = 8;

/**
 * The pause before the next timed attempt after `failures` failed attempts in a row: 15 s,
 * 30 s, 1 min, 2 min, … doubling up to four hours. Without a failure there is no pause.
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

/**
 * Whether a report's latest failure, the inbox's error `status` given for the
 * `SAME_ANSWERS_TO_REFUSE`th time in a row, turns it into a refusal. No answer, a time-out and
 * "too many requests" say nothing of the report, however often they come.
 */
export function refusedByRepetition(
  report: { sameErrors?: number } | undefined,
  { status }: { status?: number },
): boolean {
  return (
    status !== undefined && status >= 500 && (report?.sameErrors ?? 0) >= SAME_ANSWERS_TO_REFUSE
  );
}
