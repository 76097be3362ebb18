import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  isStale,
  PRIORITIES,
  STATUSES,
  type FollowUpRecord,
  type Priority,
  type Status,
} from '../store/FollowUpStore.js';
import {
  NOTE_LIMIT,
  renderFollowUp,
  type StaleNotice,
  type TypedFollowUp,
} from './followUpSection.js';
import { renderReportPage, type ReadingSettings } from './reportPage.js';
import { html, type Html } from './html.js';
import { renderActions, reportActions } from './actionsSection.js';
import { correctedFields, correctionPath, withCorrectionHistory } from './correctionPage.js';
import { correctedDocument } from '../store/CorrectionStore.js';
import { followUpAt } from '../store/followUpRows.js';
import { localDay } from '../report/localTime.js';
import { InboxError } from '../common/InboxError.js';
import { INBOX_PATH } from './inboxLayout.js';
import type { ReportStore } from '../store/ReportStore.js';
import { parseView, viewParams } from '../report/reportView.js';
import { checkForm, pageContext } from './readingSecurity.js';
import { notFound, REPORT_ROUTE, TEXT } from './routeSchemas.js';

/** A follow-up with a note of `NOTE_LIMIT` characters, each of them percent-encoded UTF-8. */
export const FOLLOW_UP_BODY_LIMIT = 4 * 1024 + NOTE_LIMIT * 9;

const FOLLOW_UP_FORM = {
  type: 'object',
  properties: {
    _csrf: TEXT,
    status: { enum: STATUSES },
    assignee: TEXT,
    note: TEXT,
    terug: TEXT,
    versie: TEXT,
    priority: { enum: PRIORITIES },
    streefdatum: TEXT,
  },
  required: ['status'],
} as const;

type FollowUpForm = {
  status: Status;
  assignee?: string;
  note?: string;
  terug?: string;
  versie?: string;
  priority?: Priority;
  streefdatum?: string;
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A due date as the form sends it: '' for none; undefined when it is no calendar day. */
function dueDateOf(text: string): string | undefined {
  if (text === '') return '';
  if (!DAY.test(text)) return undefined;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text) ? text : undefined;
}

export type FollowUpRoutesOptions = {
  store: ReportStore;
  reading: ReadingSettings;
  now: () => Date;
};

const VERSION = /^(0|[1-9]\d{0,8})$/;

/** A version as a form or an address carries it; undefined when there is none or it is no number. */
export function versionOf(text: string | undefined): number | undefined {
  return text !== undefined && VERSION.test(text) ? Number(text) : undefined;
}

/**
 * The form of a refused change as it comes back: what the officer changed stays as typed; what
 * they left as it was when they opened the report shows what is stored now, so that sending it
 * again does not undo what colleagues changed meanwhile.
 */
export function typedAgain(
  current: FollowUpRecord,
  seenVersion: number,
  typed: TypedFollowUp,
): TypedFollowUp {
  const seen = followUpAt(current, current.history, seenVersion);
  const kept = <T extends string>(typedValue: T, seenValue: T, currentValue: T): T =>
    typedValue === seenValue ? currentValue : typedValue;
  return {
    status: kept(typed.status, seen.status, current.status),
    assignee: kept(typed.assignee, seen.assignee, current.assignee),
    priority: kept(typed.priority, seen.priority, current.priority),
    dueDate: kept(typed.dueDate, seen.dueDate, current.dueDate),
    note: typed.note,
  };
}

/**
 * A report's page with its follow-up: as stored, or with what the officer typed and a notice of
 * what colleagues changed meanwhile. Undefined for an unknown report.
 */
export async function reportWithFollowUp(
  store: ReportStore,
  reading: ReadingSettings,
  now: () => Date,
  request: FastifyRequest,
  reply: FastifyReply,
  {
    id,
    back,
    followUp,
    typed,
    notice,
  }: {
    id: number;
    back: string;
    followUp?: FollowUpRecord;
    typed?: TypedFollowUp;
    notice?: StaleNotice;
  },
): Promise<Html | undefined> {
  const sentReport = await store.reports.getReport(id);
  const shown = sentReport && (followUp ?? (await store.followUp.getFollowUp(sentReport.id)));
  const corrections = sentReport && (await store.corrections.getCorrections(sentReport.id));
  if (!sentReport || !shown || !corrections) return undefined;
  // The page reads the corrected values, each with what the worker sent beside it.
  const report = {
    ...sentReport,
    document: correctedDocument(sentReport.document, corrections.current),
  };
  const context = pageContext(request, reply);
  const { csrfToken } = context;
  // A lezer follows nothing up: no report is assigned to one, and their page has no forms.
  const accounts = (await store.accounts.listAccounts())
    .filter((account) => account.role !== 'lezer')
    .map((account) => account.name);
  const mayChange = request.officerRole !== 'lezer';
  const { timeZone } = reading;
  // The department's own actions: their section follows the follow-up, their changes are in
  // its history.
  const actions = await reportActions(store, report.id, now(), timeZone);
  return renderReportPage(
    report,
    reading,
    context,
    html`${renderFollowUp({
      today: localDay(now(), timeZone),
      reportId: report.id,
      followUp: {
        ...shown,
        history: withCorrectionHistory(
          actions.history(shown.history),
          corrections.history,
          reading.trees,
        ),
      },
      ...(typed === undefined ? {} : { typed }),
      ...(notice === undefined ? {} : { notice }),
      accounts,
      csrfToken,
      back,
      timeZone,
      mayChange,
    })}${renderActions({ reportId: report.id, ...actions, accounts, csrfToken, back, timeZone, mayChange })}`,
    back,
    {
      sent: correctedFields(corrections, reading.trees),
      ...(mayChange
        ? {
            correctLink: `${correctionPath(report.id)}${back === '' ? '' : `?terug=${encodeURIComponent(back)}`}`,
          }
        : {}),
    },
  );
}

