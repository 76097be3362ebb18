import type { FastifyInstance } from 'fastify';
import { INBOX_PATH } from './inboxLayout.js';
import { endSession, pageAfterSignIn, sessionOfficer, startSession } from './officerSessions.js';
import { decoyHash, verifyPassword } from './passwords.js';
import type { ReportStore } from '../store/ReportStore.js';
import { renderSignIn } from './signInPage.js';
import {
  attemptKeys,
  decideAttempt,
  dutchWait,
  type AttemptKeys,
  type SignInPolicy,
} from '../common/signInLimits.js';
import { checkForm, formToken } from './readingSecurity.js';
import { wantsHtml } from './replyHtml.js';
import { fields, LENIENT } from './routeSchemas.js';

export type SignInRoutesOptions = {
  store: ReportStore;
  sessionHours: number;
  /** How failed sign-ins slow down the next attempts. */
  signInPolicy: SignInPolicy;
  now: () => Date;
};

const WRONG = 'De gebruikersnaam of het wachtwoord klopt niet.';

/** Signing in and out. */
export async function signInRoutes(app: FastifyInstance, options: SignInRoutesOptions) {
  const { store, now } = options;
  const audit = (actor: string, address: string, action: string, detail = {}) =>
    store.privacy.recordAudit({ at: now(), actor, address, action, detail });
  const publicForm = {
    config: { access: 'public' as const },
    preValidation: checkForm,
  };

  app.get<{ Querystring: { next?: string | string[]; afgemeld?: string | string[] } }>(
    `${INBOX_PATH}/sign-in`,
    {
      config: { access: 'public' },
      // A wrong `next` leads to the list, as any address that is no page of the inbox.
      schema: { querystring: fields(['next', 'afgemeld'], LENIENT) },
    },
    async (request, reply) => {
      const accounts = await store.accounts.listAccounts();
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
    const decision = await store.signInFailures.claimSignInAttempt(
      [keys.nameFromAddress, keys.address, keys.name],
      at,
      new Date(at.getTime() - policy.forgetAfterMs),
      (counts) => decideAttempt(keys, counts, policy, at),
    );
    return decision.waitMs;
  }

  app.post<{ Body: { name?: string; password?: string; next?: string } | undefined }>(
    `${INBOX_PATH}/sign-in`,
    { ...publicForm, schema: { body: fields(['_csrf', 'name', 'password', 'next']) } },
    async (request, reply) => {
      const body = request.body ?? {};
      const name = body.name?.trim() ?? '';
      const password = body.password ?? '';
      const next = pageAfterSignIn(body.next);
      const refuse = (status: number, error: string) =>
        reply.html(
          renderSignIn({ csrfToken: formToken(request, reply), next, name, error }),
          status,
        );
      // A form sent without a name or a password guesses nothing: it is not counted.
      if (name === '' || password === '') {
        request.log.info('sign-in refused');
        return refuse(401, WRONG);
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
      const account = await store.accounts.findAccount(name);
      // An unknown name costs a hash too, so the answer's timing does not tell names apart.
      const matches = await verifyPassword(password, account?.passwordHash ?? (await decoyHash()));
      if (!account || !matches) {
        request.log.info('sign-in refused');
        // A name that is no account's may be a password typed in the wrong field: the trail
        // keeps for good what it holds, so only an account's own name goes in.
        await audit(
          account?.name ?? '',
          request.ip,
          'sign-in.refused',
          account ? { reason: 'password' } : { reason: 'unknown name' },
        );
        return refuse(401, WRONG);
      }
      // A success is no failure: it is taken off the address, and the name starts afresh.
      await store.signInFailures.settleSignInAttempt(
        [keys.address],
        [keys.nameFromAddress, keys.name],
      );
      await startSession(reply, store.accounts, account.name, now(), options.sessionHours);
      await audit(account.name, request.ip, 'sign-in', { role: account.role });
      request.log.info('officer signed in');
      return reply.redirect(next, 303);
    },
  );

  app.post(`${INBOX_PATH}/sign-out`, publicForm, async (request, reply) => {
    const officer = await sessionOfficer(request, store.accounts, now());
    await endSession(request, reply, store.accounts);
    if (officer) await audit(officer.name, request.ip, 'sign-out');
    return reply.redirect(`${INBOX_PATH}/sign-in?afgemeld=1`, 303);
  });
}
