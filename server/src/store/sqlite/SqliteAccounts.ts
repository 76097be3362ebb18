/*
 * Keeps login accounts and their sessions in two SQLite tables, through statements prepared once
 * in the constructor. Operations that need several statements run as transactions started with
 * immediate, which takes the write lock before the first read, so what was checked still holds
 * when the change is written. Single-statement reads and writes run directly. Times are stored as
 * epoch milliseconds and handed out as Date objects. The tables must exist before construction,
 * because preparing a statement against a missing table throws.
 */
import type Database from 'better-sqlite3';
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

type AccountRow = { name: string; password_hash: string; created_at: number; role: Role };

/** The accounts and sessions tables of the SQLite store. */
export class SqliteAccounts implements AccountStore {
  /**
   * No annotation on purpose of inference: TypeScript takes the type from the constructor's
   * assignment, so each statement keeps its own parameter and row types.
   */
  private readonly statements;

  constructor(db: Database.Database) {
    this.statements = {
      add: db.prepare<[string, string, number, Role]>(
        'INSERT INTO accounts (name, password_hash, created_at, role) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      roleOf: db.prepare<[string], { role: Role }>('SELECT role FROM accounts WHERE name = ?'),
      otherBeheerders: db.prepare<[string], { n: number }>(
        "SELECT count(*) AS n FROM accounts WHERE role = 'beheerder' AND name != ?",
      ),
      setRole: db.prepare<[Role, string]>('UPDATE accounts SET role = ? WHERE name = ?'),
      setHash: db.prepare<[string, string]>('UPDATE accounts SET password_hash = ? WHERE name = ?'),
      remove: db.prepare<[string]>('DELETE FROM accounts WHERE name = ?'),
      list: db.prepare<[], AccountRow>(
        'SELECT name, password_hash, created_at, role FROM accounts ORDER BY name',
      ),
      find: db.prepare<[string], AccountRow>(
        'SELECT name, password_hash, created_at, role FROM accounts WHERE name = ?',
      ),
      // By the account's own name: the one given may differ in case.
      endSessionsOf: db.prepare<[string]>(
        'DELETE FROM sessions WHERE account = (SELECT name FROM accounts WHERE name = ?)',
      ),
      dropExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
      addSession: db.prepare<[string, string, number, number]>(
        'INSERT INTO sessions (token_hash, account, created_at, expires_at) VALUES (?, (SELECT name FROM accounts WHERE name = ?), ?, ?)',
      ),
      findSession: db.prepare<
        [string, number],
        { account: string; expires_at: number; role: Role }
      >(
        `SELECT s.account, s.expires_at, a.role FROM sessions s JOIN accounts a ON a.name = s.account
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      ),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    };
    const { statements } = this;
    // A new hash and the end of the account's sessions commit together. If no account matches,
    // changes is 0 and the sessions are left alone.
    this.setHashTransaction = db.transaction((name: string, hash: string) => {
      if (statements.setHash.run(hash, name).changes === 0) return false;
      statements.endSessionsOf.run(name);
      return true;
    });
    // The count of the other beheerders and the change in one write transaction, so that two
    // beheerders taking the role from each other at once cannot both succeed.
    const keepsABeheerder = (
      name: string,
      role: Role | undefined,
      { evenTheLastBeheerder = false }: LastBeheerder,
    ): AccountChange | undefined => {
      // Tested before the override, so a missing account is reported as unknown even when the last
      // beheerder may go.
      if (role === undefined) return 'unknown';
      if (evenTheLastBeheerder) return undefined;
      // Counts the beheerders other than this one: with two in the table the count is 1 and the
      // change passes, with one it is 0 and the change is refused.
      if (role === 'beheerder' && (statements.otherBeheerders.get(name)?.n ?? 0) === 0) {
        return 'last beheerder';
      }
      return undefined;
    };
    this.removeTransaction = db.transaction((name: string, options: LastBeheerder) => {
      const refused = keepsABeheerder(name, statements.roleOf.get(name)?.role, options);
      if (refused) return refused;
      statements.remove.run(name);
      return 'done' as const;
    });
    this.setRoleTransaction = db.transaction((name: string, role: Role, options: LastBeheerder) => {
      const from = statements.roleOf.get(name)?.role;
      // Giving someone the beheerder role cannot lower their number, so only the account's
      // existence matters there. A sole beheerder set to behandelaar yields 'last beheerder' and
      // nothing is written.
      const refused =
        role === 'beheerder'
          ? from
            ? undefined
            : 'unknown'
          : keepsABeheerder(name, from, options);
      // For an unknown account the from key is left out altogether, not set to undefined.
      if (refused) return from === undefined ? { change: refused } : { change: refused, from };
      statements.setRole.run(role, name);
      return { change: 'done' as const, from };
    });
    this.createSessionTransaction = db.transaction((session: NewSession) => {
      // Expired sessions are cleared whenever a new one is made, with its creation time as the
      // current time.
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
  private readonly removeTransaction;
  private readonly setRoleTransaction;
  private readonly createSessionTransaction;

  async addAccount(
    name: string,
    passwordHash: string,
    createdAt: Date,
    role: Role = 'behandelaar',
  ): Promise<boolean> {
    // A name already taken hits ON CONFLICT DO NOTHING and changes no row, so a duplicate gives
    // false instead of an exception.
    return this.statements.add.run(name, passwordHash, createdAt.getTime(), role).changes === 1;
  }

  async setPasswordHash(name: string, passwordHash: string): Promise<boolean> {
    return this.setHashTransaction.immediate(name, passwordHash);
  }

  async removeAccount(name: string, options: LastBeheerder = {}): Promise<AccountChange> {
    return this.removeTransaction.immediate(name, options);
  }

  async setRole(
    name: string,
    role: Role,
    options: LastBeheerder = {},
  ): Promise<{ change: AccountChange; from?: Role }> {
    return this.setRoleTransaction.immediate(name, role, options);
  }

  async listAccounts(): Promise<AccountSummary[]> {
    // The rows include password_hash; building the summary field by field keeps it out of the
    // result.
    return this.statements.list.all().map((row) => ({
      name: row.name,
      role: row.role,
      createdAt: new Date(row.created_at),
    }));
  }

  async findAccount(name: string): Promise<Account | undefined> {
    const row = this.statements.find.get(name);
    return row
      ? {
          name: row.name,
          role: row.role,
          passwordHash: row.password_hash,
          createdAt: new Date(row.created_at),
        }
      : undefined;
  }

  async createSession(session: NewSession): Promise<void> {
    this.createSessionTransaction.immediate(session);
  }

  /**
   * A session is found only while expires_at is later than now: one expiring at 1000 is found at
   * 999 and not at 1000, even if its row is still there. The role comes from the accounts table at
   * lookup, so a role change shows in existing sessions at once.
   */
  async findSession(tokenHash: string, now: Date): Promise<SessionInfo | undefined> {
    const row = this.statements.findSession.get(tokenHash, now.getTime());
    return row
      ? { account: row.account, role: row.role, expiresAt: new Date(row.expires_at) }
      : undefined;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.statements.deleteSession.run(tokenHash);
  }
}
