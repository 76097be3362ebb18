import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PHOTO_COUNT } from '../../../src/services/report/formDefinition.js';
import {
  BodyBudget,
  closeAfterRefusal,
  declaredBytes,
  holdForExchange,
  type BodyLease,
  type ExchangeHold,
} from './bodyBudget.js';
import { receiveBody, type UploadRules } from './reportBodyUpload.js';
import type { DecodedPhoto } from '../photos/decodePhoto.js';
import { startBodyReader } from './reportBody.js';
import type { PhotoProcessor } from '../photos/PhotoProcessor.js';
import { processPhotos } from '../photos/processPhotos.js';
import type { ReportStore } from '../store/ReportStore.js';
import type { ReportDocument, SummaryFields } from '../store/reportShapes.js';
import { reportSchema } from './reportSchema.js';
import { summariseDocument } from '../report/reportSummary.js';
import { takePhotos } from './takePhotos.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** SHA-256 of the raw body, set while the body is parsed. */
    bodyHash: string;
    /** Length of the raw body in bytes. */
    bodySize: number;
    /** The "Images" entries, decoded while the body was read (only the prefixes are left). */
    decodedPhotos: DecodedPhoto[] | undefined;
    /** The report's part of the bytes in flight, held while its body is read and handled. */
    bodyHold: ExchangeHold | undefined;
    bodyLease: BodyLease | undefined;
    /** Set when the answer ends the connection (a refused upload whose rest is not wanted). */
    closeAfterAnswer: boolean;
  }
}

export type ReportRoutesOptions = {
  /** Taking a report needs only the reports as received. */
  store: Pick<ReportStore, 'reports'>;
  /** Every photo goes through it before it is stored; only its result is stored. */
  photoProcessor: PhotoProcessor;
  basePath: string;
  bodyLimit: number;
  /** Largest photo in bytes. */
  photoLimit: number;
  /** Largest photo in pixels, read from its header before it is decoded. */
  photoPixelLimit?: number;
  dedupHours: number;
  corsOrigins: '*' | string[];
  now: () => Date;
  /**
   * Bytes of report bodies taken in at once; a report beyond them is answered 503 with
   * Retry-After before its body is read. `Infinity` for no cap.
   */
  inFlightBytes: number;
  /** Threads that read large bodies, and the size from which a body is read there. */
  bodyWorkers?: number;
  offThreadBodyBytes?: number;
  /** Quiet time after which those threads end, to start again for the next large body. */
  workerIdleMs?: number;
  /** Silence on the connection, while its body is awaited, after which it is closed. */
  idleTimeoutMs: number;
  /** Bytes a second a body must keep up once it has had `uploadGraceMs`; 0 for no minimum. */
  minUploadRate: number;
  uploadGraceMs: number;
  /** Time within which a whole request must have arrived. */
  requestTimeoutMs: number;
  /**
   * Told of each new report once it is stored and its answer decided (not of a resend); runs
   * apart from the answer, which it can neither hold up nor change.
   */
  onStored?: (report: { id: number; receivedAt: Date; summary: SummaryFields }) => void;
};

/**
 * Bytes from which a body books its whole length: a body that has sent this much at a useful
 * rate is on its way. Smaller with a small cap, so that a few slow connections cannot fill it.
 */
export function flowBytesFor(capacity: number): number {
  return Math.max(1024, Math.min(64 * 1024, Math.floor(capacity / 64)));
}

/**
 * What all bodies without a length may hold at once: a quarter of the cap, at most 16 MiB (and
 * no limit without a cap).
 */
export function lengthlessCapacityFor(capacity: number): number {
  return Number.isFinite(capacity) ? Math.min(16 * 1024 * 1024, capacity / 4) : Infinity;
}

const NEVER = new Date(8.64e15);

// A report that flows but finds the room taken (others arrived at the same moment) waits this
// long for room to come free before it is refused: at tens of reports a second, it usually does.
const ROOM_WAIT_MS = 1_000;

/** Seconds after which a report refused for a full inbox may come again. */
export const BUSY_RETRY_AFTER_SECONDS = 2;
const BUSY_WARNING_INTERVAL_MS = 60_000;

