import sharp from 'sharp';

/** Why a photo is refused, for the report route's answer. */
export type PhotoRefusal = {
  code: 'invalid_photo' | 'photo_too_many_pixels';
  /** English, after the field's name: "Images/2 is not a JPEG or PNG image". */
  reason: string;
  /** Dutch, for the worker, naming the photo by its place in the report. */
  text: string;
};

// A photo longer than this many times its width is a line, not a photo: it shows nothing a
// safety officer can use and cannot be shrunk without losing a side. A phone's panorama is
// about 10:1.
const MAX_ASPECT = 40;

const megapixels = (pixels: number) => (pixels / 1_000_000).toFixed(pixels < 10_000_000 ? 1 : 0);

/** The Dutch sentences of the refusals, photo `index` counted from 0 as in the document. */
export const photoTexts = {
  unreadable: (index: number) =>
    `Foto ${index + 1} kan niet worden gelezen: het is geen JPEG- of PNG-foto, of het bestand is beschadigd. Verwijder deze foto en voeg hem opnieuw toe.`,
  shape: (index: number, width: number, height: number) =>
    `Foto ${index + 1} heeft een vorm die geen foto kan zijn (${width} × ${height} beeldpunten). Verwijder deze foto en kies een andere.`,
  tooManyPixels: (index: number, pixels: number, limit: number) =>
    `Foto ${index + 1} heeft te veel beeldpunten (${megapixels(pixels)} megapixel, de inbox neemt er hoogstens ${megapixels(limit)}). Verwijder deze foto of maak hem kleiner.`,
  tooLarge: (index: number, limit: number) =>
    `Foto ${index + 1} is te groot: de inbox neemt foto's tot ${Math.floor(limit / 1024 / 1024)} MB. Verwijder deze foto of maak hem kleiner.`,
  notProcessed: (index: number) =>
    `Foto ${index + 1} kon nu niet worden verwerkt, dus het rapport is niet opgeslagen. Het rapport blijft bewaard; probeer het later opnieuw.`,
};

/**
 * Whether the bytes are a photo the inbox can take. The header comes first (sharp's metadata
 * reads it without decoding): a shape no photo has, or more pixels than `pixelLimit`, is refused
 * before a single pixel is decoded, so a small file that claims a huge image costs nothing.
 * Then the image is decoded, shrunk while loading (which still reads every byte of the image
 * data): a truncated photo, or a script behind an image header, fails. Resolves to the refusal,
 * or undefined.
 */
export async function checkImage(
  bytes: Buffer,
  index: number,
  pixelLimit = Infinity,
): Promise<PhotoRefusal | undefined> {
  const unreadable = (reason: string): PhotoRefusal => ({
    code: 'invalid_photo',
    reason,
    text: photoTexts.unreadable(index),
  });
  let image: ReturnType<typeof sharp>;
  let width: number;
  let height: number;
  try {
    image = sharp(bytes, { failOn: 'truncated', sequentialRead: true, limitInputPixels: false });
    const meta = await image.metadata();
    if (meta.format !== 'jpeg' && meta.format !== 'png') {
      return unreadable('is not a JPEG or PNG image');
    }
    // The orientation tag may turn the photo, not change its shape.
    ({ width, height } = meta);
  } catch {
    return unreadable('does not decode as a whole JPEG or PNG image');
  }
  const pixels = width * height;
  if (Math.max(width, height) > MAX_ASPECT * Math.min(width, height)) {
    return {
      code: 'invalid_photo',
      reason: `is ${width}×${height} pixels, a shape no photo has`,
      text: photoTexts.shape(index, width, height),
    };
  }
  if (pixels > pixelLimit) {
    return {
      code: 'photo_too_many_pixels',
      reason: `has ${pixels} pixels (${width}×${height}), more than the ${pixelLimit} this inbox takes`,
      text: photoTexts.tooManyPixels(index, pixels, pixelLimit),
    };
  }
  try {
    await image.resize(32, 32, { fit: 'inside' }).raw().toBuffer();
    return undefined;
  } catch {
    // sharp's message names the decoder's complaint only; the photo is simply not whole.
    return unreadable('does not decode as a whole JPEG or PNG image');
  }
}
