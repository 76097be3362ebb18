import type { FastifyBaseLogger } from 'fastify';
import { InboxError } from '../InboxError.js';
import type { NewPhoto } from '../ReportStore.js';
import type { PhotoProcessor } from './PhotoProcessor.js';
import { UnreadablePhotoError } from './processPhoto.js';

/**
 * A report's photos through the processor, side by side. One photo that cannot be processed
 * refuses the whole report: a photo is never stored as it came when its faces should have been
 * made unrecognisable.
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
      throw new InboxError(400, 'invalid_photo', `${field} ${result.reason.message}`, field);
    }
    log.error({ err: result.reason, field }, 'a photo could not be processed');
    throw new InboxError(
      503,
      'photo_processing_failed',
      `${field} could not be processed, so the report was not stored; send it again later`,
      field,
    );
  });
}
