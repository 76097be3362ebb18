import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encodePhoto } from './decodePhoto.js';
import { exportRoutes } from './exportRoutes.js';
import { InboxError } from './InboxError.js';
import { INBOX_CSS, INBOX_JS, INBOX_PATH } from './inboxLayout.js';
import { renderReportList } from './inboxPages.js';
import { dashboardSince, renderDashboard } from './dashboardPage.js';
import { yearsBefore } from './retention.js';
import { isStatus } from './FollowUpStore.js';
import { NOTE_LIMIT, renderFollowUp } from './followUpSection.js';
import { PAGE_SIZE, parseView, viewParams } from './reportView.js';
import {
  COOKIE_OPTIONS,
  endSession,
  isSessionFormToken,
  pageAfterSignIn,
  sessionFormToken,
  sessionOfficer,
  sessionToken,
  startSession,
} from './officerSessions.js';
import { decoyHash, verifyPassword } from './passwords.js';
import { hasBearerToken } from './readerCredential.js';
import type { ThumbnailCache } from './photos/thumbnails.js';
import type { ReportStore } from './ReportStore.js';
import { renderReportPage, type ReadingSettings } from './reportPage.js';
import { renderSignIn } from './signInPage.js';
import { wantsHtml } from './reading/replyHtml.js';
import {
  attemptKeys,
  decideAttempt,
  dutchWait,
  type AttemptKeys,
  type SignInPolicy,
} from './signInLimits.js';

/** Who may open a route: anyone, a signed-in officer, or also a script with the reader token. */
type Access = 'public' | 'officer' | 'officerOrToken';

/**
 * Tells TypeScript about the two things the access hook works with: access, which it reads from a
 * route's config, and officer, which it sets on the request. On public routes and for a reader
 * token officer stays undefined.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The signed-in officer's account name. */
    officer?: string;
  }
}

export type InboxRoutesOptions = {
  store: ReportStore;
  readerToken: string | undefined;
  reading: ReadingSettings;
  sessionHours: number;
  /** How failed sign-ins slow down the next attempts. */
  signInPolicy: SignInPolicy;
  now: () => Date;
  /** Where the report page's thumbnails are made and kept. */
  thumbnails: ThumbnailCache;
};

/** Largest form in bytes: sign-in and sign-out need far less. */
export const FORM_BODY_LIMIT = 4 * 1024;
/** A follow-up with a note of `NOTE_LIMIT` characters, each of them percent-encoded UTF-8. */
export const FOLLOW_UP_BODY_LIMIT = 4 * 1024 + NOTE_LIMIT * 9;

/**
 * Set by the access hook before anything else, so refusals carry these headers too. The policy
 * admits styles and scripts only as files from this origin, which is why the two asset routes
 * exist; those replace no-store with no-cache.
 */
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; img-src 'self'; style-src 'self'; script-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  // Reports hold personal details: no copies in caches along the way.
  'cache-control': 'no-store',
};

/**
 * Accepts 1 and up, without sign, leading zero or fraction; '0', '007' and '1.5' give undefined.
 * Sixteen digits can still exceed what a number holds exactly: '9007199254740991' passes, while
 * '9007199254740993' would round to another id and is refused by the second test.
 */
function positiveInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Takes 0 to 9999, as photos count from 0; '-1' and an empty text give undefined. Callers must
 * compare with undefined, since index 0 is falsy.
 */
function photoIndex(text: string): number | undefined {
  return /^[0-9]{1,4}$/.test(text) ? Number(text) : undefined;
}

function notFound(what: string): InboxError {
  return new InboxError(404, 'not_found', `${what} does not exist`);
}

