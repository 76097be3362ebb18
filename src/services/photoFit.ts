import { scalePhoto } from '@/platform/photoScaler';
import type { PickedPhoto } from '@/platform/photoPicker';

import { base64Bytes, fittingSize } from './inboxLimits';
import type { InboxLimits, PhotoSize } from './inboxLimits';

type Scale = (
  photo: PickedPhoto,
  width: number,
  height: number,
  quality: number,
) => Promise<PickedPhoto>;

const MAX_TRIES = 4;

export interface FittedPhoto {
  photo: PickedPhoto;
  /** The size it was scaled to, when the inbox would have refused it as it was. */
  scaledTo: PhotoSize | null;
}

/**
 * The photo as the inbox takes it: as it is when it fits the inbox's limits, or else scaled to
 * the largest size that fits (a few tries, each a little smaller, when a JPEG comes out larger
 * than its pixels promised).
 */
export async function fitPhoto(
  photo: PickedPhoto,
  limits: InboxLimits,
  quality: number,
  scale: Scale = scalePhoto,
): Promise<FittedPhoto> {
  const { width, height } = photo;
  if (typeof width !== 'number' || typeof height !== 'number') return { photo, scaledTo: null };
  const bytes =
    typeof photo.base64 === 'string' ? base64Bytes(photo.base64) : (photo.fileSize ?? 0);
  let shrink = 1;
  let fitted: FittedPhoto = { photo, scaledTo: null };
  for (let tries = 0; tries < MAX_TRIES; tries++) {
    const target = fittingSize({ width, height }, bytes, limits, shrink);
    if (!target) return fitted;
    const scaled = await scale(photo, target.width, target.height, quality);
    fitted = { photo: scaled, scaledTo: target };
    const scaledBytes = typeof scaled.base64 === 'string' ? base64Bytes(scaled.base64) : 0;
    if (scaledBytes <= limits.photoBytes) return fitted;
    shrink *= Math.sqrt((limits.photoBytes * 0.9) / scaledBytes);
  }
  return fitted;
}
