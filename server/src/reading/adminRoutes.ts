/*
 * Registers the Fastify routes through which accounts get another role or are removed, and through
 * which the audit trail is read or downloaded. A form post looks the account up, lets the store
 * decide on the change, writes the outcome to the trail, and then redirects to the accounts page
 * or shows that page again with the refusal. The trail routes turn the query into a filter, read
 * the store from an entry id downwards and leave markup and CSV lines to the page module. The
 * handlers share the store and one audit recorder, made when the routes are registered.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRole } from '../store/AccountStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import { InboxError } from '../common/InboxError.js';
import { Readable } from 'node:stream';
import { renderAccountsPage } from './accountsPage.js';
import { AUDIT_PAGE_SIZE, auditCsvLines, renderAuditPage, type AuditFilter } from './auditPage.js';
import { INBOX_PATH } from './inboxLayout.js';
import { checkForm, officerAudit, pageContext } from './readingSecurity.js';
import { fields } from './routeSchemas.js';

export type AdminRoutesOptions = {
  store: ReportStore;
  reading: { timeZone: string };
  now: () => Date;
};

/** Every route here is the beheerder's, and records its own audit entries. */
const FOR_BEHEERDER = { config: { role: 'beheerder' as const, audit: false as const } };
/**
 * Fastify runs this hook after it has parsed the body and before it validates it, so checkForm
 * sees the posted fields before the schema does.
 */
const FORM = { ...FOR_BEHEERDER, preValidation: checkForm };

/**
 * Keyed by the code that done puts in the address, so a new code passed to done needs an entry
 * here or its notice stays away.
 */
const ACCOUNT_NOTICES: Record<string, (name: string) => string> = {
  rol: (name) => `De rol van ${name} is gewijzigd.`,
  verwijderd: (name) => `Het account ${name} is verwijderd; de sessies ervan zijn beëindigd.`,
};

/**
 * An absent or blank field becomes '', which stands for no filter on that side: "?wie=%20Bea%20"
 * gives actor "Bea" and kind ''.
 */
function auditFilter(query: { wie?: string; wat?: string }): AuditFilter {
  return { actor: query.wie?.trim() ?? '', kind: query.wat?.trim() ?? '' };
}

const AUDIT_QUERY = fields(['wie', 'wat', 'voor']);

/** The beheerder's pages: the accounts and their roles, the audit trail. */
export async function adminRoutes(
  app: FastifyInstance,
  { store, reading, now }: AdminRoutesOptions,
) {
  const audit = officerAudit(store, now);

  // Reads the accounts anew on each call, so a page shown after a refusal has the roles as they
  // stand now. The refusals pass status 409; the plain GET keeps 200.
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
        pageContext(request, reply),
      ),
      status,
    );
  }

  app.get<{ Querystring: { gedaan?: string; account?: string } }>(
    `${INBOX_PATH}/accounts`,
    { ...FOR_BEHEERDER, schema: { querystring: fields(['gedaan', 'account']) } },
    async (request, reply) => {
      const { gedaan, account } = request.query;
      // Both parts must be present and the code known; otherwise the page opens without a notice.
      const notice =
        gedaan !== undefined && account !== undefined && gedaan in ACCOUNT_NOTICES
          ? { text: ACCOUNT_NOTICES[gedaan](account), error: false }
          : undefined;
      return accountsPage(request, reply, notice);
    },
  );

  // The 303 makes the browser fetch the accounts page with GET, so a reload does not post the
  // change again. Only the name is encoded: the callers pass a fixed word as the code.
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
      // The store answers with the outcome instead of throwing. An account can vanish between the
      // lookup and this call, hence the second check for 'unknown'.
      const { change, from } = await store.accounts.setRole(account.name, role);
      if (change === 'unknown')
        throw new InboxError(404, 'not_found', 'This account does not exist');
      if (change === 'last beheerder') {
        // A refused change is recorded too, before the page that explains it is built.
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
      // The role comes from the lookup made before the removal, since the account can no longer be
      // asked for it.
      await audit(request, 'account.remove', { account: account.name, role: account.role });
      return done(reply, 'verwijderd', account.name);
    },
  );

  app.get<{ Querystring: { wie?: string; wat?: string; voor?: string } }>(
    `${INBOX_PATH}/audit`,
    { ...FOR_BEHEERDER, schema: { querystring: AUDIT_QUERY } },
    async (request, reply) => {
      const filter = auditFilter(request.query);
      const voor = request.query.voor;
      // A page's end that is no id starts from the newest, as an old or mistyped bookmark would.
      const beforeId =
        voor !== undefined && /^[1-9][0-9]{0,14}$/.test(voor) ? Number(voor) : undefined;
      // One entry more than a page holds tells whether an older page exists without a count: 51
      // found shows 50 and the link, 50 found shows 50 and no link.
      const found = await store.privacy.listAudit({
        ...filter,
        limit: AUDIT_PAGE_SIZE + 1,
        ...(beforeId === undefined ? {} : { beforeId }),
      });
      return reply.html(
        renderAuditPage(
          {
            events: found.slice(0, AUDIT_PAGE_SIZE),
            filter,
            facets: await store.privacy.auditFacets(),
            later: beforeId !== undefined,
            more: found.length > AUDIT_PAGE_SIZE,
            timeZone: reading.timeZone,
          },
          pageContext(request, reply),
        ),
      );
    },
  );

  app.get<{ Querystring: { wie?: string; wat?: string } }>(
    `${INBOX_PATH}/audit.csv`,
    { ...FOR_BEHEERDER, schema: { querystring: AUDIT_QUERY } },
    async (request, reply) => {
      const filter = auditFilter(request.query);
      // Read from the newest entry there is now: what is added while it streams is not in it.
      await audit(request, 'audit.export', { ...filter });
      // The generator fetches a thousand entries at a time and only when the stream asks, so the
      // trail is never held in memory as a whole.
      const lines = auditCsvLines(
        (beforeId) =>
          store.privacy.listAudit({
            ...filter,
            limit: 1000,
            ...(beforeId === undefined ? {} : { beforeId }),
          }),
        reading.timeZone,
      );
      // With objectMode off the buffer is measured in bytes, about 64 KiB, and a slow download
      // holds back the next read from the store.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="audittrail.csv"')
        .send(Readable.from(lines, { objectMode: false, highWaterMark: 64 * 1024 }));
    },
  );
}
