/*
 * Keeps count of failed sign-ins per key in a table shared by the processes on one database. An
 * attempt is claimed first: under locks on its keys, `decide` sees the current counts and names
 * the keys to count at once. Settling it later lowers counts or deletes keys, in a second
 * transaction, so other processes already see the claim in between.
 */
import type pg from 'pg';
import { inTransaction } from './pgTransaction.js';
import type { AttemptDecision, FailureCount } from '../../common/signInLimits.js';
import type { SignInFailureStore } from '../SignInFailureStore.js';

/** The failed sign-ins table of the PostgreSQL store. */
export class PgSignInFailures implements SignInFailureStore {
  constructor(private readonly pool: pg.Pool) {}

  async claimSignInAttempt(
    keys: string[],
    now: Date,
    forgetBefore: Date,
    decide: (counts: ReadonlyMap<string, FailureCount>) => AttemptDecision,
  ): Promise<AttemptDecision> {
    return inTransaction(this.pool, async (client) => {
      await client.query('DELETE FROM sign_in_failures WHERE last_failure_at < $1', [forgetBefore]);
      // Each key is locked, in one order for every process, before its count is read: two
      // attempts at once on another process wait for each other instead of both going by.
      const sorted = [...new Set(keys)].sort();
      for (const key of sorted) {
        // Held until the transaction ends. A key without failures has no row yet, so a row lock
        // could not make two first attempts wait for each other.
        await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
      }
      const { rows } = await client.query<{
        key: string;
        failures: number;
        last_failure_at: Date;
      }>('SELECT key, failures, last_failure_at FROM sign_in_failures WHERE key = ANY($1)', [
        sorted,
      ]);
      // A key without a row is missing from the map, not present with zero.
      const counts = new Map<string, FailureCount>(
        rows.map((row) => [
          row.key,
          { failures: row.failures, lastFailureAt: row.last_failure_at },
        ]),
      );
      const decision = decide(counts);
      if (decision.count.length > 0) {
        // A new key starts at 1 and a stored 3 becomes 4. `decision.count` must not name a key
        // twice: PostgreSQL refuses to update one row twice in this statement.
        await client.query(
          `INSERT INTO sign_in_failures (key, failures, last_failure_at)
           SELECT key, 1, $2 FROM unnest($1::text[]) AS key
           ON CONFLICT (key) DO UPDATE
             SET failures = sign_in_failures.failures + 1, last_failure_at = excluded.last_failure_at`,
          [decision.count, now],
        );
      }
      return decision;
    });
  }

  async settleSignInAttempt(uncount: string[], forget: string[]): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // `failures > 0` stops the count at zero.
      await client.query(
        'UPDATE sign_in_failures SET failures = failures - 1 WHERE key = ANY($1) AND failures > 0',
        [uncount],
      );
      await client.query('DELETE FROM sign_in_failures WHERE key = ANY($1)', [forget]);
    });
  }
}
