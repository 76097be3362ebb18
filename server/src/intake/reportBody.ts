// Reading a report's body: its hash, its JSON and the Base64 of its photos. A large body is read
// on a thread of its own, so the thread that takes requests keeps taking them meanwhile; its
// photos come back decoded into shared memory, which reaches the writer thread uncopied.
import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePhoto, type DecodedPhoto } from '../photos/decodePhoto.js';
import { InboxError } from '../common/InboxError.js';
import { parseJsonBody } from './parseJsonBody.js';
import { QUIET_MS } from '../common/quietTime.js';
import { IdleStoppingPool, WorkerTaskError } from '../photos/WorkerPool.js';

export type ReadBody = {
  /** SHA-256 of the body, in hex. */
  hash: string;
  /** The parsed JSON; with `photos`, each "Images" entry is only its prefix. */
  value: unknown;
  /** Each "Images" entry decoded, in order, when there are no more than allowed, all texts. */
  photos?: DecodedPhoto[];
};

/** What is read from a body: photos of at most `photoLimit` bytes, at most `maxPhotos` of them. */
export type PhotoBounds = { photoLimit: number; maxPhotos: number };

export type BodyTask = { body: Uint8Array; bounds: PhotoBounds };

/** An `InboxError` as it crosses between threads. */
type SentRefusal = { statusCode: number; code: string; message: string; field?: string };

export type BodyAnswer = { ok: true; read: ReadBody } | { ok: false; refusal: SentRefusal };

const shared = (length: number) => Buffer.from(new SharedArrayBuffer(length));

/**
 * Hashes, parses and decodes the photos of one body (on a body worker). An "Images" that the
 * schema refuses (not a list, too long, not all texts) is left as it is for the schema to name.
 * (The worker loads none of the app's modules: the bounds come with each task.)
 */
export function readBody(body: Buffer, { photoLimit, maxPhotos }: PhotoBounds): BodyAnswer {
  const hash = createHash('sha256').update(body).digest('hex');
  let value: unknown;
  try {
    value = parseJsonBody(body);
  } catch (error) {
    if (!(error instanceof InboxError)) throw error;
    const { statusCode, code, message, field } = error;
    return { ok: false, refusal: { statusCode, code, message, field } };
  }
  const images = (value as { Images?: unknown } | null)?.Images;
  if (
    !Array.isArray(images) ||
    images.length > maxPhotos ||
    !images.every((entry) => typeof entry === 'string')
  ) {
    return { ok: true, read: { hash, value } };
  }
  const photos = images.map((entry: string) => decodePhoto(entry, photoLimit, shared));
  // Only the prefixes go back: the Base64 is not copied to the other thread.
  photos.forEach((photo, index) => {
    images[index] = photo.ok ? photo.prefix : '';
  });
  return { ok: true, read: { hash, value, photos } };
}

// Beside this file: reportBodyWorker.js when compiled, reportBodyWorker.ts when run by tsx.
const WORKER_SCRIPT = new URL(
  `./reportBodyWorker${path.extname(fileURLToPath(import.meta.url))}`,
  import.meta.url,
);

/** A quarter of the machine, from one to four: the writer, sharp and the face workers need the rest. */
export function defaultBodyWorkerCount(): number {
  return Math.min(4, Math.max(1, Math.floor(availableParallelism() / 4)));
}

/** Bytes from which a body is read on a body worker; smaller ones cost less than the trip. */
export const DEFAULT_OFF_THREAD_BYTES = 512 * 1024;

export type BodyReader = {
  read(body: Buffer, bounds: PhotoBounds): Promise<ReadBody>;
  close(): Promise<void>;
};

/** Shared bytes as a Buffer again: a Buffer crosses between threads as a plain Uint8Array. */
function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Reads bodies of at least `offThreadBytes` on `size` worker threads, smaller ones here. */
export async function startBodyReader({
  size = defaultBodyWorkerCount(),
  offThreadBytes = DEFAULT_OFF_THREAD_BYTES,
  idleMs = QUIET_MS,
}: { size?: number; offThreadBytes?: number; idleMs?: number } = {}): Promise<BodyReader> {
  // The threads end after `idleMs` without a large body (each holds a JavaScript engine of its
  // own) and start again for the next.
  const pool = await IdleStoppingPool.start<BodyTask, BodyAnswer>(WORKER_SCRIPT, { size, idleMs });
  return {
    async read(body, bounds) {
      if (body.length < offThreadBytes) {
        return {
          hash: createHash('sha256').update(body).digest('hex'),
          value: parseJsonBody(body),
        };
      }
      // A body of its own memory is handed over; one in Node's shared pool is copied.
      const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
      const sent = own ? body : Buffer.from(body);
      let answer: BodyAnswer;
      try {
        answer = await pool.run({ body: sent, bounds }, [sent.buffer as ArrayBuffer]);
      } catch (error) {
        throw error instanceof WorkerTaskError
          ? error
          : new InboxError(
              503,
              'body_not_read',
              'The report could not be read, so it was not stored; send it again later',
            );
      }
      if (!answer.ok) {
        const { statusCode, code, message, field } = answer.refusal;
        throw new InboxError(statusCode, code, message, field);
      }
      const { read } = answer;
      return {
        ...read,
        photos: read.photos?.map((photo) =>
          photo.ok ? { ...photo, bytes: asBuffer(photo.bytes) } : photo,
        ),
      };
    },
    close: () => pool.close(),
  };
}