/** The safety department's side: the reports, for signed-in officers and the reader token. */
export async function inboxRoutes(app: FastifyInstance, options: InboxRoutesOptions) {
  const { store, readerToken, reading, now } = options;

  await app.register(fastifyCookie);
  // Forms only, and small ones: nothing here reads JSON or text, and no form is larger than a
  // follow-up with its longest note.
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody, { bodyLimit: FORM_BODY_LIMIT });
  await app.register(fastifyCsrf, { cookieOpts: COOKIE_OPTIONS });

  /**
   * The token for the forms of a page: bound to the session where there is one, else the
   * double-submit token of the CSRF cookie (the sign-in form).
   */
  const formToken = (request: FastifyRequest, reply: FastifyReply): string => {
    const session = sessionToken(request);
    return session === undefined ? reply.generateCsrf() : sessionFormToken(session);
  };

  /** Lets a form through only with the token of the page it came from, of this very session. */
  function checkForm(request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) {
    const session = sessionToken(request);
    if (session === undefined) return app.csrfProtection(request, reply, done);
    const sent = (request.body as { _csrf?: unknown } | undefined)?._csrf;
    if (isSessionFormToken(sent, session)) return done();
    done(new InboxError(403, 'csrf', 'The form token is missing or wrong'));
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(SECURITY_HEADERS);
    const access = request.routeOptions.config.access ?? 'officer';
    if (access === 'public') return;
    const officer = await sessionOfficer(request, store, now());
    if (officer !== undefined) {
      request.officer = officer;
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

  app.get(`${INBOX_PATH}/inbox.css`, { config: { access: 'public' } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(INBOX_CSS),
  );
  app.get(`${INBOX_PATH}/inbox.js`, { config: { access: 'public' } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(INBOX_JS),
  );

  // Signing in and out.

  app.get<{ Querystring: { next?: string; afgemeld?: string } }>(
    `${INBOX_PATH}/sign-in`,
    { config: { access: 'public' } },
    async (request, reply) => {
      const accounts = await store.listAccounts();
      return reply.html(
        renderSignIn({
          csrfToken: formToken(request, reply),
          next: pageAfterSignIn(request.query.next),
          notice: request.query.afgemeld === undefined ? undefined : 'Je bent afgemeld.',
          noAccounts: accounts.length === 0,
        }),
      );
    },
  );

  /**
   * Counts an attempt as failed before its password is checked (so that attempts at once, here
   * or on another process, cannot all slip through), or says how long it must wait first.
   */
  async function claimAttempt(keys: AttemptKeys): Promise<number> {
    const at = now();
    const policy = options.signInPolicy;
    const decision = await store.claimSignInAttempt(
      [keys.nameFromAddress, keys.address, keys.name],
      at,
      new Date(at.getTime() - policy.forgetAfterMs),
      (counts) => decideAttempt(keys, counts, policy, at),
    );
    return decision.waitMs;
  }

  app.post<{ Body: Record<string, unknown> }>(
    `${INBOX_PATH}/sign-in`,
    { config: { access: 'public' }, preHandler: checkForm },
    async (request, reply) => {
      const body = request.body ?? {};
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const next = pageAfterSignIn(body.next);
      const refuse = (status: number, error: string) =>
        reply.html(
          renderSignIn({ csrfToken: formToken(request, reply), next, name, error }),
          status,
        );
      // A form sent without a name or a password guesses nothing: it is not counted.
      if (name === '' || password === '') {
        request.log.info('sign-in refused');
        return refuse(401, 'De gebruikersnaam of het wachtwoord klopt niet.');
      }
      const keys = attemptKeys(name, request.ip);
      const waitMs = await claimAttempt(keys);
      if (waitMs > 0) {
        request.log.info('sign-in held back after failed attempts');
        reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
        if (!wantsHtml(request)) {
          return reply.code(429).send({
            error: 'too_many_requests',
            message: 'Too many failed sign-ins; wait before trying again',
          });
        }
        return refuse(429, `Te veel mislukte pogingen. Probeer het ${dutchWait(waitMs)} opnieuw.`);
      }
      const account = await store.findAccount(name);
      // An unknown name costs a hash too, so the answer's timing does not tell names apart.
      const matches = await verifyPassword(password, account?.passwordHash ?? (await decoyHash()));
      if (!account || !matches) {
        request.log.info('sign-in refused');
        return refuse(401, 'De gebruikersnaam of het wachtwoord klopt niet.');
      }
      // A success is no failure: it is taken off the address, and the name starts afresh.
      await store.settleSignInAttempt([keys.address], [keys.nameFromAddress, keys.name]);
      await startSession(reply, store, account.name, now(), options.sessionHours);
      request.log.info('officer signed in');
      return reply.redirect(next, 303);
    },
  );

  app.post(
    `${INBOX_PATH}/sign-out`,
    { config: { access: 'public' }, preHandler: checkForm },
    async (request, reply) => {
      await endSession(request, reply, store);
      return reply.redirect(`${INBOX_PATH}/sign-in?afgemeld=1`, 303);
    },
  );

  // The pages.

  app.get<{ Querystring: Record<string, string> }>(INBOX_PATH, async (request, reply) => {
    const view = parseView(request.query);
    const result = await store.findReports(view.query, {
      offset: (view.page - 1) * PAGE_SIZE,
      limit: PAGE_SIZE,
      ...(view.after === undefined ? {} : { after: view.after }),
      ...(view.before === undefined ? {} : { before: view.before }),
    });
    return reply.html(
      renderReportList(result, view, reading, {
        officer: request.officer,
        csrfToken: formToken(request, reply),
      }),
    );
  });

  app.get<{ Params: { id: string }; Querystring: { terug?: string } }>(
    `${INBOX_PATH}/reports/:id`,
    async (request, reply) => {
      const id = positiveInteger(request.params.id);
      const report = id === undefined ? undefined : await store.getReport(id);
      const followUp = report && (await store.getFollowUp(report.id));
      if (!report || !followUp) throw notFound('This report');
      // The list's view comes back only as a view: whatever else the address holds is dropped.
      const back = viewParams(
        parseView(Object.fromEntries(new URLSearchParams(request.query.terug ?? ''))),
      ).toString();
      const csrfToken = formToken(request, reply);
      const accounts = (await store.listAccounts()).map((account) => account.name);
      return reply.html(
        renderReportPage(
          report,
          reading,
          { officer: request.officer, csrfToken },
          renderFollowUp({
            reportId: report.id,
            followUp,
            accounts,
            csrfToken,
            back,
            timeZone: reading.timeZone,
          }),
          back,
        ),
      );
    },
  );

  app.post<{ Params: { id: string }; Body: Record<string, unknown> }>(
    `${INBOX_PATH}/reports/:id/follow-up`,
    { preHandler: checkForm, bodyLimit: FOLLOW_UP_BODY_LIMIT },
    async (request, reply) => {
      const id = positiveInteger(request.params.id);
      if (id === undefined) throw notFound('This report');
      const body = request.body ?? {};
      const status = body.status;
      const assigneeText = typeof body.assignee === 'string' ? body.assignee.trim() : '';
      const note = typeof body.note === 'string' ? body.note.replace(/\r\n/g, '\n') : '';
      if (!isStatus(status)) throw new InboxError(400, 'bad_request', 'Unknown status');
      if (note.length > NOTE_LIMIT)
        throw new InboxError(400, 'bad_request', 'The note is too long');
      let assignee = '';
      if (assigneeText !== '') {
        const account = await store.findAccount(assigneeText);
        const current = await store.getFollowUp(id);
        // Someone whose account has since gone may stay assigned, but nobody new who has none.
        if (account) assignee = account.name;
        else if (current?.assignee === assigneeText) assignee = assigneeText;
        else throw new InboxError(400, 'bad_request', 'Unknown assignee');
      }
      const result = await store.changeFollowUp(id, {
        officer: request.officer!,
        at: now(),
        status,
        assignee,
        note,
      });
      if (result === undefined) throw notFound('This report');
      const back = viewParams(
        parseView(Object.fromEntries(new URLSearchParams(String(body.terug ?? '')))),
      ).toString();
      return reply.redirect(
        `${INBOX_PATH}/reports/${id}${back === '' ? '' : `?terug=${encodeURIComponent(back)}`}#opvolging`,
        303,
      );
    },
  );

  app.get(`${INBOX_PATH}/dashboard`, async (request, reply) => {
    const moment = now();
    const figures = await store.dashboard(dashboardSince(moment, reading.timeZone), 10);
    const retention = await store.retentionFigures(
      yearsBefore(moment, reading.retentionYears ?? 5),
    );
    return reply.html(
      renderDashboard(
        figures,
        moment,
        reading,
        { officer: request.officer, csrfToken: formToken(request, reply) },
        retention,
      ),
    );
  });

  // Exports and the sent documents: also for scripts with the reader token.

  const forScripts = { config: { access: 'officerOrToken' as const } };

  exportRoutes(app, { store, reading });

  // The document as the app sent it, photos and all.
  app.get<{ Params: { id: string } }>(
    `${INBOX_PATH}/reports/:id/document.json`,
    forScripts,
    async (request) => {
      const id = positiveInteger(request.params.id);
      const report = id === undefined ? undefined : await store.getReport(id);
      if (!report) throw notFound('This report');
      const prefixes = report.document.Images;
      if (!Array.isArray(prefixes)) return report.document;
      const images = await Promise.all(
        prefixes.map(async (prefix: string, index) => {
          const photo = await store.getPhoto(report.id, index);
          if (!photo) throw new Error(`Photo ${index} of report ${report.id} is missing`);
          return encodePhoto(prefix, photo.bytes);
        }),
      );
      return { ...report.document, Images: images };
    },
  );

  app.get<{ Params: { id: string; index: string } }>(
    `${INBOX_PATH}/reports/:id/photos/:index`,
    forScripts,
    async (request, reply) => {
      const id = positiveInteger(request.params.id);
      const index = photoIndex(request.params.index);
      const photo =
        id === undefined || index === undefined ? undefined : await store.streamPhoto(id, index);
      if (!photo) throw notFound('This photo');
      return reply.type(photo.contentType).header('content-length', photo.size).send(photo.stream);
    },
  );

  app.get<{ Params: { id: string; index: string } }>(
    `${INBOX_PATH}/reports/:id/photos/:index/thumbnail`,
    async (request, reply) => {
      const id = positiveInteger(request.params.id);
      const index = photoIndex(request.params.index);
      const photo =
        id === undefined || index === undefined ? undefined : await store.getPhoto(id, index);
      if (!photo) throw notFound('This photo');
      const thumbnail = await options.thumbnails.thumbnailOf(photo.bytes);
      return reply.type('image/jpeg').send(thumbnail);
    },
  );
}
