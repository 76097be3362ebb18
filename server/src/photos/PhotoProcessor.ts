import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FaceDetector } from './faceShapes.js';
import {
  hideFaces,
  processPhoto,
  UnreadablePhotoError,
  type PhotoInput,
  type ProcessedPhoto,
} from './processPhoto.js';
import sharp from 'sharp';
import { PixelBudget } from './pixelBudget.js';
import { IdleStoppingPool, WorkerTaskError, type WorkerPoolOptions } from './WorkerPool.js';
import { sharedImage, type FaceAnswer, type FaceAnswers, type FaceTask } from './faceTasks.js';
import { searchTiles } from './faceSearch.js';
import { QUIET_MS } from '../common/quietTime.js';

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
 * encoder's copies), about 600 MB at 50 megapixels (measured in the bench); its pixels are
 * shared by every worker that searches it, not copied for each. Four 12-megapixel photos fit
 * at once; a photo of 50 megapixels is worked on alone, by all the workers.
 */
export const LARGEST_PHOTOS_AT_ONCE = 1;

export type FaceBlurPoolOptions = Partial<
  Pick<WorkerPoolOptions, 'size' | 'taskTimeoutMs' | 'onWorkerError'>
> & {
  /** The largest photo allowed, in pixels; a worker refuses to decode more. */
  pixelLimit?: number;
  /** Decoded pixels the workers hold at once; others wait. */
  pixelBudget?: number;
  /** The workers' script, answering `FaceTask`s: the face worker unless told otherwise. */
  workerScript?: URL;
  /**
   * Milliseconds without a photo after which the workers end, to start again for the next. Each
   * holds its own copy of the detector, some 100 MB at rest.
   */
  idleMs?: number;
};

async function pixelsOf(bytes: Uint8Array): Promise<number> {
  try {
    const { width, height } = await sharp(bytes).metadata();
    return width * height;
  } catch {
    // Not an image: the worker says so at once, having decoded nothing.
    return 1;
  }
}

type FacePool = IdleStoppingPool<FaceTask, FaceAnswer>;

function runTask<Task extends FaceTask>(
  pool: FacePool,
  task: Task,
  ahead = true,
): Promise<FaceAnswers[Task['kind']]> {
  return pool.run(task, [], { ahead }) as Promise<FaceAnswers[Task['kind']]>;
}

/**
 * One photo through the pool, the same as one worker doing it all: one worker decodes it into
 * memory every worker reads; each look for faces is shared out one tile a task over whichever
 * workers are free (work on a photo already begun goes before new photos) and judged by one;
 * the faces are covered and the photo encoded by a worker as well. A task that fails fails the
 * photo, once no task reads its pixels any more.
 */
async function processOnPool(pool: FacePool, photo: PhotoInput): Promise<ProcessedPhoto> {
  const image = await runTask(pool, { kind: 'decode', photo }, false);
  const { width, height } = image;
  const detector: FaceDetector = {
    async detect(_pixels, regions) {
      const tiles = regions
        ? regions.flatMap((region) => searchTiles(width, height, region))
        : searchTiles(width, height);
      const shares = await Promise.allSettled(
        tiles.map((tile) => runTask(pool, { kind: 'search', image, tiles: [tile] })),
      );
      const failed = shares.find((share) => share.status === 'rejected');
      if (failed !== undefined) throw failed.reason;
      const found = shares.flatMap((share) => (share.status === 'fulfilled' ? share.value : []));
      return runTask(pool, { kind: 'judge', image, found });
    },
  };
  const { faces, unsure } = await hideFaces(sharedImage(image), detector, (covers) =>
    runTask(pool, { kind: 'cover', image, covers }),
  );
  const bytes = await runTask(pool, { kind: 'encode', image, contentType: photo.contentType });
  return { contentType: photo.contentType, bytes: Buffer.from(bytes), faces, unsure };
}

/**
 * Blurs faces on a pool of worker threads, each with its own copy of the detector; a photo's
 * tiles are shared out over the workers that are free. A photo waits until its decoded pixels
 * fit the pool's budget. Resolves once every worker has loaded the model.
 */
export async function startFaceBlurPool(
  options: FaceBlurPoolOptions = {},
): Promise<PhotoProcessor> {
  const pixelLimit = options.pixelLimit ?? DEFAULT_WORKER_PIXEL_LIMIT;
  const workerData: FaceWorkerData = { pixelLimit };
  const pool = await IdleStoppingPool.start<FaceTask, FaceAnswer>(
    options.workerScript ?? WORKER_SCRIPT,
    {
      size: options.size ?? defaultWorkerCount(),
      taskTimeoutMs: options.taskTimeoutMs,
      onWorkerError: options.onWorkerError,
      workerData,
      idleMs: options.idleMs ?? QUIET_MS,
    },
  );
  const budget = new PixelBudget(options.pixelBudget ?? LARGEST_PHOTOS_AT_ONCE * pixelLimit);
  return {
    blursFaces: true,
    async process(photo) {
      try {
        const pixels = await pixelsOf(photo.bytes);
        return await budget.run(pixels, () => processOnPool(pool, photo));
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
