// A face worker with a detector of its own for the pool's tests: it finds nothing, and dies while
// searching the first tiles of a photo 640 pixels wide.
import { workerData } from 'node:worker_threads';
import type { TiledFaceDetector } from '../photos/faceDetector.js';
import type { FaceWorkerData } from '../photos/PhotoProcessor.js';
import { faceTaskHandler } from '../photos/faceTasks.js';
import { serveTasks } from '../photos/workerTasks.js';

const DYING_WIDTH = 640;

const detector: TiledFaceDetector = {
  async search(image, tiles) {
    if (image.width === DYING_WIDTH && tiles.some((tile) => tile.scale === 2)) process.exit(7);
    return [];
  },
  judge: async () => [],
  detect: async () => [],
};

void serveTasks(async () => faceTaskHandler(detector, (workerData as FaceWorkerData).pixelLimit));
