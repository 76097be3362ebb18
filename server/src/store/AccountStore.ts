/** A safety officer who may read and follow up reports. */
export type AccountSummary = {
  name: string;
  createdAt: Date;
};

export type Account = AccountSummary & {
  /** As made by `hashPassword`; never the password itself. */
  passwordHash: string;
};

export type NewSession = {
  /** SHA-256 of the cookie's token, hex: the token itself is never stored. */
  tokenHash: string;
  account: string;
  createdAt: Date;
  expiresAt: Date;
};

export type SessionInfo = {
  account: string;
  expiresAt: Date;
};

/** The accounts of the reading side and their sessions. */
export interface AccountStore {
  /** Adds an account; false, and nothing changed, when the name is taken (in any case). */
  addAccount(name: string, passwordHash: string, createdAt: Date): Promise<boolean>;
  /** Sets a new password hash and ends the account's sessions; false for an unknown name. */
  setPasswordHash(name: string, passwordHash: string): Promise<boolean>;
  /** Removes the account and its sessions; false for an unknown name. */
  removeAccount(name: string): Promise<boolean>;
  /** By name, case aside. */
  listAccounts(): Promise<AccountSummary[]>;
  /** Found by name in any case; the name comes back as it was added. */
  findAccount(name: string): Promise<Account | undefined>;
  /** Stores a new session and drops the expired ones. */
  createSession(session: NewSession): Promise<void>;
  /** The session of this token hash, unless it has expired by `now`. */
  findSession(tokenHash: string, now: Date): Promise<SessionInfo | undefined>;
  deleteSession(tokenHash: string): Promise<void>;
}
