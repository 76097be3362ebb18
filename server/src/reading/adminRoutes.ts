import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRole } from '../store/AccountStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import { InboxError } from '../common/InboxError.js';
import { renderAccountsPage } from './accountsPage.js';
import { INBOX_PATH, type PageContext } from './inboxLayout.js';
import { checkForm, formToken } from './readingSecurity.js';
import { fields } from './routeSchemas.js';

export type AdminRoutesOptions = {
  store: ReportStore;
  reading: { timeZone: string };
  now: () => Date;
};

/** Every route here is the beheerder's, and records its own audit entries. */
const FOR_BEHEERDER = { config: { role: 'beheerder' as const, audit: false as const } };
const FORM = { ...FOR_BEHEERDER, preValidation: checkForm };

export function adminContext(request: FastifyRequest, reply: FastifyReply): PageContext {
  return {
    officer: request.officer,
    role: request.officerRole,
    csrfToken: formToken(request, reply),
  };
}

const ACCOUNT_NOTICES: Record<string, (name: string) => string> = {
  rol: (name) => `De rol van ${name} is gewijzigd.`,
  verwijderd: (name) => `Het account ${name} is verwijderd; de sessies ervan zijn beëindigd.`,
};

/** The beheerder's pages: the accounts and their roles. */
export async function adminRoutes(
  app: FastifyInstance,
  { store, reading, now }: AdminRoutesOptions,
) {
  const audit = (request: FastifyRequest, action: string, detail: Record<string, unknown>) =>
    store.privacy.recordAudit({
      at: now(),
      actor: request.officer ?? '',
      address: request.ip,
      action,
      detail,
    });

  async function accountsPage(
    request: FastifyRequest,
    reply: FastifyReply,
    notice?: { text: string; error: boolean },
    status = 200,
  ) {
    const accounts = await store.accounts.listAccounts();
    return reply.html(
      renderAccountsPage(
        { accounts, timeZone: reading.timeZone, ...(notice ? { notice } : {}) },
        adminContext(request, reply),
      ),
      status,
    );
  }

  app.get<{ Querystring: { gedaan?: string; account?: string } }>(
    `${INBOX_PATH}/accounts`,
    { ...FOR_BEHEERDER, schema: { querystring: fields(['gedaan', 'account']) } },
    async (request, reply) => {
      const { gedaan, account } = request.query;
      const notice =
        gedaan !== undefined && account !== undefined && gedaan in ACCOUNT_NOTICES
          ? { text: ACCOUNT_NOTICES[gedaan](account), error: false }
          : undefined;
      return accountsPage(request, reply, notice);
    },
  );

  const done = (reply: FastifyReply, what: string, account: string) =>
    reply.redirect(
      `${INBOX_PATH}/accounts?gedaan=${what}&account=${encodeURIComponent(account)}`,
      303,
    );

  app.post<{ Body: { account?: string; role?: string } }>(
    `${INBOX_PATH}/accounts/role`,
    { ...FORM, schema: { body: fields(['_csrf', 'account', 'role']) } },
    async (request, reply) => {
      const { account: name = '', role } = request.body;
      if (!isRole(role)) throw new InboxError(400, 'bad_request', 'Unknown role');
      const account = await store.accounts.findAccount(name);
      if (!account) throw new InboxError(404, 'not_found', 'This account does not exist');
      const { change, from } = await store.accounts.setRole(account.name, role);
      if (change === 'unknown')
        throw new InboxError(404, 'not_found', 'This account does not exist');
      if (change === 'last beheerder') {
        await audit(request, 'account.role.refused', { account: account.name, to: role });
        return accountsPage(
          request,
          reply,
          {
            text: `${account.name} is de laatste beheerder en houdt die rol. Maak eerst een ander account beheerder.`,
            error: true,
          },
          409,
        );
      }
      await audit(request, 'account.role', { account: account.name, from, to: role });
      return done(reply, 'rol', account.name);
    },
  );

  app.post<{ Body: { account?: string } }>(
    `${INBOX_PATH}/accounts/remove`,
    { ...FORM, schema: { body: fields(['_csrf', 'account']) } },
    async (request, reply) => {
      const account = await store.accounts.findAccount(request.body.account ?? '');
      if (!account) throw new InboxError(404, 'not_found', 'This account does not exist');
      const change = await store.accounts.removeAccount(account.name);
      if (change === 'unknown')
        throw new InboxError(404, 'not_found', 'This account does not exist');
      if (change === 'last beheerder') {
        await audit(request, 'account.remove.refused', { account: account.name });
        return accountsPage(
          request,
          reply,
          {
            text: `${account.name} is de laatste beheerder en kan niet worden verwijderd. Maak eerst een ander account beheerder.`,
            error: true,
          },
          409,
        );
      }
      await audit(request, 'account.remove', { account: account.name, role: account.role });
      return done(reply, 'verwijderd', account.name);
    },
  );
}
