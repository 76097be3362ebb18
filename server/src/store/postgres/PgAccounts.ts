import type pg from 'pg';
import type {
  Account,
  AccountStore,
  AccountSummary,
  NewSession,
  SessionInfo,
} from '../AccountStore.js';
import { inTransaction } from './pgTransaction.js';

type AccountRow = { name: string; password_hash: string; created_at: Date };

/** The key a name is unique and found by, whatever its case. */
function nameKey(name: string): string {
  return name.toLowerCase();
}

/** The accounts and sessions tables of the PostgreSQL store. */
export class PgAccounts implements AccountStore {
  constructor(private readonly pool: pg.Pool) {}

  async addAccount(name: string, passwordHash: string, createdAt: Date): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `INSERT INTO accounts (name, name_key, password_hash, created_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT DO NOTHING`,
      [name, nameKey(name), passwordHash, createdAt],
    );
    return rowCount === 1;
  }

  async setPasswordHash(name: string, passwordHash: string): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      const { rows } = await client.query<{ name: string }>(
        'UPDATE accounts SET password_hash = $1 WHERE name_key = $2 RETURNING name',
        [passwordHash, nameKey(name)],
      );
      if (rows.length === 0) return false;
      await client.query('DELETE FROM sessions WHERE account = $1', [rows[0].name]);
      return true;
    });
  }

  async removeAccount(name: string): Promise<boolean> {
    const { rowCount } = await this.pool.query('DELETE FROM accounts WHERE name_key = $1', [
      nameKey(name),
    ]);
    return rowCount === 1;
  }

  async listAccounts(): Promise<AccountSummary[]> {
    const { rows } = await this.pool.query<AccountRow>(
      'SELECT name, created_at FROM accounts ORDER BY name_key, name',
    );
    return rows.map((row) => ({ name: row.name, createdAt: row.created_at }));
  }

  async findAccount(name: string): Promise<Account | undefined> {
    const { rows } = await this.pool.query<AccountRow>(
      'SELECT name, password_hash, created_at FROM accounts WHERE name_key = $1',
      [nameKey(name)],
    );
    const row = rows[0];
    return row
      ? { name: row.name, passwordHash: row.password_hash, createdAt: row.created_at }
      : undefined;
  }

  async createSession(session: NewSession): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query('DELETE FROM sessions WHERE expires_at <= $1', [session.createdAt]);
      const { rowCount } = await client.query(
        `INSERT INTO sessions (token_hash, account, created_at, expires_at)
         SELECT $1, name, $3, $4 FROM accounts WHERE name_key = $2`,
        [session.tokenHash, nameKey(session.account), session.createdAt, session.expiresAt],
      );
      if (rowCount !== 1) throw new Error('There is no such account for the session');
    });
  }

  async findSession(tokenHash: string, now: Date): Promise<SessionInfo | undefined> {
    const { rows } = await this.pool.query<{ account: string; expires_at: Date }>(
      'SELECT account, expires_at FROM sessions WHERE token_hash = $1 AND expires_at > $2',
      [tokenHash, now],
    );
    const row = rows[0];
    return row ? { account: row.account, expiresAt: row.expires_at } : undefined;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }
}
