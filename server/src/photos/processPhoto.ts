import sharp from 'sharp';
import type { PhotoContentType } from '../store/reportShapes.js';
import { chooseFaces } from './faceRule.js';
import { blockSize, contains, fill, pixelate, widenBox } from './facePixelation.js';
import type { FaceDetector, PixelRegion, RgbImage } from './faceShapes.js';

export type PhotoInput = { contentType: PhotoContentType; bytes: Uint8Array };

export type ProcessedPhoto = {
  contentType: PhotoContentType;
  bytes: Buffer;
  /** Faces made unrecognisable; null when nobody looked for faces. */
  faces: number | null;
  /**
   * The inbox was not sure of what it hid: a region that may not be a face was hidden, or a
   * face still seen after pixelating was covered with an opaque fill. An officer should look.
   * Absent where nobody looked for faces.
   */
  unsure?: boolean;
};

/** The photo's bytes do not decode as an image: the sender's fault, not the inbox's. */
export class UnreadablePhotoError extends Error {
  override name = 'UnreadablePhotoError';
}

// A photo is checked again after each pass; what a detector still finds is pixelated again,
// and after the last pass covered with an opaque fill.
const MAX_PASSES = 3;

// Above the 50 megapixels of the largest phone photos; as raw RGB a photo takes 3 bytes a pixel.
export const MAX_PHOTO_PIXELS = 64_000_000;

export type ProcessOptions = {
  /** More pixels than this are not decoded: the photo is refused as unreadable. */
  pixelLimit?: number;
};

const JPEG_QUALITY = 85;

/** The photo as upright RGB pixels; more than `pixelLimit` of them are not decoded. */
export async function decodePixels(
  bytes: Uint8Array,
  pixelLimit = MAX_PHOTO_PIXELS,
): Promise<RgbImage> {
  try {
    // Turned upright first: the orientation tag goes with the rest of the metadata.
    const { data, info } = await sharp(bytes, { limitInputPixels: pixelLimit })
      .rotate()
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`decoded to ${info.channels} channels`);
    return { data, width: info.width, height: info.height };
  } catch (error) {
    throw new UnreadablePhotoError(`the photo cannot be decoded: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

/** The pixels as a photo of `contentType`, without metadata. */
export async function encodePixels(
  image: RgbImage,
  contentType: PhotoContentType,
): Promise<Buffer> {
  const pipeline = sharp(image.data, {
    raw: { width: image.width, height: image.height, channels: 3 },
  });
  // No metadata is written: EXIF (GPS position, camera, time) stays behind with the original.
  return contentType === 'image/png'
    ? pipeline.png().toBuffer()
    : pipeline.jpeg({ quality: JPEG_QUALITY }).toBuffer();
}

/**
 * Makes every face in the photo unrecognisable and encodes it anew without metadata. What a
 * detector still finds after the last pass is covered with an opaque fill: a photo is always
 * stored, and marked so an officer looks at it.
 */
export async function processPhoto(
  photo: PhotoInput,
  detector: FaceDetector,
  { pixelLimit = MAX_PHOTO_PIXELS }: ProcessOptions = {},
): Promise<ProcessedPhoto & { faces: number; unsure: boolean }> {
  const image = await decodePixels(photo.bytes, pixelLimit);
  const { faces, unsure } = await hideFaces(image, detector);
  return {
    contentType: photo.contentType,
    bytes: await encodePixels(image, photo.contentType),
    faces,
    unsure,
  };
}

/** A part of the photo to hide: pixelated in blocks of `block` pixels, or filled where none. */
export type Cover = { region: PixelRegion; block?: number };

/** Covers the parts in place, in the order given: where they overlap, the later one shows. */
export function coverParts(image: RgbImage, covers: readonly Cover[]): void {
  for (const { region, block } of covers) {
    if (block === undefined) fill(image, region);
    else pixelate(image, region, block);
  }
}

/**
 * Hides every face in the pixels. Each pass's parts are covered by `cover`, in place unless
 * told otherwise (by another thread that holds the same pixels).
 */
export async function hideFaces(
  image: RgbImage,
  detector: FaceDetector,
  cover: (covers: Cover[]) => Promise<unknown> | void = (covers) => coverParts(image, covers),
): Promise<{ faces: number; unsure: boolean }> {
  const hidden: PixelRegion[] = [];
  let faces = 0;
  let unsure = false;
  for (let pass = 0; ; pass += 1) {
    // After the first pass only what was hidden is looked at again: elsewhere nothing changed.
    const candidates = await detector.detect(image, pass === 0 ? undefined : hidden);
    const choice = chooseFaces(candidates, image.width, image.height);
    if (choice.hide.length === 0) break;
    unsure ||= choice.unsure;
    const last = pass === MAX_PASSES;
    const covers: Cover[] = [];
    for (const box of choice.hide) {
      const region = widenBox(box, image.width, image.height);
      // A face that shows through an earlier pass's blocks is no new face.
      const centreX = box.x + box.width / 2;
      const centreY = box.y + box.height / 2;
      if (!hidden.some((done) => contains(done, centreX, centreY))) faces += 1;
      covers.push(last ? { region } : { region, block: blockSize(box) });
      hidden.push(region);
    }
    await cover(covers);
    if (last) {
      unsure = true;
      break;
    }
  }
  return { faces, unsure };
}
