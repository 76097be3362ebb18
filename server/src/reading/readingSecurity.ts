import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { InboxError } from '../common/InboxError.js';
import { INBOX_PATH, type PageContext } from './inboxLayout.js';
import {
  COOKIE_OPTIONS,
  isSessionFormToken,
  sessionFormToken,
  sessionOfficer,
  sessionToken,
} from './officerSessions.js';
import { hasBearerToken } from './readerCredential.js';
import type { ReportStore } from '../store/ReportStore.js';
import { roleAllows, type Role } from '../store/AccountStore.js';
import { wantsHtml } from './replyHtml.js';
import { refusals } from './routeSchemas.js';

/** Who may open a route: anyone, a signed-in officer, or also a script with the reader token. */
export type Access = 'public' | 'officer' | 'officerOrToken';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /**
     * The least role that may use the route. By default a lezer may open pages (GET) and only
     * a behandelaar or beheerder may send anything else, so a new form is guarded from the start.
     */
    role?: Role;
    /**
     * The action the audit trail records when the route succeeds. Every other method than GET
     * of a signed-in officer is recorded, by default under its address; false where the handler
     * records its own entry.
     */
    audit?: string | false;
  }
  interface FastifyRequest {
    /** The signed-in officer's account name. */
    officer?: string;
    /** The signed-in officer's role. */
    officerRole?: Role;
    /** What the audit entry of this request says besides the route's own ids. */
    auditDetail?: Record<string, unknown>;
    /** Set by a handler whose answer disclosed nothing worth an entry (an empty feed page). */
    auditSkip?: boolean;
  }
}

/** Largest form in bytes: sign-in and sign-out need far less. */
export const FORM_BODY_LIMIT = 4 * 1024;

/** The headers of every answer of the reading side, its error pages included. */
export const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; img-src 'self'; style-src 'self'; script-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  // Reports hold personal details: no copies in caches along the way.
  'cache-control': 'no-store',
};

/**
 * The token for the forms of a page: bound to the session where there is one, else the
 * double-submit token of the CSRF cookie (the sign-in form).
 */
export function formToken(request: FastifyRequest, reply: FastifyReply): string {
  const session = sessionToken(request);
  return session === undefined ? reply.generateCsrf() : sessionFormToken(session);
}

/** Records in the audit trail what the signed-in officer did, from the address they came from. */
export function officerAudit(store: Pick<ReportStore, 'privacy'>, now: () => Date) {
  return (request: FastifyRequest, action: string, detail: Record<string, unknown>) =>
    store.privacy.recordAudit({
      at: now(),
      actor: request.officer ?? '',
      address: request.ip,
      action,
      detail,
    });
}

/** Who is signed in, with their role, and the token for the page's forms. */
export function pageContext(request: FastifyRequest, reply: FastifyReply): PageContext {
  return {
    officer: request.officer,
    role: request.officerRole,
    csrfToken: formToken(request, reply),
  };
}

/**
 * Lets a form through only with the token of the page it came from, of this very session.
 * It runs before the form is checked against its route's schema, so a forged form is refused
 * as forged whatever it holds.
 */
export function checkForm(
  request: FastifyRequest,
  reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  const session = sessionToken(request);
  if (session === undefined) return request.server.csrfProtection(request, reply, done);
  const sent = (request.body as { _csrf?: unknown } | undefined)?._csrf;
  if (isSessionFormToken(sent, session)) return done();
  done(new InboxError(403, 'csrf', 'The form token is missing or wrong'));
}

export type ReadingSecurityOptions = {
  store: ReportStore;
  readerToken: string | undefined;
  now: () => Date;
};

/**
 * What guards every route of the reading side, set up on the instance they are registered in:
 * its headers, its cookies and forms (and nothing else as a body), and the session check that
 * sends a signed-out browser to the sign-in page.
 */
export async function readingSecurity(
  app: FastifyInstance,
  { store, readerToken, now }: ReadingSecurityOptions,
): Promise<void> {
  await app.register(fastifyCookie);
  // Forms only, and small ones: nothing here reads JSON or text, and no form is larger than a
  // follow-up with its longest note.
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody, { bodyLimit: FORM_BODY_LIMIT });
  await app.register(fastifyCsrf, { cookieOpts: COOKIE_OPTIONS });

  // What a route's schema refuses is a request that cannot be read, unless the route says more.
  app.setSchemaErrorFormatter(refusals('This page'));

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(SECURITY_HEADERS);
    const access = request.routeOptions.config.access ?? 'officer';
    if (access === 'public') return;
    const officer = await sessionOfficer(request, store.accounts, now());
    if (officer !== undefined) {
      request.officer = officer.name;
      request.officerRole = officer.role;
      const reading = request.method === 'GET' || request.method === 'HEAD';
      const needed = request.routeOptions.config.role ?? (reading ? 'lezer' : 'behandelaar');
      if (!roleAllows(officer.role, needed)) {
        throw new InboxError(403, 'forbidden', `This needs the role ${needed}`);
      }
      return;
    }
    if (access === 'officerOrToken' && readerToken !== undefined) {
      if (hasBearerToken(request.headers.authorization, readerToken)) return;
    }
    if (request.method === 'GET' && wantsHtml(request)) {
      const next = encodeURIComponent(request.url);
      return reply.redirect(`${INBOX_PATH}/sign-in?next=${next}`, 303);
    }
    reply.header('www-authenticate', 'Bearer realm="Korvane report inbox"');
    throw new InboxError(
      401,
      'unauthorized',
      'Sign in, or send the reader token as a bearer token for the exports',
    );
  });

  // Recorded before the answer goes out: an export is not given, and a change not confirmed,
  // unless the audit trail holds it.
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const action = auditAction(request);
    if (action === undefined || reply.statusCode >= 400 || request.auditSkip) return payload;
    await store.privacy.recordAudit({
      at: now(),
      actor: request.officer ?? 'reader token',
      address: request.ip,
      action,
      detail: { ...auditIds(request), ...request.auditDetail },
    });
    return payload;
  });
}

function auditAction(request: FastifyRequest): string | undefined {
  const { audit } = request.routeOptions.config;
  if (audit === false) return undefined;
  if (audit !== undefined) return audit;
  const changes = request.method !== 'GET' && request.method !== 'HEAD';
  return changes && request.officer !== undefined
    ? `${request.method} ${request.routeOptions.url ?? ''}`
    : undefined;
}

/**
 * The route's own ids, and the view's fields of an export. A search text may name a person and
 * the trail keeps everything for good, so only that there was one is recorded.
 */
function auditIds(request: FastifyRequest): Record<string, unknown> {
  const detail: Record<string, unknown> = {};
  for (const [key, value] of Object.entries((request.params ?? {}) as Record<string, string>)) {
    detail[key === 'id' ? 'reportId' : key] = /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
  }
  if (request.method === 'GET') {
    for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
      if (key === 'q') detail.search = true;
      else if (typeof value === 'string') detail[key] = value.slice(0, 100);
    }
  }
  return detail;
}
