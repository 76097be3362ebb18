/**
 * What an account may do: a beheerder manages the accounts and may do everything, a behandelaar
 * follows reports up, a lezer only reads.
 */
export const ROLES = ['beheerder', 'behandelaar', 'lezer'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/** Whether an account of `role` may do what `needed` may: each role may all of the ones after it. */
export function roleAllows(role: Role, needed: Role): boolean {
  return ROLES.indexOf(role) <= ROLES.indexOf(needed);
}

/** A safety officer's account. */
export type AccountSummary = {
  name: string;
  role: Role;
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
  /** The account's role now: a changed role counts from the next request on. */
  role: Role;
  expiresAt: Date;
};

/**
 * How a change of an account went: done, no such account, or refused because it would leave
 * the inbox without a beheerder.
 */
export type AccountChange = 'done' | 'unknown' | 'last beheerder';

export type LastBeheerder = { evenTheLastBeheerder?: boolean };

/** The accounts of the reading side and their sessions. */
export interface AccountStore {
  /**
   * Adds an account (a behandelaar unless `role` says otherwise); false, and nothing changed,
   * when the name is taken (in any case).
   */
  addAccount(name: string, passwordHash: string, createdAt: Date, role?: Role): Promise<boolean>;
  /** Sets a new password hash and ends the account's sessions; false for an unknown name. */
  setPasswordHash(name: string, passwordHash: string): Promise<boolean>;
  /**
   * Removes the account and its sessions, unless it is the last beheerder (which only the
   * machine's own command line may, with `evenTheLastBeheerder`).
   */
  removeAccount(name: string, options?: LastBeheerder): Promise<AccountChange>;
  /**
   * Gives the account a role, unless that takes the role beheerder from the last one; `from`
   * is the role it had.
   */
  setRole(
    name: string,
    role: Role,
    options?: LastBeheerder,
  ): Promise<{ change: AccountChange; from?: Role }>;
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
