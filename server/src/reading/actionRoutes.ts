/*
 * Registers the routes for the department's actions: the page of one action, adding, changing, the
 * list over all reports and the CSV download. A post goes through checkForm and the schema, then
 * its fields are trimmed and judged, and only then does the store write. A refusal shows the form
 * again with what was typed, while a success redirects to the report. A change carries the version
 * its form was opened with, so that the store can answer that it is stale. The list view to return
 * to travels along as `terug`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { ACTION_STATUSES, type Action, type ActionFields } from '../store/ActionStore.js';
import type { ReportStore } from '../store/ReportStore.js';
import { InboxError } from '../common/InboxError.js';
import type { Cell } from '../exports/exportColumns.js';
import { csvCell, csvField } from '../exports/reportsToCsv.js';
import { localDay } from '../report/localTime.js';
import { parseView, viewParams } from '../report/reportView.js';
import {
  ACTION_TEXT_LIMIT,
  keptTyping,
  renderActionList,
  renderActionPage,
  type ActionFormView,
} from './actionsSection.js';
import { INBOX_PATH } from './inboxLayout.js';
import { checkForm, pageContext } from './readingSecurity.js';
import { reportPath, reportTitle, type ReadingSettings } from './reportPage.js';
import { fields, notFound, refusals, TEXT } from './routeSchemas.js';

/**
 * A positive whole number without leading zeros, of at most 15 digits. The largest,
 * 999999999999999, lies below Number.MAX_SAFE_INTEGER, so the Number() calls in the handlers lose
 * no digits.
 */
const ID = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;

const ACTION_ROUTE = {
  params: { type: 'object', properties: { id: ID, actionId: ID }, required: ['id', 'actionId'] },
} as const;
const NEW_ACTION_ROUTE = {
  params: { type: 'object', properties: { id: ID }, required: ['id'] },
} as const;

/**
 * No field is required here: the handlers judge missing text, owner and deadline themselves, so
 * that the officer gets the form back with a Dutch message. Only `status` is held to a fixed set
 * of values.
 */
const ACTION_FORM = {
  type: 'object',
  properties: {
    _csrf: TEXT,
    text: TEXT,
    owner: TEXT,
    deadline: TEXT,
    version: TEXT,
    status: { enum: ACTION_STATUSES },
    terug: TEXT,
  },
} as const;

/**
 * All fields are optional because the edit form and the status buttons post different fields to
 * the same address.
 */
type ActionForm = {
  text?: string;
  owner?: string;
  deadline?: string;
  version?: string;
  status?: (typeof ACTION_STATUSES)[number];
  terug?: string;
};

/** A form with the longest text, every character of it percent-encoded UTF-8. */
const ACTION_BODY_LIMIT = 4 * 1024 + ACTION_TEXT_LIMIT * 9;

/**
 * Checks the shape only; whether the day exists is for isDay to find out.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Month 13 gives an invalid date, on which toISOString would throw, so the NaN test must come
 * first. A day such as 2026-02-30 can roll over to 2 March; its ISO text then starts with
 * 2026-03-02, not with the typed day, and is refused.
 */
function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

export type ActionRoutesOptions = { store: ReportStore; reading: ReadingSettings; now: () => Date };