/** `POST {base}SAP/Post`: where the app delivers its reports. */
export async function reportRoutes(app: FastifyInstance, options: ReportRoutesOptions) {
  const { store, photoProcessor, basePath, bodyLimit, photoLimit, dedupHours, corsOrigins, now } =
    options;
  const url = `${basePath}SAP/Post`;

  // JSON only; everything else is answered 415 by Fastify.
  app.removeAllContentTypeParsers();
  app.decorateRequest('bodyHash', '');
  app.decorateRequest('bodySize', 0);
  app.decorateRequest('decodedPhotos', undefined);
  app.decorateRequest('bodyHold', undefined);
  const budget = new BodyBudget(options.inFlightBytes);
  const lengthless = new BodyBudget(lengthlessCapacityFor(options.inFlightBytes));
  const rules: UploadRules = {
    bodyLimit,
    flowBytes: flowBytesFor(options.inFlightBytes),
    minBytesPerSecond: options.minUploadRate,
    graceMs: options.uploadGraceMs,
    deadlineMs: options.requestTimeoutMs,
    roomWaitMs: ROOM_WAIT_MS,
  };
  let lastBusyWarning = -Infinity;
  const warnBusy = (request: FastifyRequest) => {
    // One line a minute at most while reports are being turned away, so that whoever runs the
    // inbox sees it happen and can weigh a larger cap against the machine's memory.
    const at = performance.now();
    if (at - lastBusyWarning < BUSY_WARNING_INTERVAL_MS) return;
    lastBusyWarning = at;
    request.log.warn(
      { inFlightBytes: budget.used, reports: budget.holders },
      'reports are refused for a moment: INBOX_INFLIGHT_BYTES are in flight',
    );
  };

  app.decorateRequest('bodyLease', undefined);
  app.decorateRequest('closeAfterAnswer', false);
  const bodies = await startBodyReader({
    size: options.bodyWorkers,
    idleMs: options.workerIdleMs,
    offThreadBytes: options.offThreadBodyBytes,
  });
  app.addHook('onClose', async () => bodies.close());
  app.addContentTypeParser(
    'application/json',
    async (request: FastifyRequest, payload: NodeJS.ReadableStream) => {
      const socket = request.raw.socket;
      const body = await receiveBody(
        payload as IncomingMessage,
        declaredBytes(request.headers['content-length']),
        request.bodyLease,
        rules,
        (refused) => {
          request.closeAfterAnswer = true;
          closeAfterRefusal(refused);
        },
        declaredBytes(request.headers['content-length']) === undefined ? lengthless : budget,
      ).catch((error: unknown) => {
        if ((error as { code?: string }).code === 'inbox_busy') warnBusy(request);
        throw error;
      });
      // The client has sent all it will: from here on the inbox owes it an answer, however long
      // its photos take, so the connection no longer times out for silence.
      socket.setTimeout(0);
      const read = async () => {
        request.bodySize = body.length;
        const { hash, value, photos } = await bodies.read(body, {
          photoLimit,
          maxPhotos: PHOTO_COUNT,
        });
        request.bodyHash = hash;
        request.decodedPhotos = photos;
        return value;
      };
      return request.bodyHold ? request.bodyHold.during(read) : read();
    },
  );

  app.addHook('onSend', async (request, reply) => {
    if (!request.closeAfterAnswer) return;
    reply.header('connection', 'close');
    if (reply.statusCode === 503) reply.header('retry-after', String(BUSY_RETRY_AFTER_SECONDS));
  });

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

  /**
   * Takes the report's part of the budget: its bytes as they arrive, and its whole length once
   * it flows (a small body once it is whole); a body without a length in the budget for such
   * bodies. A report whose length does not fit beside the bodies on their way is answered 503
   * at once, before a byte of its body is read; one over the body limit is left to the 413 that
   * follows. The connection times out for silence only while its bytes are awaited.
   */
  async function takeBudget(request: FastifyRequest, reply: FastifyReply) {
    request.raw.socket.setTimeout(options.idleTimeoutMs);
    const declared = declaredBytes(request.headers['content-length']);
    if (declared !== undefined && declared > bodyLimit) return;
    const lease = declared === undefined ? lengthless.open() : budget.open(declared);
    if (lease === undefined) {
      warnBusy(request);
      closeAfterRefusal(request.raw.socket);
      return reply
        .code(503)
        .header('retry-after', String(BUSY_RETRY_AFTER_SECONDS))
        .header('connection', 'close')
        .send({
          error: 'inbox_busy',
          message: 'The inbox is taking in many reports at once; send this one again shortly',
        });
    }
    request.bodyLease = lease;
    request.bodyHold = holdForExchange(lease, reply.raw);
  }

  app.post<{ Body: ReportDocument }>(
    url,
    {
      schema: { body: reportSchema },
      bodyLimit,
      onRequest: takeBudget,
    },
    async (request, reply) =>
      request.bodyHold
        ? request.bodyHold.during(() => storeReport(request, reply))
        : storeReport(request, reply),
  );

  async function storeReport(
    request: FastifyRequest<{ Body: ReportDocument }>,
    reply: FastifyReply,
  ) {
    const images = request.body.Images;
    const receivedAt = now();
    const duplicateSince =
      dedupHours > 0 ? new Date(receivedAt.getTime() - dedupHours * 3_600_000) : NEVER;
    // A resend of a report already stored is answered before any work on its photos.
    const earlier = await store.reports.findByBody(request.bodyHash, duplicateSince);
    if (earlier !== undefined) {
      request.log.info(
        { reportId: earlier, bytes: request.bodySize, duplicate: true },
        'report received',
      );
      return reply.code(200).send({ id: earlier, duplicate: true });
    }
    const taken = await takePhotos(
      Array.isArray(images) ? (images as string[]) : [],
      photoLimit,
      request.decodedPhotos,
      options.photoPixelLimit,
    );
    const { prefixes } = taken;
    const photos = await processPhotos(taken.photos, photoProcessor, request.log);
    // The document keeps each entry's prefix; the photo bytes are stored apart.
    const document = Array.isArray(images) ? { ...request.body, Images: prefixes } : request.body;
    const summary = summariseDocument(document);
    const { id, duplicate } = await store.reports.saveReport({
      bodyHash: request.bodyHash,
      receivedAt,
      document,
      summary,
      photos,
      duplicateSince,
    });
    const { onStored } = options;
    if (!duplicate && onStored) {
      setImmediate(() => {
        try {
          onStored({ id, receivedAt, summary });
        } catch (error) {
          request.log.error({ err: error, reportId: id }, 'a report was stored, its alert failed');
        }
      });
    }
    // The one line per report: nothing of its content.
    request.log.info(
      { reportId: id, bytes: request.bodySize, photos: photos.length, duplicate },
      'report received',
    );
    // A resend of a report already stored answers 200 with the first id: nothing new was made.
    return duplicate ? reply.code(200).send({ id, duplicate: true }) : reply.code(201).send({ id });
  }
}
