import { PassThrough, Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ExportSettings } from './exportColumns.js';
import {
  decodeCursor,
  feedBody,
  FEED_PAGE,
  FEED_PAGE_MAX,
  type FeedPlace,
  type FullFeedPage,
} from './feed.js';
import type { ActionEvent } from '../store/ActionStore.js';
import type { CorrectionFields } from '../store/CorrectionStore.js';
import type { FollowUp, FollowUpEvent, ReportQuery } from '../store/FollowUpStore.js';
import { InboxError } from '../common/InboxError.js';
import { INBOX_PATH } from '../reading/inboxLayout.js';
import type { ReportStore } from '../store/ReportStore.js';
import type { ExportedReport, ReportDocument } from '../store/reportShapes.js';
import { photoPath, type ReadingSettings } from '../reading/reportPage.js';
import { localDay } from '../report/localTime.js';
import { parseView } from '../report/reportView.js';
import { csvLines } from './reportsToCsv.js';
import { ReaderGone, writeWorkbook } from './reportsToXlsx.js';

function withoutPhotos(document: ReportDocument): ReportDocument {
  const { Images: _images, ...rest } = document;
  return rest;
}

/**
 * A report as the JSON exports give it: the document as sent, photos as their addresses, and
 * the type, affected areas and place as an officer corrected them (null when nobody did).
 */
export function exportedReport(
  report: ExportedReport & FollowUp & { corrected?: CorrectionFields },
) {
  return {
    id: report.id,
    receivedAt: report.receivedAt.toISOString(),
    status: report.status,
    assignee: report.assignee,
    priority: report.priority,
    dueDate: report.dueDate === '' ? null : report.dueDate,
    closedAt: report.closedAt?.toISOString() ?? null,
    document: withoutPhotos(report.document),
    photos: Array.from({ length: report.photoCount }, (_, index) => photoPath(report.id, index)),
    corrected: report.corrected ?? null,
  };
}

/** A follow-up change as the JSON exports give it. */
export function exportedChange(event: FollowUpEvent) {
  return {
    at: event.at.toISOString(),
    officer: event.officer,
    status: event.status ?? null,
    assignee: event.assignee ?? null,
    priority: event.priority ?? null,
    dueDate: event.dueDate ?? null,
    note: event.note,
  };
}

async function* jsonExport(store: ReportStore, query: ReportQuery): AsyncGenerator<string> {
  yield '{"reports":[';
  let separator = '';
  for await (const report of store.followUp.exportView(query, { withHistory: true })) {
    const entry = { ...exportedReport(report), history: report.history.map(exportedChange) };
    yield separator + JSON.stringify(entry);
    separator = ',';
  }
  yield ']}\n';
}

// A small buffer: the next report is read from the store only once the client has taken most of
// the last one, so an export of any size holds about one report in memory.
function pulled(chunks: AsyncIterable<string>): Readable {
  return Readable.from(chunks, { objectMode: false, highWaterMark: 64 * 1024 });
}

/** A change of one of the department's actions as the JSON exports give it. */
export function exportedActionChange(event: ActionEvent) {
  return {
    actionId: event.actionId,
    reportId: event.reportId,
    at: event.at.toISOString(),
    officer: event.officer,
    added: event.added,
    text: event.text ?? null,
    owner: event.owner ?? null,
    deadline: event.deadline ?? null,
    status: event.status ?? null,
  };
}

/**
 * A page of everything after `place`: reports and follow-up changes from one moment, then, in
 * what room is left, the actions' changes and the corrections.
 */
async function feedPage(
  store: ReportStore,
  place: FeedPlace,
  limit: number,
): Promise<FullFeedPage> {
  const page = await store.followUp.feed(place, limit);
  let room = limit - page.reports.length - page.changes.length;
  const actions =
    room > 0 ? await store.actions.feed(place.actions, room) : { items: [], next: place.actions };
  room -= actions.items.length;
  const corrections =
    room > 0
      ? await store.corrections.feed(place.corrections, room)
      : { items: [], next: place.corrections };
  room -= corrections.items.length;
  return {
    ...page,
    actionChanges: actions.items,
    corrections: corrections.items,
    next: { ...page.next, actions: actions.next, corrections: corrections.next },
    more: room === 0,
  };
}

function pageSize(text: string | undefined): number {
  if (text === undefined) return FEED_PAGE;
  const size = /^[1-9][0-9]{0,5}$/.test(text) ? Number(text) : 0;
  if (size < 1 || size > FEED_PAGE_MAX) {
    throw new InboxError(
      400,
      'bad_request',
      `limit must be a whole number from 1 to ${FEED_PAGE_MAX}`,
    );
  }
  return size;
}