/** The department's own actions: added, edited, done and reopened from the report page. */
export async function actionRoutes(
  app: FastifyInstance,
  { store, reading, now }: ActionRoutesOptions,
) {
  // Parses the sent view and writes it out anew, so that links and redirects hold what viewParams
  // produces and not the raw input. A missing `terug` is read as an empty query.
  const backOf = (terug: string | undefined) =>
    viewParams(parseView(Object.fromEntries(new URLSearchParams(terug ?? '')))).toString();

  // Read again for each form shown, so the choice of owners follows the accounts as they are at
  // that moment.
  const accountNames = async () =>
    (await store.accounts.listAccounts()).map((account) => account.name);

  /** The typed fields, trimmed, and what is wrong with them in Dutch ('' when nothing). */
  async function checked(
    form: ActionForm,
    current: Action | undefined,
  ): Promise<{ values: ActionFields; problem: string }> {
    // Browsers send the line breaks of a textarea as CRLF. They become LF before the length is
    // measured, so that a break counts as one character towards ACTION_TEXT_LIMIT.
    const values = {
      text: (form.text ?? '').replace(/\r\n/g, '\n').trim(),
      owner: (form.owner ?? '').trim(),
      deadline: (form.deadline ?? '').trim(),
    };
    // Problems are gathered rather than returned at the first, so one refusal names them all: an
    // entirely empty form gives three sentences.
    const problems: string[] = [];
    if (values.text === '') problems.push('Beschrijf de maatregel.');
    if (values.text.length > ACTION_TEXT_LIMIT) {
      problems.push(`De maatregel is langer dan ${ACTION_TEXT_LIMIT} tekens.`);
    }
    if (values.owner === '') problems.push('Kies een eigenaar.');
    else {
      // The account's own spelling replaces the typed one, so "bram smit" is stored as "Bram
      // Smit".
      const account = await store.accounts.findAccount(values.owner);
      // An owner whose account has since gone may stay, but nobody new without one.
      if (account) values.owner = account.name;
      else if (current?.owner !== values.owner) problems.push('Die eigenaar heeft geen account.');
    }
    if (!isDay(values.deadline)) problems.push('Geef een geldige deadline (dag-maand-jaar).');
    return { values, problem: problems.join(' ') };
  }

  // Adds what every form page needs, the report's title, the account names and the local day, so
  // that callers pass only what differs: 200 for opening, 400 for wrong fields, 409 for a stale
  // version.
  async function answerForm(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    view: Omit<ActionFormView, 'reportTitle' | 'accounts' | 'today' | 'timeZone'>,
  ) {
    const report = await store.reports.getReport(view.reportId);
    // The page needs the report's title, so wrong fields posted to an unknown report end in a 404
    // here and not in a 400.
    if (!report) throw notFound('This report');
    return reply.html(
      renderActionPage(
        {
          ...view,
          reportTitle: reportTitle(report),
          accounts: await accountNames(),
          today: localDay(now(), reading.timeZone),
          timeZone: reading.timeZone,
        },
        pageContext(request, reply),
      ),
      status,
    );
  }

  // A 303 makes the browser fetch the report with GET, so reloading it does not post the form
  // again. The view is encoded whole, as one parameter: type=Brand becomes ?terug=type%3DBrand.
  const backToReport = (reply: FastifyReply, reportId: number, back: string) =>
    reply.redirect(
      `${reportPath(reportId)}${back === '' ? '' : `?terug=${encodeURIComponent(back)}`}#maatregelen`,
      303,
    );

  app.get<{ Params: { id: string; actionId: string }; Querystring: { terug?: string } }>(
    `${INBOX_PATH}/reports/:id/actions/:actionId`,
    {
      schema: { ...ACTION_ROUTE, querystring: fields(['terug']) },
      schemaErrorFormatter: refusals('This action'),
    },
    async (request, reply) => {
      const action = await store.actions.getAction(
        Number(request.params.id),
        Number(request.params.actionId),
      );
      if (!action) throw notFound('This action');
      // The stored action doubles as `values`, because it has the text, owner and deadline the
      // form shows.
      return answerForm(request, reply, 200, {
        reportId: action.reportId,
        action,
        values: action,
        back: backOf(request.query.terug),
      });
    },
  );

  // checkForm runs as a preValidation hook: by then Fastify has parsed the body, but has not yet
  // held it against the schema.
  app.post<{ Params: { id: string }; Body: ActionForm }>(
    `${INBOX_PATH}/reports/:id/actions`,
    {
      schema: { ...NEW_ACTION_ROUTE, body: ACTION_FORM },
      schemaErrorFormatter: refusals('This report'),
      preValidation: checkForm,
      bodyLimit: ACTION_BODY_LIMIT,
    },
    async (request, reply) => {
      const reportId = Number(request.params.id);
      const back = backOf(request.body.terug);
      // There is no current action to pass, so the owner of a new one must have an account.
      const { values, problem } = await checked(request.body, undefined);
      if (problem !== '') {
        return answerForm(request, reply, 400, {
          reportId,
          values,
          back,
          problem: { message: `De maatregel is niet toegevoegd. ${problem}` },
        });
      }
      const added = await store.actions.addAction(reportId, values, {
        officer: request.officer!,
        at: now(),
      });
      // Reached with correct fields only; an empty answer from the store is taken to mean that the
      // report does not exist.
      if (!added) throw notFound('This report');
      return backToReport(reply, reportId, back);
    },
  );

  // Takes both the edit form and the status buttons. The order of checks is: the action exists,
  // the version is well formed, the fields are right, and last the store's own verdict on the
  // version.
  app.post<{ Params: { id: string; actionId: string }; Body: ActionForm }>(
    `${INBOX_PATH}/reports/:id/actions/:actionId`,
    {
      schema: { ...ACTION_ROUTE, body: ACTION_FORM },
      schemaErrorFormatter: refusals('This action'),
      preValidation: checkForm,
      bodyLimit: ACTION_BODY_LIMIT,
    },
    async (request, reply) => {
      const reportId = Number(request.params.id);
      const actionId = Number(request.params.actionId);
      const form = request.body;
      const back = backOf(form.terug);
      // Read before the fields are judged, because `checked` compares the typed owner with the
      // stored one.
      const current = await store.actions.getAction(reportId, actionId);
      if (!current) throw notFound('This action');
      const version = Number(form.version);
      // Allows 1 to 999999999. A missing version counts as '' and fails too, so a NaN from the
      // conversion above never reaches the store.
      if (!/^[1-9]\d{0,8}$/.test(form.version ?? '')) {
        throw new InboxError(400, 'bad_request', 'The version is not valid');
      }
      // A status button sends only the status; the edit form sends the fields.
      const editing = form.status === undefined;
      // A form that sends a status changes nothing else: any text, owner or deadline sent with it
      // is ignored.
      let change: Partial<ActionFields> & { status?: Action['status'] } = { status: form.status };
      if (editing) {
        const { values, problem } = await checked(form, current);
        if (problem !== '') {
          return answerForm(request, reply, 400, {
            reportId,
            action: current,
            values,
            back,
            problem: { message: `De wijziging is niet opgeslagen. ${problem}` },
          });
        }
        change = values;
      }
      // `version` is the one the officer's form was made with, not that of `current`. Passing
      // current.version would let this change overwrite a colleague's unnoticed.
      const result = await store.actions.changeAction(reportId, actionId, version, change, {
        officer: request.officer!,
        at: now(),
      });
      // The read above and this write are separate steps, so the action can be gone by now even
      // though it was found.
      if (result.outcome === 'missing') throw notFound('This action');
      if (result.outcome === 'stale') {
        // The cast holds because `editing` means that `change` was set to the complete values
        // above. A status button typed nothing, so there the stored action fills the form.
        const typed = editing
          ? keptTyping(change as ActionFields, result.action, result.since)
          : result.action;
        // The form now holds result.action and with it the newer version, so sending it again
        // succeeds unless someone changed the action once more.
        return answerForm(request, reply, 409, {
          reportId,
          action: result.action,
          values: typed,
          back,
          problem: {
            message: editing
              ? 'Een collega heeft deze maatregel gewijzigd nadat u hem opende. Uw wijziging is niet opgeslagen; wat u typte staat hieronder, met de wijzigingen van uw collega in de velden die u liet staan. Kijk wat er veranderde en sla opnieuw op.'
              : `Een collega heeft deze maatregel gewijzigd nadat u hem opende. Hij is niet ${form.status === 'Gereed' ? 'gereed gemeld' : 'heropend'}; kijk wat er veranderde en probeer het opnieuw.`,
            since: result.since,
          },
        });
      }
      return backToReport(reply, reportId, back);
    },
  );

  app.get<{ Querystring: { verlopen?: string } }>(
    `${INBOX_PATH}/actions`,
    { schema: { querystring: fields(['verlopen']) } },
    async (request, reply) => {
      const today = localDay(now(), reading.timeZone);
      // Only the exact value 1 narrows the list; any other value, or none, shows the open actions.
      const onlyOverdue = request.query.verlopen === '1';
      const limit = 500;
      // overdueActions brings its own count beside the rows, whereas openActions gives just the
      // rows, so their number is used and both branches end in the same shape.
      const { count, actions } = onlyOverdue
        ? await store.actions.overdueActions(today, limit)
        : await store.actions.openActions(limit).then((open) => ({
            count: open.length,
            actions: open,
          }));
      return reply.html(
        renderActionList(actions, { onlyOverdue, today, count }, pageContext(request, reply)),
      );
    },
  );

  // This access setting admits a request with the reader token as well as a signed-in officer.
  app.get(
    `${INBOX_PATH}/actions.csv`,
    { config: { access: 'officerOrToken' as const } },
    async (_request, reply) => {
      const zone = reading.timeZone;
      // Yields the header and then one line per action as the response asks for more, so the file
      // is never joined into one string here.
      async function* lines(): AsyncGenerator<string> {
        // The byte order mark makes Excel read the file as UTF-8, and the semicolon is the
        // separator it expects under Dutch regional settings.
        yield (
          '\uFEFF' +
          [
            'Melding',
            'Maatregel nr.',
            'Maatregel',
            'Eigenaar',
            'Deadline',
            'Status',
            `Aangemaakt (${zone})`,
            `Gereed (${zone})`,
          ]
            .map(csvCell)
            .join(';') +
          '\r\n'
        );
        for await (const action of store.actions.allActions()) {
          // The order must match the header above. `day` marks a plain date and `at` a moment,
          // which csvField gets together with the zone that the header names. Without a closedAt,
          // the last cell passes that empty value on.
          const cells: Cell[] = [
            action.reportId,
            action.id,
            action.text,
            action.owner,
            { day: action.deadline },
            action.status,
            { at: action.createdAt },
            action.closedAt && { at: action.closedAt },
          ];
          yield `${cells.map((cell) => csvField(cell, zone)).join(';')}\r\n`;
        }
      }
      // Readable.from works in object mode by default; turning it off makes this a plain byte
      // stream, buffered by size and not by number of lines.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="maatregelen.csv"')
        .send(Readable.from(lines(), { objectMode: false }));
    },
  );
}
