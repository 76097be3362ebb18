import type { FastifyInstance } from 'fastify';
import { STATUSES, type Status } from '../store/FollowUpStore.js';
import { NOTE_LIMIT } from './followUpSection.js';
import { InboxError } from '../common/InboxError.js';
import { INBOX_PATH } from './inboxLayout.js';
import type { ReportStore } from '../store/ReportStore.js';
import { parseView, viewParams } from '../report/reportView.js';
import { checkForm } from './readingSecurity.js';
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
  },
  required: ['status'],
} as const;

type FollowUpForm = { status: Status; assignee?: string; note?: string; terug?: string };

export type FollowUpRoutesOptions = { store: ReportStore; now: () => Date };

/** The officer's change of a report's status, assignee or notes. */
export async function followUpRoutes(app: FastifyInstance, { store, now }: FollowUpRoutesOptions) {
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
      let assignee = '';
      if (assigneeText !== '') {
        const account = await store.accounts.findAccount(assigneeText);
        const current = await store.followUp.getFollowUp(id);
        // Someone whose account has since gone may stay assigned, but nobody new who has none.
        if (account) assignee = account.name;
        else if (current?.assignee === assigneeText) assignee = assigneeText;
        else throw new InboxError(400, 'bad_request', 'Unknown assignee');
      }
      const result = await store.followUp.changeFollowUp(id, {
        officer: request.officer!,
        at: now(),
        status,
        assignee,
        note,
      });
      if (result === undefined) throw notFound('This report');
      const back = viewParams(parseView(Object.fromEntries(new URLSearchParams(terug)))).toString();
      return reply.redirect(
        `${INBOX_PATH}/reports/${id}${back === '' ? '' : `?terug=${encodeURIComponent(back)}`}#opvolging`,
        303,
      );
    },
  );
}