/**
 * The exports: JSON, CSV and the workbook of a view, and the feed of everything after a cursor.
 * Registered inside the reading side, whose hook lets in officers and the reader token.
 */
export async function exportRoutes(
  app: FastifyInstance,
  { store, reading, now }: { store: ReportStore; reading: ReadingSettings; now: () => Date },
): Promise<void> {
  // The view as the list reads it, "verlopen" counting from today.
  const viewOf = (query: Record<string, string>) =>
    parseView(query, { today: localDay(now(), reading.timeZone), timeZone: reading.timeZone })
      .query;
  // Each address parameter once: a view's parameters are read leniently, by `parseView`.
  const forScripts = {
    config: { access: 'officerOrToken' as const },
    schema: { querystring: { type: 'object', additionalProperties: { type: 'string' } } },
  };
  // Each export is recorded in the audit trail, with who asked for it and the view it took.
  const audited = (action: string) => ({
    ...forScripts,
    config: { ...forScripts.config, audit: action },
  });
  const exportSettings = (request: FastifyRequest): ExportSettings => ({
    timeZone: reading.timeZone,
    trees: reading.trees,
    origin: `${request.protocol}://${request.host}`,
  });

  app.get<{ Querystring: Record<string, string> }>(
    `${INBOX_PATH}/reports.json`,
    audited('export.json'),
    async (request, reply) => {
      const { since, limit, ...rest } = request.query;
      if (since === undefined) {
        if (limit !== undefined) throw new InboxError(400, 'bad_request', 'limit goes with since');
        return reply
          .type('application/json; charset=utf-8')
          .send(pulled(jsonExport(store, viewOf(request.query))));
      }
      if (Object.keys(rest).length > 0) {
        throw new InboxError(
          400,
          'bad_request',
          `The feed (since) covers all reports and takes no view: leave out ${Object.keys(rest).join(', ')}`,
        );
      }
      const cursor = decodeCursor(since);
      if (!cursor) {
        throw new InboxError(400, 'bad_request', 'since must be 0 or a "next" the feed gave');
      }
      const page = await feedPage(store, cursor, pageSize(limit));
      // A feed polled every minute records only the pages that gave something.
      const { length: actionChanges } = page.actionChanges;
      const { length: corrections } = page.corrections;
      request.auditDetail = {
        reports: page.reports.length,
        changes: page.changes.length,
        ...(actionChanges > 0 ? { actionChanges } : {}),
        ...(corrections > 0 ? { corrections } : {}),
      };
      request.auditSkip = Object.values(request.auditDetail).every((count) => count === 0);
      return reply.type('application/json; charset=utf-8').send(
        feedBody(page, {
          report: exportedReport,
          change: (change) => ({
            id: change.id,
            reportId: change.reportId,
            ...exportedChange(change),
          }),
          actionChange: (event) => ({ id: event.id, ...exportedActionChange(event) }),
          correction: ({ id, reportId, version, at, officer, field, from, to }) => ({
            id,
            reportId,
            version,
            at: at.toISOString(),
            officer,
            field,
            from,
            to,
          }),
        }),
      );
    },
  );

  app.get<{ Querystring: Record<string, string> }>(
    `${INBOX_PATH}/reports.csv`,
    audited('export.csv'),
    async (request, reply) => {
      const query = viewOf(request.query);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="meldingen.csv"')
        .send(
          pulled(
            csvLines(
              store.followUp.exportView(query, { withHistory: true }),
              exportSettings(request),
            ),
          ),
        );
    },
  );

  app.get<{ Querystring: Record<string, string> }>(
    `${INBOX_PATH}/reports.xlsx`,
    audited('export.xlsx'),
    async (request, reply) => {
      const query = viewOf(request.query);
      const output = new PassThrough({ highWaterMark: 64 * 1024 });
      writeWorkbook(
        (options) => store.followUp.exportView(query, options),
        exportSettings(request),
        output,
        () => store.actions.allActions(),
      ).catch((error: unknown) => {
        if (error instanceof ReaderGone) return;
        request.log.error({ err: error }, 'the workbook could not be written');
        output.destroy(error instanceof Error ? error : new Error(String(error)));
      });
      return reply
        .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('content-disposition', 'attachment; filename="meldingen.xlsx"')
        .send(output);
    },
  );
}
