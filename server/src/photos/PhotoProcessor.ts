import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FaceDetector } from './faceDetector.js';
import {
  processPhoto,
  UnreadablePhotoError,
  type PhotoInput,
  type ProcessedPhoto,
} from './processPhoto.js';
import { WorkerPool, WorkerTaskError, type WorkerPoolOptions } from './WorkerPool.js';

/** What happens to every photo before it is stored. */
export interface PhotoProcessor {
  /** False where faces are blurred before the photos reach the inbox. */
  readonly blursFaces: boolean;
  process(photo: PhotoInput): Promise<ProcessedPhoto>;
  close(): Promise<void>;
}

/**
 * Half the machine, at most four: the report route, SQLite and sharp need the other half, and
 * each worker holds some 400 MB of detector memory.
 */
export function defaultWorkerCount(): number {
  return Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)));
}

// Beside this file: faceBlurWorker.js when compiled, faceBlurWorker.ts when run by tsx.
const WORKER_SCRIPT = new URL(
  `./faceBlurWorker${path.extname(fileURLToPath(import.meta.url))}`,
  import.meta.url,
);

const ERRORS: Record<string, new (message: string) => Error> = {
  UnreadablePhotoError,
};

/** The worker's error as the class it was thrown as, so callers can tell them apart. */
function asOwnError(error: unknown): unknown {
  if (!(error instanceof WorkerTaskError)) return error;
  const OwnError = ERRORS[error.name];
  return OwnError === undefined ? error : new OwnError(error.message);
}

/**
 * Blurs faces on a pool of worker threads, each with its own copy of the detector. Resolves once
 * every worker has loaded the model.
 */
export async function startFaceBlurPool(
  options: Partial<Pick<WorkerPoolOptions, 'size' | 'taskTimeoutMs' | 'onWorkerError'>> = {},
): Promise<PhotoProcessor> {
  const pool = await WorkerPool.start<PhotoInput, ProcessedPhoto>(WORKER_SCRIPT, {
    size: options.size ?? defaultWorkerCount(),
    taskTimeoutMs: options.taskTimeoutMs,
    onWorkerError: options.onWorkerError,
  });
  return {
    blursFaces: true,
    async process(photo) {
      try {
        const processed = await pool.run(photo);
        // Bytes arrive from the worker as a plain Uint8Array.
        return { ...processed, bytes: Buffer.from(processed.bytes) };
      } catch (error) {
        throw asOwnError(error);
      }
    },
    close: () => pool.close(),
  };
}

/** Blurs faces on the calling thread with the given detector. */
export function inThreadFaceBlurrer(detector: FaceDetector): PhotoProcessor {
  return {
    blursFaces: true,
    process: (photo) => processPhoto(photo, detector),
    close: async () => {},
  };
}

/**
 * Stores photos as they arrive, for a site whose photos are made safe before they reach the
 * inbox: no face is looked for, so none is counted.
 */
export function passThrough(): PhotoProcessor {
  return {
    blursFaces: false,
    process: async ({ contentType, bytes }) => ({
      contentType,
      bytes: Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes),
      faces: null,
      unsure: false,
    }),
    close: async () => {},
  };
}
