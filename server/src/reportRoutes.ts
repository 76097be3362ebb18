import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodePhoto } from './decodePhoto.js';
import { InboxError } from './InboxError.js';
import { parseJsonBody } from './parseJsonBody.js';
import type { NewPhoto, ReportDocument, ReportStore } from './ReportStore.js';
import { reportSchema } from './reportSchema.js';
import { summariseDocument } from './reportSummary.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** SHA-256 of the raw body, set while the body is parsed. */
    bodyHash: string;
  }
}

export type ReportRoutesOptions = {
  store: ReportStore;
  basePath: string;
  bodyLimit: number;
  dedupHours: number;
  corsOrigins: '*' | string[];
  now: () => Date;
};

const NEVER = new Date(8.64e15);

/** Takes the photos out of a document: each entry keeps only its prefix, the bytes go apart. */
function separatePhotos(document: ReportDocument): {
  document: ReportDocument;
  photos: NewPhoto[];
} {
  const images = document.Images;
  if (!Array.isArray(images)) return { document, photos: [] };
  const photos: NewPhoto[] = [];
  const prefixes = images.map((entry: string, index) => {
    const photo = decodePhoto(entry);
    const field = `Images/${index}`;
    if (!photo.ok) throw new InboxError(400, 'invalid_photo', `${field} ${photo.reason}`, field);
    photos.push({ contentType: photo.contentType, bytes: photo.bytes });
    return photo.prefix;
  });
  return { document: { ...document, Images: prefixes }, photos };
}

/** `POST {base}SAP/Post`: where the app delivers its reports. */
export async function reportRoutes(app: FastifyInstance, options: ReportRoutesOptions) {
  const { store, basePath, bodyLimit, dedupHours, corsOrigins, now } = options;
  const url = `${basePath}SAP/Post`;

  // JSON only; everything else is answered 415 by Fastify.
  app.removeAllContentTypeParsers();
  app.decorateRequest('bodyHash', '');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit },
    (request: FastifyRequest, body: Buffer, done) => {
      request.bodyHash = createHash('sha256').update(body).digest('hex');
      try {
        done(null, parseJsonBody(body));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );

  // The body carries no credential, so a browser on another origin may post (and read the answer,
  // errors included, as the app reads the body whatever the status).
  function allowedOrigin(request: FastifyRequest): string | undefined {
    const origin = request.headers.origin;
    if (origin === undefined) return undefined;
    if (corsOrigins === '*') return '*';
    return corsOrigins.includes(origin) ? origin : undefined;
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = allowedOrigin(request);
    if (origin !== undefined) reply.header('access-control-allow-origin', origin);
    if (corsOrigins !== '*') reply.header('vary', 'Origin');
  });

  app.options(url, async (request, reply) => {
    if (allowedOrigin(request) !== undefined) {
      reply.headers({
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': '86400',
      });
    }
    return reply.code(204).send();
  });

  app.post<{ Body: ReportDocument }>(
    url,
    { schema: { body: reportSchema }, bodyLimit },
    async (request, reply) => {
      const { document, photos } = separatePhotos(request.body);
      const receivedAt = now();
      const duplicateSince =
        dedupHours > 0 ? new Date(receivedAt.getTime() - dedupHours * 3_600_000) : NEVER;
      const { id, duplicate } = await store.saveReport({
        bodyHash: request.bodyHash,
        receivedAt,
        document,
        summary: summariseDocument(document),
        photos,
        duplicateSince,
      });
      request.log.info({ reportId: id, photos: photos.length, duplicate }, 'report received');
      // A resend of a report already stored answers 200 with the first id: nothing new was made.
      return duplicate
        ? reply.code(200).send({ id, duplicate: true })
        : reply.code(201).send({ id });
    },
  );
}
