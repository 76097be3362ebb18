import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  correctedDocument,
  fieldsAt,
  fieldText,
  CORRECTION_FIELDS,
  type CorrectionFields,
  type CorrectionRecord,
} from '../store/CorrectionStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import { InboxError } from '../common/InboxError.js';
import { correctionProblems } from '../report/correctionRules.js';
import { parseView, viewParams } from '../report/reportView.js';
import { renderCorrectionPage, type CorrectionFormView } from './correctionPage.js';
import { INBOX_PATH } from './inboxLayout.js';
import { versionOf } from './followUpRoutes.js';
import { checkForm, pageContext } from './readingSecurity.js';
import { reportPath, reportTitle, type ReadingSettings } from './reportPage.js';
import { fields, LENIENT, notFound, REPORT_ROUTE, TEXT } from './routeSchemas.js';

const CORRECTION_FORM = {
  type: 'object',
  properties: {
    _csrf: TEXT,
    terug: TEXT,
    versie: TEXT,
    stap: TEXT,
    reportType: TEXT,
    affectedAreas: LENIENT,
    unit: TEXT,
    building: TEXT,
    workplace: TEXT,
    workplaceDetail: TEXT,
  },
} as const;

type CorrectionForm = {
  terug?: string;
  versie?: string;
  stap?: string;
  reportType?: string;
  affectedAreas?: string | string[];
  unit?: string;
  building?: string;
  workplace?: string;
  workplaceDetail?: string;
};

const INBOX_CORRECTION_ROUTE = `${INBOX_PATH}/reports/:id/correctie`;

/** Room for every affected area and the longest texts, percent-encoded. */
const CORRECTION_BODY_LIMIT = 16 * 1024;

/** The fields as the form sends them, trimmed; the affected areas in the form's order, once. */
export function typedFields(form: CorrectionForm): CorrectionFields {
  const areas = form.affectedAreas === undefined ? [] : [form.affectedAreas].flat();
  return {
    reportType: (form.reportType ?? '').trim(),
    affectedAreas: [...new Set(areas.map((area) => area.trim()).filter((area) => area !== ''))],
    unit: (form.unit ?? '').trim(),
    building: (form.building ?? '').trim(),
    workplace: (form.workplace ?? '').trim(),
    workplaceDetail: (form.workplaceDetail ?? '').trim(),
  };
}

/**
 * The form of a refused correction as it comes back: what the officer changed stays as typed;
 * what they left as it was shows what a colleague corrected since, so that sending it again
 * undoes nothing of the colleague's.
 */
export function typedAgainOver(
  record: CorrectionRecord,
  seenVersion: number,
  typed: CorrectionFields,
): CorrectionFields {
  const seen = fieldsAt(record, seenVersion);
  const kept = { ...typed };
  for (const field of CORRECTION_FIELDS) {
    if (fieldText(typed, field) !== fieldText(seen, field)) continue;
    if (field === 'affectedAreas') kept.affectedAreas = [...record.current.affectedAreas];
    else kept[field] = record.current[field];
  }
  return kept;
}

export type CorrectionRoutesOptions = {
  store: ReportStore;
  reading: ReadingSettings;
  now: () => Date;
};

