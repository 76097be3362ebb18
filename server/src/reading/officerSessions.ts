import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { INBOX_PATH } from './inboxLayout.js';
import type { AccountStore, Role } from '../store/AccountStore.js';

export const SESSION_COOKIE = 'inbox_session';

/** Session and CSRF cookies: script-proof, never sent by other sites, Secure behind HTTPS. */
export const COOKIE_OPTIONS = {
  path: INBOX_PATH,
  httpOnly: true,
  sameSite: 'strict',
  secure: 'auto',
} as const;

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the sessions table keeps of a cookie: a stolen database opens no session. */
export function sessionTokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The request's session cookie, when it has the form of one (live or not). */
export function sessionToken(request: FastifyRequest): string | undefined {
  const token = request.cookies[SESSION_COOKIE];
  return token !== undefined && /^[A-Za-z0-9_-]{43}$/.test(token) ? token : undefined;
}

/**
 * The token the forms of a session carry: made from the session's own cookie, which neither
 * scripts nor other sites can read, so a form token of one session is worth nothing in another
 * (and one planted with a cookie of an attacker's own opens nothing).
 */
export function sessionFormToken(token: string): string {
  return createHmac('sha256', token).update('inbox form').digest('base64url');
}

/** Whether `sent` is the form token of the session `token`. */
export function isSessionFormToken(sent: unknown, token: string): boolean {
  if (typeof sent !== 'string') return false;
  const expected = Buffer.from(sessionFormToken(token));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The officer of the request's session cookie and their role, when it holds a live session. */
export async function sessionOfficer(
  request: FastifyRequest,
  store: AccountStore,
  now: Date,
): Promise<{ name: string; role: Role } | undefined> {
  const token = sessionToken(request);
  if (token === undefined) return undefined;
  const session = await store.findSession(sessionTokenHash(token), now);
  return session && { name: session.account, role: session.role };
}

export async function startSession(
  reply: FastifyReply,
  store: AccountStore,
  account: string,
  now: Date,
  hours: number,
): Promise<void> {
  const token = newSessionToken();
  await store.createSession({
    tokenHash: sessionTokenHash(token),
    account,
    createdAt: now,
    expiresAt: new Date(now.getTime() + hours * 3_600_000),
  });
  reply.setCookie(SESSION_COOKIE, token, { ...COOKIE_OPTIONS, maxAge: hours * 3600 });
}

export async function endSession(
  request: FastifyRequest,
  reply: FastifyReply,
  store: AccountStore,
): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token !== undefined) await store.deleteSession(sessionTokenHash(token));
  reply.clearCookie(SESSION_COOKIE, COOKIE_OPTIONS);
}

/**
 * Where to go after signing in: only a page of the inbox itself, so that a link cannot send
 * an officer elsewhere with a fresh session.
 */
export function pageAfterSignIn(next: unknown): string {
  if (typeof next !== 'string' || !next.startsWith(`${INBOX_PATH}`) || /[\\\s]/.test(next)) {
    return INBOX_PATH;
  }
  try {
    const url = new URL(next, 'http://inbox.invalid');
    if (url.origin !== 'http://inbox.invalid') return INBOX_PATH;
    const path = url.pathname;
    if (path !== INBOX_PATH && !path.startsWith(`${INBOX_PATH}/`)) return INBOX_PATH;
    if (path.startsWith(`${INBOX_PATH}/sign-`)) return INBOX_PATH;
    return `${path}${url.search}`;
  } catch {
    return INBOX_PATH;
  }
}
