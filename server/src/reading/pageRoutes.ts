/*
 * Serves the inbox's stylesheet, script and HTML pages as GET routes on a Fastify instance. A
 * handler turns the address into a view, a report id or a period, asks the stores, and passes the
 * answers with the reading settings to a render function. The stores, settings and clock come in
 * through the options, so the handlers share no changing state of their own. Queries that don't
 * need each other's answers run together.
 */
import type { FastifyInstance } from 'fastify';
import { localDay } from '../report/localTime.js';
import { dashboardWindow, isPeriodKind, renderDashboard } from './dashboardPage.js';
import { reportWithFollowUp, versionOf } from './followUpRoutes.js';
import { INBOX_CSS, INBOX_JS, INBOX_PATH } from './inboxLayout.js';
import { renderReportList } from './inboxPages.js';
import type { ReportStore } from '../store/ReportStore.js';
import type { ReadingSettings } from './reportPage.js';
import { PAGE_SIZE, parseView, viewParams } from '../report/reportView.js';
import { yearsBefore } from '../store/retention.js';
import { pageContext } from './readingSecurity.js';
import { fields, LENIENT, notFound, REPORT_ROUTE } from './routeSchemas.js';

export type PageRoutesOptions = {
  store: ReportStore;
  reading: ReadingSettings;
  /**
   * A function, not a date: it is called anew for each request, since the routes are registered
   * once and then serve for as long as the process runs.
   */
  now: () => Date;
};

/**
 * What a list's address may say. Whatever of it does not parse is left out of the view, so that
 * a bookmark from an older inbox still opens.
 */
const VIEW = fields(
  [
    'q',
    'from',
    'to',
    'type',
    'area',
    'unit',
    'status',
    'behandelaar',
    'open',
    'verlopen',
    'periode',
    'sort',
    'page',
    'na',
    'voor',
  ],
  LENIENT,
);

/** The officers' pages: the list of reports, one report with its follow-up, the dashboard. */
export async function pageRoutes(app: FastifyInstance, { store, reading, now }: PageRoutesOptions) {
  // Fastify keeps `config` with the route, where a hook can read it; both asset routes share this
  // one object.
  const publicFile = { config: { access: 'public' as const } };
  // `no-cache` lets a browser keep its copy but makes it ask the server before using it, so a
  // changed stylesheet shows at the next page load.
  app.get(`${INBOX_PATH}/inbox.css`, publicFile, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(INBOX_CSS),
  );
  app.get(`${INBOX_PATH}/inbox.js`, publicFile, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(INBOX_JS),
  );

  app.get<{ Querystring: Record<string, string | string[]> }>(
    INBOX_PATH,
    { schema: { querystring: VIEW } },
    async (request, reply) => {
      // The calendar day in the inbox's own time zone, which near midnight can differ from the day
      // in UTC.
      const today = localDay(now(), reading.timeZone);
      const view = parseView(request.query, { today, timeZone: reading.timeZone });
      const officer = request.officer;
      // One failing query fails the whole page. The offset counts from page 1: page 1 skips
      // nothing, page 3 skips two times PAGE_SIZE. The officer's own count asks for zero rows
      // because only `total` is used.
      const [result, mine, accounts] = await Promise.all([
        store.followUp.findReports(view.query, {
          offset: (view.page - 1) * PAGE_SIZE,
          limit: PAGE_SIZE,
          ...(view.after === undefined ? {} : { after: view.after }),
          ...(view.before === undefined ? {} : { before: view.before }),
        }),
        // "Mijn meldingen": the open reports assigned to the signed-in officer.
        officer === undefined
          ? undefined
          : store.followUp
              .findReports({ assignee: officer, open: true }, { offset: 0, limit: 0 })
              .then((page) => page.total),
        store.accounts.listAccounts(),
      ]);
      return reply.html(
        renderReportList(result, view, reading, pageContext(request, reply), {
          accounts: accounts.map((account) => account.name),
          today,
          ...(mine === undefined ? {} : { mine }),
        }),
      );
    },
  );

  app.get<{
    Params: { id: string };
    Querystring: { terug?: string; gezien?: string; notitie?: string };
  }>(
    `${INBOX_PATH}/reports/:id`,
    {
      ...REPORT_ROUTE,
      schema: { ...REPORT_ROUTE.schema, querystring: fields(['terug', 'gezien', 'notitie']) },
    },
    async (request, reply) => {
      // Path parameters arrive as text, while the store is asked with a number.
      const id = Number(request.params.id);
      // The list's view comes back only as a view: whatever else the address holds is dropped.
      const back = viewParams(
        parseView(Object.fromEntries(new URLSearchParams(request.query.terug ?? '')), {
          today: localDay(now(), reading.timeZone),
          timeZone: reading.timeZone,
        }),
      ).toString();
      const followUp = await store.followUp.getFollowUp(id);
      // After a note added to a follow-up that had changed since it was opened: what changed
      // between the version the officer saw and the note.
      const seen = versionOf(request.query.gezien);
      const noted = versionOf(request.query.notitie);
      // Shown only when both versions parse and the note came later. With seen = 3 and noted = 6,
      // slice(3, 5) gives the fourth and fifth history entries: those after what the officer saw
      // and before the note itself. With noted = 4 the list is empty.
      const notice =
        followUp && seen !== undefined && noted !== undefined && seen < noted
          ? {
              outcome: 'note-added' as const,
              since: followUp.history.slice(seen, noted - 1),
            }
          : undefined;
      const page = await reportWithFollowUp(store, reading, now, request, reply, {
        id,
        back,
        ...(followUp === undefined ? {} : { followUp }),
        ...(notice === undefined ? {} : { notice }),
      });
      if (!page) throw notFound('This report');
      return reply.html(page);
    },
  );

  app.get<{ Querystring: { per?: string } }>(
    `${INBOX_PATH}/dashboard`,
    { schema: { querystring: fields(['per']) } },
    async (request, reply) => {
      // Read once, so that the period, the overdue day and the retention limit agree even when
      // midnight passes during the request.
      const moment = now();
      // An unknown or absent period shows the week instead of an error.
      const kind = isPeriodKind(request.query.per) ? request.query.per : 'week';
      const { period } = dashboardWindow(moment, kind, reading.timeZone);
      const [figures, overdue, retention] = await Promise.all([
        store.followUp.dashboard(period, 10),
        store.actions.overdueActions(localDay(moment, reading.timeZone), 10),
        store.privacy.retentionFigures(yearsBefore(moment, reading.retentionYears ?? 5)),
      ]);
      return reply.html(
        renderDashboard(
          { figures, overdue, kind, now: moment, retention },
          reading,
          pageContext(request, reply),
        ),
      );
    },
  );
}
