import type { FastifyBaseLogger } from 'fastify';
import { photoTexts } from './checkImage.js';
import { InboxError } from '../common/InboxError.js';
import type { NewPhoto } from '../store/reportShapes.js';
import type { PhotoProcessor } from './PhotoProcessor.js';
import { UnreadablePhotoError } from './processPhoto.js';

/**
 * A report's photos through the processor, side by side. A photo that does not decode is the
 * sender's fault (400); one the inbox could not process (a worker that died) refuses the whole
 * report with a 503: a photo is never stored as it came when its faces should have been made
 * unrecognisable.
 */
export async function processPhotos(
  photos: Omit<NewPhoto, 'faces'>[],
  processor: PhotoProcessor,
  log: FastifyBaseLogger,
): Promise<NewPhoto[]> {
  const results = await Promise.allSettled(photos.map((photo) => processor.process(photo)));
  return results.map((result, index) => {
    if (result.status === 'fulfilled') return result.value;
    const field = `Images/${index}`;
    if (result.reason instanceof UnreadablePhotoError) {
      throw new InboxError(
        400,
        'invalid_photo',
        `${field} ${result.reason.message}`,
        field,
        photoTexts.unreadable(index),
      );
    }
    log.error({ err: result.reason, field }, 'a photo could not be processed');
    throw new InboxError(
      503,
      'photo_processing_failed',
      `${field} could not be processed, so the report was not stored; send it again later`,
      field,
      photoTexts.notProcessed(index),
    );
  });
}
