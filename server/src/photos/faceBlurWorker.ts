// A worker thread of the face-blurring pool: loads the detector once, then processes photos.
import { workerData } from 'node:worker_threads';
import { loadFaceDetector } from './faceDetector.js';
import type { FaceWorkerData } from './PhotoProcessor.js';
import { processPhoto, type PhotoInput, type ProcessedPhoto } from './processPhoto.js';
import { serveTasks } from './workerTasks.js';

const { pixelLimit } = workerData as FaceWorkerData;

void serveTasks<PhotoInput, ProcessedPhoto>(async () => {
  const detector = await loadFaceDetector();
  return (photo) => processPhoto(photo, detector, { pixelLimit });
});
