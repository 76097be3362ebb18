import type { AttemptDecision, FailureCount } from '../common/signInLimits.js';

/** The failed sign-ins, counted per key (an address, a name) so that guessing slows down. */
export interface SignInFailureStore {
  /**
   * In one transaction, so that processes sharing the store see each other's: reads the failed
   * sign-ins of `keys` (a count whose last failure is before `forgetBefore` reads as none and is
   * dropped), asks `decide`, and counts one failure more, at `now`, on each key it names.
   */
  claimSignInAttempt(
    keys: string[],
    now: Date,
    forgetBefore: Date,
    decide: (counts: ReadonlyMap<string, FailureCount>) => AttemptDecision,
  ): Promise<AttemptDecision>;
  /** An attempt that succeeded: one failure less on each key of `uncount`, none left on `forget`. */
  settleSignInAttempt(uncount: string[], forget: string[]): Promise<void>;
}
