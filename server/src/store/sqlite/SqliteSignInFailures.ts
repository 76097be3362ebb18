/*
 * Counts failed sign-ins per key in the `sign_in_failures` table, while the caller's `decide`
 * function holds the rules. A claim reads the counts, hands them to `decide` and adds one failure
 * for each key in its answer. A settlement then takes such failures back or deletes the rows. Both
 * run as immediate transactions, so no other connection can write between reading a count and
 * changing it.
 */
import type Database from 'better-sqlite3';
import type { AttemptDecision, FailureCount } from '../../common/signInLimits.js';
import type { SignInFailureStore } from '../SignInFailureStore.js';

/** The failed sign-ins table of the SQLite store. */
export class SqliteSignInFailures implements SignInFailureStore {
  private readonly claimTransaction;
  private readonly settleTransaction;

  constructor(db: Database.Database) {
    const statements = {
      forgetFailures: db.prepare<[number]>(
        'DELETE FROM sign_in_failures WHERE last_failure_at < ?',
      ),
      failures: db.prepare<[string], { failures: number; last_failure_at: number }>(
        'SELECT failures, last_failure_at FROM sign_in_failures WHERE key = ?',
      ),
      countFailure: db.prepare<[{ key: string; at: number }]>(
        `INSERT INTO sign_in_failures (key, failures, last_failure_at) VALUES (@key, 1, @at)
         ON CONFLICT (key) DO UPDATE SET failures = failures + 1, last_failure_at = @at`,
      ),
      uncountFailure: db.prepare<[string]>(
        'UPDATE sign_in_failures SET failures = failures - 1 WHERE key = ? AND failures > 0',
      ),
      dropFailures: db.prepare<[string]>('DELETE FROM sign_in_failures WHERE key = ?'),
    };
    this.claimTransaction = db.transaction(
      (
        keys: string[],
        now: Date,
        forgetBefore: Date,
        decide: (counts: ReadonlyMap<string, FailureCount>) => AttemptDecision,
      ) => {
        // Stale rows go first, so `decide` never sees them and the next failure for such a key
        // starts again at 1.
        statements.forgetFailures.run(forgetBefore.getTime());
        const counts = new Map<string, FailureCount>();
        for (const key of keys) {
          const row = statements.failures.get(key);
          if (row) {
            counts.set(key, {
              failures: row.failures,
              lastFailureAt: new Date(row.last_failure_at),
            });
          }
        }
        // Runs with the write lock held, so it must be synchronous; if it throws, the deletion
        // above is rolled back too.
        const decision = decide(counts);
        for (const key of decision.count) statements.countFailure.run({ key, at: now.getTime() });
        return decision;
      },
    );
    this.settleTransaction = db.transaction((uncount: string[], forget: string[]) => {
      // Lowering a count stops at 0 and leaves its time alone. A key in both lists ends up
      // deleted.
      for (const key of uncount) statements.uncountFailure.run(key);
      for (const key of forget) statements.dropFailures.run(key);
    });
  }

  async claimSignInAttempt(
    keys: string[],
    now: Date,
    forgetBefore: Date,
    decide: (counts: ReadonlyMap<string, FailureCount>) => AttemptDecision,
  ): Promise<AttemptDecision> {
    return this.claimTransaction.immediate(keys, now, forgetBefore, decide);
  }

  async settleSignInAttempt(uncount: string[], forget: string[]): Promise<void> {
    this.settleTransaction.immediate(uncount, forget);
  }
}
