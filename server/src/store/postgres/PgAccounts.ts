/*
 * Keeps accounts and their sessions in PostgreSQL, with a transaction wherever several statements
 * must agree. An account is looked up by a lower-cased key, while a session row carries the
 * account's name as stored, so methods that go from a given name to sessions first get that
 * spelling from the accounts table. Removing an account or changing its role first takes row locks
 * through one shared check, then writes on the same client.
 */
import type pg from 'pg';
import type {
  Account,
  AccountChange,
  AccountStore,
  AccountSummary,
  LastBeheerder,
  NewSession,
  Role,
  SessionInfo,
} from '../AccountStore.js';
import { inTransaction } from './pgTransaction.js';

type AccountRow = { name: string; password_hash: string; created_at: Date; role: Role };

/** The key a name is unique and found by, whatever its case. */
function nameKey(name: string): string {
  // Only case is levelled: 'Anna' and 'ANNA' both give 'anna', but 'anna ' with a space stays
  // another key. Stored name_key values come from this rule, so changing it would leave existing
  // rows unfound.
  return name.toLowerCase();
}

/** The accounts and sessions tables of the PostgreSQL store. */
export class PgAccounts implements AccountStore {
  constructor(private readonly pool: pg.Pool) {}

  async addAccount(
    name: string,
    passwordHash: string,
    createdAt: Date,
    role: Role = 'behandelaar',
  ): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `INSERT INTO accounts (name, name_key, password_hash, created_at, role)
       VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING`,
      [name, nameKey(name), passwordHash, createdAt, role],
    );
    // A conflict inserts nothing and raises no error, so a count of 0 means the name was taken and
    // the existing account is unchanged.
    return rowCount === 1;
  }

  async setPasswordHash(name: string, passwordHash: string): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      const { rows } = await client.query<{ name: string }>(
        'UPDATE accounts SET password_hash = $1 WHERE name_key = $2 RETURNING name',
        [passwordHash, nameKey(name)],
      );
      if (rows.length === 0) return false;
      // Ends the account's sessions together with the old password. The name comes from RETURNING
      // because sessions hold the stored spelling: a call with 'ANNA' must delete the rows of
      // 'Anna'.
      await client.query('DELETE FROM sessions WHERE account = $1', [rows[0].name]);
      return true;
    });
  }

  /**
   * Locks the beheerders' rows and the account's own, so that two changes at once that would
   * each leave one beheerder wait for each other; says what would refuse the change.
   */
  private static async lockForChange(
    client: pg.PoolClient,
    key: string,
    newRole: Role | undefined,
    { evenTheLastBeheerder = false }: LastBeheerder,
  ): Promise<{ refused?: AccountChange; from?: Role }> {
    // The locks last until the transaction ends, so the caller must write on this same client. The
    // fixed order keeps two callers from each holding a row the other needs.
    const { rows } = await client.query<{ name_key: string; role: Role }>(
      `SELECT name_key, role FROM accounts WHERE role = 'beheerder' OR name_key = $1
       ORDER BY name_key FOR UPDATE`,
      [key],
    );
    const from = rows.find((row) => row.name_key === key)?.role;
    if (from === undefined) return { refused: 'unknown' };
    const others = rows.filter((row) => row.role === 'beheerder' && row.name_key !== key);
    // Comes after the unknown-name check, so the override lifts only the last-beheerder rule.
    if (evenTheLastBeheerder) return { from };
    // A removal passes undefined as the new role and so counts as losing the role. With beheerders
    // anna and bert, demoting anna leaves one other and passes; demoting bert next finds none and
    // is refused.
    if (from === 'beheerder' && newRole !== 'beheerder' && others.length === 0) {
      return { refused: 'last beheerder', from };
    }
    return { from };
  }

  async removeAccount(name: string, options: LastBeheerder = {}): Promise<AccountChange> {
    return inTransaction(this.pool, async (client) => {
      const { refused } = await PgAccounts.lockForChange(client, nameKey(name), undefined, options);
      if (refused) return refused;
      await client.query('DELETE FROM accounts WHERE name_key = $1', [nameKey(name)]);
      return 'done';
    });
  }

  async setRole(
    name: string,
    role: Role,
    options: LastBeheerder = {},
  ): Promise<{ change: AccountChange; from?: Role }> {
    return inTransaction(this.pool, async (client) => {
      const { refused, from } = await PgAccounts.lockForChange(
        client,
        nameKey(name),
        role,
        options,
      );
      if (refused) return from === undefined ? { change: refused } : { change: refused, from };
      await client.query('UPDATE accounts SET role = $1 WHERE name_key = $2', [
        role,
        nameKey(name),
      ]);
      return { change: 'done', from };
    });
  }

  async listAccounts(): Promise<AccountSummary[]> {
    const { rows } = await this.pool.query<AccountRow>(
      'SELECT name, created_at, role FROM accounts ORDER BY name_key, name',
    );
    return rows.map((row) => ({ name: row.name, role: row.role, createdAt: row.created_at }));
  }

  async findAccount(name: string): Promise<Account | undefined> {
    const { rows } = await this.pool.query<AccountRow>(
      'SELECT name, password_hash, created_at, role FROM accounts WHERE name_key = $1',
      [nameKey(name)],
    );
    const row = rows[0];
    return row
      ? {
          name: row.name,
          role: row.role,
          passwordHash: row.password_hash,
          createdAt: row.created_at,
        }
      : undefined;
  }

  async createSession(session: NewSession): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query('DELETE FROM sessions WHERE expires_at <= $1', [session.createdAt]);
      // Selecting from accounts copies the stored name into the session; an unknown account yields
      // no row, which the count below turns into an error.
      const { rowCount } = await client.query(
        `INSERT INTO sessions (token_hash, account, created_at, expires_at)
         SELECT $1, name, $3, $4 FROM accounts WHERE name_key = $2`,
        [session.tokenHash, nameKey(session.account), session.createdAt, session.expiresAt],
      );
      if (rowCount !== 1) throw new Error('There is no such account for the session');
    });
  }

  /**
   * The role is read from the account at each look-up, so a role change reaches sessions already
   * open. A session whose expiry equals now is already over, matching the clean-up in
   * createSession.
   */
  async findSession(tokenHash: string, now: Date): Promise<SessionInfo | undefined> {
    const { rows } = await this.pool.query<{ account: string; expires_at: Date; role: Role }>(
      `SELECT s.account, s.expires_at, a.role FROM sessions s JOIN accounts a ON a.name = s.account
       WHERE s.token_hash = $1 AND s.expires_at > $2`,
      [tokenHash, now],
    );
    const row = rows[0];
    return row ? { account: row.account, role: row.role, expiresAt: row.expires_at } : undefined;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }
}