/** Correcting a report's type, affected areas and place, beside the document as sent. */
export async function correctionRoutes(
  app: FastifyInstance,
  { store, reading, now }: CorrectionRoutesOptions,
) {
  const backOf = (terug: string | undefined) =>
    viewParams(parseView(Object.fromEntries(new URLSearchParams(terug ?? '')))).toString();

  async function answerForm(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    reportId: number,
    view: Omit<CorrectionFormView, 'reportId' | 'reportTitle' | 'trees' | 'timeZone'>,
  ) {
    const report = await store.reports.getReport(reportId);
    if (!report) throw notFound('This report');
    return reply.html(
      renderCorrectionPage(
        {
          ...view,
          reportId,
          // Titled as the report page is: by its type as it stands now.
          reportTitle: reportTitle({
            ...report,
            document: correctedDocument(report.document, view.record.current),
          }),
          trees: reading.trees,
          timeZone: reading.timeZone,
        },
        pageContext(request, reply),
      ),
      status,
    );
  }

  app.get<{ Params: { id: string }; Querystring: { terug?: string } }>(
    INBOX_CORRECTION_ROUTE,
    {
      ...REPORT_ROUTE,
      schema: { ...REPORT_ROUTE.schema, querystring: fields(['terug']) },
      // A lezer corrects nothing, so is shown no form either.
      config: { role: 'behandelaar' as const },
    },
    async (request, reply) => {
      const reportId = Number(request.params.id);
      const record = await store.corrections.getCorrections(reportId);
      if (!record) throw notFound('This report');
      return answerForm(request, reply, 200, reportId, {
        record,
        values: record.current,
        seenVersion: record.version,
        back: backOf(request.query.terug),
      });
    },
  );

  app.post<{ Params: { id: string }; Body: CorrectionForm }>(
    INBOX_CORRECTION_ROUTE,
    {
      schema: { ...REPORT_ROUTE.schema, body: CORRECTION_FORM },
      schemaErrorFormatter: REPORT_ROUTE.schemaErrorFormatter,
      preValidation: checkForm,
      bodyLimit: CORRECTION_BODY_LIMIT,
      config: { audit: 'report.correct' },
    },
    async (request, reply) => {
      const reportId = Number(request.params.id);
      const form = request.body;
      const back = backOf(form.terug);
      const seenVersion = versionOf(form.versie);
      if (seenVersion === undefined) {
        throw new InboxError(400, 'bad_request', 'The version is not valid');
      }
      const record = await store.corrections.getCorrections(reportId);
      if (!record) throw notFound('This report');
      const typed = typedFields(form);

      if (form.stap === 'plaatsen') {
        // Only the lists change: a building of another unit, or a workplace of another
        // building, is left for the officer to choose again.
        request.auditSkip = true;
        return answerForm(request, reply, 200, reportId, {
          record,
          values: placesWithin(typed, reading),
          seenVersion,
          back,
          placesRefreshed: true,
        });
      }

      const stale = (current: CorrectionRecord) =>
        answerForm(request, reply, 409, reportId, {
          record: current,
          values: typedAgainOver(current, seenVersion, typed),
          seenVersion: current.version,
          back,
          problem: {
            message:
              'Een collega heeft deze melding gecorrigeerd nadat u dit formulier opende. Uw correctie is niet opgeslagen; wat u koos staat hieronder, met de correcties van uw collega in de velden die u liet staan. Kijk wat er veranderde en sla opnieuw op.',
            since: current.history.filter((event) => event.version > seenVersion),
          },
        });
      // Checked against what the officer saw first: the fields are judged against what is
      // stored only once the officer has seen that.
      if (seenVersion !== record.version) return stale(record);

      const problems = correctionProblems(typed, record.current, reading.trees);
      if (problems.length > 0) {
        return answerForm(request, reply, 400, reportId, {
          record,
          values: typed,
          seenVersion,
          back,
          problem: { message: `De correctie is niet opgeslagen. ${problems.join(' ')}` },
        });
      }
      const result = await store.corrections.correct(reportId, {
        officer: request.officer!,
        at: now(),
        seenVersion,
        fields: typed,
      });
      if (!result) throw notFound('This report');
      if (!result.saved) return stale(result.record);
      request.auditDetail = { fields: result.events.map((event) => event.field) };
      return reply.redirect(
        `${reportPath(reportId)}${back === '' ? '' : `?terug=${encodeURIComponent(back)}`}`,
        303,
      );
    },
  );
}

/** The typed place with each level kept only where it lies within the level above. */
function placesWithin(typed: CorrectionFields, reading: ReadingSettings): CorrectionFields {
  type Entry = { key: string; valueObject?: Entry[] };
  const units = (reading.trees[0]?.valueObject ?? []) as Entry[];
  const buildings = units.find((unit) => unit.key === typed.unit)?.valueObject ?? [];
  const building = buildings.some((entry) => entry.key === typed.building) ? typed.building : '';
  const workplaces = buildings.find((entry) => entry.key === building)?.valueObject ?? [];
  const workplace = workplaces.some((entry) => entry.key === typed.workplace)
    ? typed.workplace
    : '';
  return { ...typed, building, workplace };
}
