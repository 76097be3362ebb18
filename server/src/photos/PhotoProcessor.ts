import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FaceDetector } from './faceShapes.js';
import {
  processPhoto,
  UnreadablePhotoError,
  type PhotoInput,
  type ProcessedPhoto,
} from './processPhoto.js';
import sharp from 'sharp';
import { PixelBudget } from './pixelBudget.js';
import { IdleStoppingPool, WorkerTaskError, type WorkerPoolOptions } from './WorkerPool.js';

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

/** What every face-blurring worker is told when it starts. */
export type FaceWorkerData = { pixelLimit: number };

/** The largest photo a worker decodes, in pixels, unless told otherwise. */
export const DEFAULT_WORKER_PIXEL_LIMIT = 50_000_000;

/**
 * Decoded pixels the workers may hold together, as photos of the largest size allowed: a photo
 * takes some 12 bytes a pixel while it is worked on (its pixels, the decoder's and the
 * encoder's copies), about 600 MB at 50 megapixels (measured in the bench). Four 12-megapixel
 * photos fit at once; a photo of 50 megapixels is worked on alone.
 */
export const LARGEST_PHOTOS_AT_ONCE = 1;

export type FaceBlurPoolOptions = Partial<
  Pick<WorkerPoolOptions, 'size' | 'taskTimeoutMs' | 'onWorkerError'>
> & {
  /** The largest photo allowed, in pixels; a worker refuses to decode more. */
  pixelLimit?: number;
  /** Decoded pixels the workers hold at once; others wait. */
  pixelBudget?: number;
  /** Milliseconds without a photo after which the workers end, to start again for the next. */
  idleMs?: number;
};

/**
 * How long the face workers stay after the last photo. Each holds its own copy of the detector
 * (some 100 MB at rest); a site receives a few reports an hour, so they are stopped most of the
 * time and start again, in a second or two, when a photo comes.
 */
export const FACE_WORKERS_IDLE_MS = 5 * 60_000;

async function pixelsOf(bytes: Uint8Array): Promise<number> {
  try {
    const { width, height } = await sharp(bytes).metadata();
    return width * height;
  } catch {
    // Not an image: the worker says so at once, having decoded nothing.
    return 1;
  }
}

/**
 * Blurs faces on a pool of worker threads, each with its own copy of the detector. A photo
 * waits until its decoded pixels fit the pool's budget. Resolves once every worker has loaded
 * the model; the workers end after `idleMs` without a photo and load it again for the next.
 */
export async function startFaceBlurPool(
  options: FaceBlurPoolOptions = {},
): Promise<PhotoProcessor> {
  const pixelLimit = options.pixelLimit ?? DEFAULT_WORKER_PIXEL_LIMIT;
  const workerData: FaceWorkerData = { pixelLimit };
  const pool = await IdleStoppingPool.start<PhotoInput, ProcessedPhoto>(WORKER_SCRIPT, {
    size: options.size ?? defaultWorkerCount(),
    taskTimeoutMs: options.taskTimeoutMs,
    onWorkerError: options.onWorkerError,
    workerData,
    idleMs: options.idleMs ?? FACE_WORKERS_IDLE_MS,
  });
  const budget = new PixelBudget(options.pixelBudget ?? LARGEST_PHOTOS_AT_ONCE * pixelLimit);
  return {
    blursFaces: true,
    async process(photo) {
      try {
        const pixels = await pixelsOf(photo.bytes);
        const processed = await budget.run(pixels, () => pool.run(photo));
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
