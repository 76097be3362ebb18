import { checkImage, photoTexts } from '../photos/checkImage.js';
import { decodePhoto, type DecodedPhoto } from '../photos/decodePhoto.js';
import { InboxError } from '../common/InboxError.js';
import type { NewPhoto } from '../store/reportShapes.js';

export type TakenPhotos = {
  /** Each entry's text before its Base64 data, kept in the document in place of the entry. */
  prefixes: string[];
  /** Decoded and whole, not yet processed: no face has been looked for. */
  photos: Omit<NewPhoto, 'faces'>[];
};

/**
 * Turns a report's "Images" entries into photos: Base64 decoded, at most `maxBytes` each and at
 * most `maxPixels` pixels (read from the header), and decoded as a whole image. The first entry
 * at fault, in the report's order, is named in the refusal, in English and in Dutch.
 * `alreadyDecoded` holds the entries' decoding where the body's reader did it.
 */
export async function takePhotos(
  images: string[],
  maxBytes: number,
  alreadyDecoded?: DecodedPhoto[],
  maxPixels = Infinity,
): Promise<TakenPhotos> {
  const decoded = images.map((entry, index) => {
    const photo = alreadyDecoded?.[index] ?? decodePhoto(entry, maxBytes);
    const field = `Images/${index}`;
    if (!photo.ok) {
      throw photo.tooLarge
        ? new InboxError(
            413,
            'photo_too_large',
            `${field} ${photo.reason}`,
            field,
            photoTexts.tooLarge(index, maxBytes),
          )
        : new InboxError(
            400,
            'invalid_photo',
            `${field} ${photo.reason}`,
            field,
            photoTexts.unreadable(index),
          );
    }
    return photo;
  });
  const refusals = await Promise.all(
    decoded.map((photo, index) => checkImage(photo.bytes, index, maxPixels)),
  );
  refusals.forEach((refusal, index) => {
    if (refusal !== undefined) {
      const field = `Images/${index}`;
      throw new InboxError(400, refusal.code, `${field} ${refusal.reason}`, field, refusal.text);
    }
  });
  return {
    prefixes: decoded.map((photo) => photo.prefix),
    photos: decoded.map(({ contentType, bytes }) => ({ contentType, bytes })),
  };
}
