// The thumbnails of the report page, made once per photo and kept in the data folder. A stored
// photo never changes, so its thumbnail is named after the photo's own bytes (SHA-256): a
// database put back from a backup, or another inbox's database, can never be shown another
// photo's thumbnail. The folder is a cache: it may be emptied at any time.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

/** The longest side of a thumbnail, in pixels (the page shows it at half, for sharp screens). */
export const THUMBNAIL_SIZE = 320;

// Part of every name: thumbnails made another way are not taken for these.
const KIND = `${THUMBNAIL_SIZE}c-q75`;

/** A thumbnail from the photo's bytes: turned upright, cut square, as JPEG without metadata. */
export function renderThumbnail(photo: Buffer): Promise<Buffer> {
  return sharp(photo)
    .rotate()
    .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'cover' })
    .jpeg({ quality: 75 })
    .toBuffer();
}

/** Whether `bytes` is a whole JPEG: a file cut off by a full disk or a crash is made again. */
function isWholeJpeg(bytes: Buffer): boolean {
  return (
    bytes.length > 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9
  );
}

export type ThumbnailCache = {
  thumbnailOf(photo: Buffer): Promise<Buffer>;
};

/**
 * Thumbnails kept in `folder` (made when first asked for). A thumbnail that cannot be kept, a
 * folder that cannot be written say, is still given, and `onError` is told.
 */
export function thumbnailCache(folder: string, onError: (error: unknown) => void): ThumbnailCache {
  // Two officers opening the same report at once make each thumbnail once.
  const making = new Map<string, Promise<Buffer>>();

  async function make(file: string, photo: Buffer): Promise<Buffer> {
    try {
      const kept = await readFile(file);
      if (isWholeJpeg(kept)) return kept;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') onError(error);
    }
    const thumbnail = await renderThumbnail(photo);
    // Written beside its place and then renamed, so no reader ever finds half a file.
    const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
    try {
      await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      await writeFile(partial, thumbnail, { mode: 0o600 });
      await rename(partial, file);
    } catch (error) {
      onError(error);
      await rm(partial, { force: true }).catch(() => {});
    }
    return thumbnail;
  }

  return {
    thumbnailOf(photo) {
      const hash = createHash('sha256').update(photo).digest('hex');
      const file = path.join(folder, hash.slice(0, 2), `${hash}-${KIND}.jpg`);
      let pending = making.get(file);
      if (pending === undefined) {
        pending = make(file, photo).finally(() => making.delete(file));
        making.set(file, pending);
      }
      return pending;
    },
  };
}
