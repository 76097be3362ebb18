// A worker thread of the face-blurring pool: loads the detector once, then takes its share of
// the photos: decoding one, searching some of its tiles, or judging and encoding it.
import { workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { loadFaceDetector } from './faceDetector.js';
import { faceTaskHandler, type FaceAnswer, type FaceTask } from './faceTasks.js';
import type { FaceWorkerData } from './PhotoProcessor.js';
import { serveTasks } from './workerTasks.js';

const { pixelLimit } = workerData as FaceWorkerData;

// Every photo is new: libvips's cache of recent operations would only hold on to decoded photos
// of up to 150 MB each after they are stored.
sharp.cache(false);
// Each libvips thread keeps its own pool of freed memory: few threads, little kept after a photo.
sharp.concurrency(1);

void serveTasks<FaceTask, FaceAnswer>(async () =>
  faceTaskHandler(await loadFaceDetector(), pixelLimit),
);
