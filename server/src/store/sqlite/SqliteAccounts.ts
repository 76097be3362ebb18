import type Database from 'better-sqlite3';
import type {
  Account,
  AccountStore,
  AccountSummary,
  NewSession,
  SessionInfo,
} from '../AccountStore.js';

type AccountRow = { name: string; password_hash: string; created_at: number };

/** The accounts and sessions tables of the SQLite store. */
export class SqliteAccounts implements AccountStore {
  private readonly statements;

  constructor(db: Database.Database) {
    this.statements = {
      add: db.prepare<[string, string, number]>(
        'INSERT INTO accounts (name, password_hash, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      setHash: db.prepare<[string, string]>('UPDATE accounts SET password_hash = ? WHERE name = ?'),
      remove: db.prepare<[string]>('DELETE FROM accounts WHERE name = ?'),
      list: db.prepare<[], AccountRow>(
        'SELECT name, password_hash, created_at FROM accounts ORDER BY name',
      ),
      find: db.prepare<[string], AccountRow>(
        'SELECT name, password_hash, created_at FROM accounts WHERE name = ?',
      ),
      // By the account's own name: the one given may differ in case.
      endSessionsOf: db.prepare<[string]>(
        'DELETE FROM sessions WHERE account = (SELECT name FROM accounts WHERE name = ?)',
      ),
      dropExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
      addSession: db.prepare<[string, string, number, number]>(
        'INSERT INTO sessions (token_hash, account, created_at, expires_at) VALUES (?, (SELECT name FROM accounts WHERE name = ?), ?, ?)',
      ),
      findSession: db.prepare<[string, number], { account: string; expires_at: number }>(
        'SELECT account, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
      ),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    };
    const { statements } = this;
    this.setHashTransaction = db.transaction((name: string, hash: string) => {
      if (statements.setHash.run(hash, name).changes === 0) return false;
      statements.endSessionsOf.run(name);
      return true;
    });
    this.createSessionTransaction = db.transaction((session: NewSession) => {
      statements.dropExpired.run(session.createdAt.getTime());
      statements.addSession.run(
        session.tokenHash,
        session.account,
        session.createdAt.getTime(),
        session.expiresAt.getTime(),
      );
    });
  }

  private readonly setHashTransaction;
  private readonly createSessionTransaction;

  async addAccount(name: string, passwordHash: string, createdAt: Date): Promise<boolean> {
    return this.statements.add.run(name, passwordHash, createdAt.getTime()).changes === 1;
  }

  async setPasswordHash(name: string, passwordHash: string): Promise<boolean> {
    return this.setHashTransaction.immediate(name, passwordHash);
  }

  async removeAccount(name: string): Promise<boolean> {
    return this.statements.remove.run(name).changes === 1;
  }

  async listAccounts(): Promise<AccountSummary[]> {
    return this.statements.list.all().map((row) => ({
      name: row.name,
      createdAt: new Date(row.created_at),
    }));
  }

  async findAccount(name: string): Promise<Account | undefined> {
    const row = this.statements.find.get(name);
    return row
      ? { name: row.name, passwordHash: row.password_hash, createdAt: new Date(row.created_at) }
      : undefined;
  }

  async createSession(session: NewSession): Promise<void> {
    this.createSessionTransaction.immediate(session);
  }

  async findSession(tokenHash: string, now: Date): Promise<SessionInfo | undefined> {
    const row = this.statements.findSession.get(tokenHash, now.getTime());
    return row ? { account: row.account, expiresAt: new Date(row.expires_at) } : undefined;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.statements.deleteSession.run(tokenHash);
  }
}
