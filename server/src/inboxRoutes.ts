import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encodePhoto } from './decodePhoto.js';
import { InboxError } from './InboxError.js';
import { INBOX_CSS, INBOX_PATH, photoPath, renderReport, renderReportList } from './inboxPages.js';
import { hasReaderCredential } from './readerCredential.js';
import type { ExportedReport, ReportDocument, ReportStore } from './ReportStore.js';
import { csvHeader, csvRow } from './reportsToCsv.js';

export type InboxRoutesOptions = {
  store: ReportStore;
  readerToken: string | undefined;
};

const PAGE_SIZE = 100;

const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; img-src 'self'; style-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  // Reports hold personal details: no copies in caches along the way.
  'cache-control': 'no-store',
};

function positiveInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function notFound(what: string): InboxError {
  return new InboxError(404, 'not_found', `${what} does not exist`);
}

function withoutPhotos(document: ReportDocument): ReportDocument {
  const { Images: _images, ...rest } = document;
  return rest;
}

function exportedReport(report: ExportedReport) {
  return {
    id: report.id,
    receivedAt: report.receivedAt.toISOString(),
    document: withoutPhotos(report.document),
    photos: Array.from({ length: report.photoCount }, (_, index) => photoPath(report.id, index)),
  };
}

async function* jsonExport(store: ReportStore): AsyncGenerator<string> {
  yield '{"reports":[';
  let separator = '';
  for await (const report of store.exportReports()) {
    yield separator + JSON.stringify(exportedReport(report));
    separator = ',';
  }
  yield ']}\n';
}

async function* csvExport(store: ReportStore): AsyncGenerator<string> {
  yield csvHeader();
  for await (const report of store.exportReports()) yield csvRow(report);
}

// A small buffer: the next report is read from the store only once the client has taken most of
// the last one, so an export of any size holds about one report in memory.
function pulled(chunks: AsyncIterable<string>): Readable {
  return Readable.from(chunks, { objectMode: false, highWaterMark: 64 * 1024 });
}

/** The safety department's side: the reports, behind the reader token. */
export async function inboxRoutes(
  app: FastifyInstance,
  { store, readerToken }: InboxRoutesOptions,
) {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(SECURITY_HEADERS);
    if (readerToken === undefined) {
      throw new InboxError(
        403,
        'reading_side_off',
        'The reading side is off: start the inbox with INBOX_READER_TOKEN set',
      );
    }
    if (!hasReaderCredential(request.headers.authorization, readerToken)) {
      reply.header('www-authenticate', 'Basic realm="Korvane report inbox", charset="UTF-8"');
      throw new InboxError(401, 'unauthorized', 'The reader token is missing or wrong');
    }
  });

  app.get<{ Querystring: { before?: string } }>(INBOX_PATH, async (request, reply) => {
    const beforeId = positiveInteger(request.query.before);
    const reports = await store.listReports({ limit: PAGE_SIZE + 1, beforeId });
    const shown = reports.slice(0, PAGE_SIZE);
    const older = reports.length > PAGE_SIZE ? shown[shown.length - 1]?.id : undefined;
    return reply.type('text/html; charset=utf-8').send(renderReportList(shown, older));
  });

  app.get(`${INBOX_PATH}/inbox.css`, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(INBOX_CSS),
  );

  app.get(`${INBOX_PATH}/reports.json`, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(pulled(jsonExport(store))),
  );

  app.get(`${INBOX_PATH}/reports.csv`, async (_request, reply) =>
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="reports.csv"')
      .send(pulled(csvExport(store))),
  );

  app.get<{ Params: { id: string } }>(`${INBOX_PATH}/reports/:id`, async (request, reply) => {
    const id = positiveInteger(request.params.id);
    const report = id === undefined ? undefined : await store.getReport(id);
    if (!report) throw notFound('This report');
    return reply.type('text/html; charset=utf-8').send(renderReport(report));
  });

  // The document as the app sent it, photos and all.
  app.get<{ Params: { id: string } }>(
    `${INBOX_PATH}/reports/:id/document.json`,
    async (request) => {
      const id = positiveInteger(request.params.id);
      const report = id === undefined ? undefined : await store.getReport(id);
      if (!report) throw notFound('This report');
      const prefixes = report.document.Images;
      if (!Array.isArray(prefixes)) return report.document;
      const images = await Promise.all(
        prefixes.map(async (prefix: string, index) => {
          const photo = await store.getPhoto(report.id, index);
          if (!photo) throw new Error(`Photo ${index} of report ${report.id} is missing`);
          return encodePhoto(prefix, photo.bytes);
        }),
      );
      return { ...report.document, Images: images };
    },
  );

  app.get<{ Params: { id: string; index: string } }>(
    `${INBOX_PATH}/reports/:id/photos/:index`,
    async (request, reply) => {
      const id = positiveInteger(request.params.id);
      const index = /^[0-9]{1,4}$/.test(request.params.index)
        ? Number(request.params.index)
        : undefined;
      const photo =
        id === undefined || index === undefined ? undefined : await store.getPhoto(id, index);
      if (!photo) throw notFound('This photo');
      return reply.type(photo.contentType).send(photo.bytes);
    },
  );
}