/** The officer's change of a report's status, assignee or notes. */
export async function followUpRoutes(
  app: FastifyInstance,
  { store, reading, now }: FollowUpRoutesOptions,
) {
  app.post<{ Params: { id: string }; Body: FollowUpForm }>(
    `${INBOX_PATH}/reports/:id/follow-up`,
    {
      schema: { ...REPORT_ROUTE.schema, body: FOLLOW_UP_FORM },
      schemaErrorFormatter: (errors, dataVar) => {
        const [error] = errors;
        const field =
          error?.instancePath.slice(1) ||
          (error?.params as { missingProperty?: string } | undefined)?.missingProperty;
        if (dataVar === 'body' && field === 'status') {
          return new InboxError(400, 'bad_request', 'Unknown status');
        }
        return REPORT_ROUTE.schemaErrorFormatter(errors, dataVar);
      },
      preValidation: checkForm,
      bodyLimit: FOLLOW_UP_BODY_LIMIT,
      config: { audit: 'follow-up.change' },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const { status, terug = '' } = request.body;
      const assigneeText = request.body.assignee?.trim() ?? '';
      const note = request.body.note?.replace(/\r\n/g, '\n') ?? '';
      // Counted as the officer typed it, one line break a character, not as the form sent it.
      if (note.length > NOTE_LIMIT) {
        throw new InboxError(400, 'bad_request', 'The note is too long');
      }
      // A form carries the version it was made from; without one (a script) the change counts
      // as made on the newest.
      const seenVersion = versionOf(request.body.versie?.trim());
      if (request.body.versie !== undefined && seenVersion === undefined) {
        throw new InboxError(400, 'bad_request', 'Unknown version');
      }
      const { priority } = request.body;
      const dueDate =
        request.body.streefdatum === undefined
          ? undefined
          : dueDateOf(request.body.streefdatum.trim());
      if (request.body.streefdatum !== undefined && dueDate === undefined) {
        throw new InboxError(400, 'bad_request', 'Unknown due date');
      }
      let assignee = '';
      if (assigneeText !== '') {
        const account = await store.accounts.findAccount(assigneeText);
        const current = await store.followUp.getFollowUp(id);
        // Someone whose account has since gone, or who became a lezer, may stay assigned; but
        // nobody new who has no account, or who only reads.
        if (current?.assignee === assigneeText) assignee = assigneeText;
        else if (account && account.role !== 'lezer') assignee = account.name;
        else throw new InboxError(400, 'bad_request', 'Unknown assignee');
      }
      const result = await store.followUp.changeFollowUp(id, {
        officer: request.officer!,
        at: now(),
        status,
        assignee,
        note,
        ...(priority === undefined ? {} : { priority }),
        ...(dueDate === undefined ? {} : { dueDate }),
        ...(seenVersion === undefined ? {} : { seenVersion }),
      });
      if (result === undefined) throw notFound('This report');
      const back = viewParams(
        parseView(Object.fromEntries(new URLSearchParams(terug)), {
          today: localDay(now(), reading.timeZone),
          timeZone: reading.timeZone,
        }),
      ).toString();
      const address = new URLSearchParams();
      if (back !== '') address.set('terug', back);
      if (isStale(result)) {
        const since = result.current.history.slice(seenVersion);
        if (!result.noteAdded) {
          // Nothing was saved: the page again, with what changed and with what was typed.
          const page = await reportWithFollowUp(store, reading, now, request, reply, {
            id,
            back,
            followUp: result.current,
            typed: typedAgain(result.current, seenVersion ?? 0, {
              status,
              assignee,
              note,
              priority: priority ?? result.current.priority,
              dueDate: dueDate ?? result.current.dueDate,
            }),
            notice: { outcome: 'refused', since },
          });
          if (!page) throw notFound('This report');
          return reply.html(page, 409);
        }
        // The note was added: the page says so, with what colleagues changed before it.
        address.set('gezien', String(seenVersion));
        address.set('notitie', String(result.current.version));
      }
      const search = address.toString();
      return reply.redirect(
        `${INBOX_PATH}/reports/${id}${search === '' ? '' : `?${search}`}#opvolging`,
        303,
      );
    },
  );
}
