// A worker thread of the face-blurring pool: loads the detector once, then processes photos.
import { loadFaceDetector } from './faceDetector.js';
import { processPhoto, type PhotoInput, type ProcessedPhoto } from './processPhoto.js';
import { serveTasks } from './workerTasks.js';

void serveTasks<PhotoInput, ProcessedPhoto>(async () => {
  const detector = await loadFaceDetector();
  return (photo) => processPhoto(photo, detector);
});
