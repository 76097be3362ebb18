/*
 * Serves a report's photos singly, as thumbnails, or put back into the document the app sent.
 * Stored documents keep only a prefix per photo in Images, and the position in that array is the
 * index under which the store holds the bytes. Whatever the store doesn't find is answered as not
 * found.
 */
import type { FastifyInstance } from 'fastify';
import { encodePhoto } from '../photos/decodePhoto.js';
import { INBOX_PATH } from './inboxLayout.js';
import type { ThumbnailCache } from '../photos/thumbnails.js';
import type { ReportStore } from '../store/ReportStore.js';
import { notFound, PHOTO_ROUTE, REPORT_ROUTE } from './routeSchemas.js';

export type PhotoRoutesOptions = {
  store: ReportStore;
  /** Where the report page's thumbnails are made and kept. */
  thumbnails: ThumbnailCache;
};

type PhotoParams = { Params: { id: string; index: string } };

/** The photos of a report, and the document as the app sent it: also for the reader token. */
export async function photoRoutes(app: FastifyInstance, { store, thumbnails }: PhotoRoutesOptions) {
  // Spread into the document and photo routes only; the thumbnail route falls back to signed-in
  // officers.
  const forScripts = { config: { access: 'officerOrToken' as const } };

  // The document as the app sent it, photos and all.
  app.get<{ Params: { id: string } }>(
    `${INBOX_PATH}/reports/:id/document.json`,
    { ...forScripts, ...REPORT_ROUTE },
    async (request) => {
      const report = await store.reports.getReport(Number(request.params.id));
      if (!report) throw notFound('This report');
      const prefixes = report.document.Images;
      // A document without an Images array has nothing to put back and goes out as stored.
      if (!Array.isArray(prefixes)) return report.document;
      // Promise.all keeps the order of the prefixes, so each image returns to its own place.
      const images = await Promise.all(
        prefixes.map(async (prefix: string, index) => {
          const photo = await store.reports.getPhoto(report.id, index);
          // Fails the whole answer rather than handing out a document with a gap in it.
          if (!photo) throw new Error(`Photo ${index} of report ${report.id} is missing`);
          return encodePhoto(prefix, photo.bytes);
        }),
      );
      // A copy, so the report's own document keeps its prefixes.
      return { ...report.document, Images: images };
    },
  );

  app.get<PhotoParams>(
    `${INBOX_PATH}/reports/:id/photos/:index`,
    { ...forScripts, ...PHOTO_ROUTE },
    async (request, reply) => {
      const { id, index } = request.params;
      // Streamed rather than read whole, so the length has to come from the stored size.
      const photo = await store.reports.streamPhoto(Number(id), Number(index));
      if (!photo) throw notFound('This photo');
      return reply.type(photo.contentType).header('content-length', photo.size).send(photo.stream);
    },
  );

  app.get<PhotoParams>(
    `${INBOX_PATH}/reports/:id/photos/:index/thumbnail`,
    PHOTO_ROUTE,
    async (request, reply) => {
      const { id, index } = request.params;
      const photo = await store.reports.getPhoto(Number(id), Number(index));
      if (!photo) throw notFound('This photo');
      return reply.type('image/jpeg').send(await thumbnails.thumbnailOf(photo.bytes));
    },
  );
}
