import type { PickedPhoto } from '@/platform/photoPicker';
import type { ImageRecord } from '@/services/report';

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/**
 * The record a photo field stores: the picker's photo without its Base64 field, which moves into
 * `data` behind the JPEG prefix. Undefined for a photo that came without its Base64 text.
 */
export function toImageRecord(photo: PickedPhoto): ImageRecord | undefined {
  const { base64, ...rest } = photo;
  if (typeof base64 !== 'string' || base64 === '') return undefined;
  return { ...rest, data: JPEG_DATA_PREFIX + base64 };
}
