import type { FastifyInstance } from 'fastify';
import { dashboardSince, renderDashboard } from './dashboardPage.js';
import { renderFollowUp } from './followUpSection.js';
import { INBOX_CSS, INBOX_JS, INBOX_PATH } from './inboxLayout.js';
import { renderReportList } from './inboxPages.js';
import type { ReportStore } from '../store/ReportStore.js';
import { renderReportPage, type ReadingSettings } from './reportPage.js';
import { PAGE_SIZE, parseView, viewParams } from '../report/reportView.js';
import { yearsBefore } from '../store/retention.js';
import { formToken } from './readingSecurity.js';
import { fields, LENIENT, notFound, REPORT_ROUTE } from './routeSchemas.js';

export type PageRoutesOptions = {
  store: ReportStore;
  reading: ReadingSettings;
  now: () => Date;
};

/**
 * What a list's address may say. Whatever of it does not parse is left out of the view, so that
 * a bookmark from an older inbox still opens.
 */
const VIEW = fields(
  ['q', 'from', 'to', 'type', 'area', 'unit', 'status', 'sort', 'page', 'na', 'voor'],
  LENIENT,
);

/** The officers' pages: the list of reports, one report with its follow-up, the dashboard. */
export async function pageRoutes(app: FastifyInstance, { store, reading, now }: PageRoutesOptions) {
  const publicFile = { config: { access: 'public' as const } };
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
      const view = parseView(request.query);
      const result = await store.followUp.findReports(view.query, {
        offset: (view.page - 1) * PAGE_SIZE,
        limit: PAGE_SIZE,
        ...(view.after === undefined ? {} : { after: view.after }),
        ...(view.before === undefined ? {} : { before: view.before }),
      });
      return reply.html(
        renderReportList(result, view, reading, {
          officer: request.officer,
          role: request.officerRole,
          csrfToken: formToken(request, reply),
        }),
      );
    },
  );

  app.get<{ Params: { id: string }; Querystring: { terug?: string } }>(
    `${INBOX_PATH}/reports/:id`,
    { ...REPORT_ROUTE, schema: { ...REPORT_ROUTE.schema, querystring: fields(['terug']) } },
    async (request, reply) => {
      const report = await store.reports.getReport(Number(request.params.id));
      const followUp = report && (await store.followUp.getFollowUp(report.id));
      if (!report || !followUp) throw notFound('This report');
      // The list's view comes back only as a view: whatever else the address holds is dropped.
      const back = viewParams(
        parseView(Object.fromEntries(new URLSearchParams(request.query.terug ?? ''))),
      ).toString();
      const csrfToken = formToken(request, reply);
      // A lezer follows nothing up, so no report is assigned to one.
      const accounts = (await store.accounts.listAccounts())
        .filter((account) => account.role !== 'lezer')
        .map((account) => account.name);
      return reply.html(
        renderReportPage(
          report,
          reading,
          { officer: request.officer, role: request.officerRole, csrfToken },
          renderFollowUp({
            reportId: report.id,
            followUp,
            accounts,
            csrfToken,
            back,
            timeZone: reading.timeZone,
            mayChange: request.officerRole !== 'lezer',
          }),
          back,
        ),
      );
    },
  );

  app.get(`${INBOX_PATH}/dashboard`, async (request, reply) => {
    const moment = now();
    const figures = await store.followUp.dashboard(dashboardSince(moment, reading.timeZone), 10);
    const retention = await store.privacy.retentionFigures(
      yearsBefore(moment, reading.retentionYears ?? 5),
    );
    return reply.html(
      renderDashboard(
        figures,
        moment,
        reading,
        {
          officer: request.officer,
          role: request.officerRole,
          csrfToken: formToken(request, reply),
        },
        retention,
      ),
    );
  });
}
