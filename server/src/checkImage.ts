import sharp from 'sharp';

/**
 * Whether the bytes decode as a whole image: a truncated photo, or a script behind an image
 * header, fails. The header alone (sharp's metadata) says nothing about the rest of the file, so
 * the image is decoded, shrunk while loading (which still reads every byte of the image data)
 * so a large photo costs little. Resolves to why the photo is refused, or undefined.
 */
export async function checkImage(bytes: Buffer): Promise<string | undefined> {
  try {
    const image = sharp(bytes, { failOn: 'truncated', sequentialRead: true });
    const { format } = await image.metadata();
    if (format !== 'jpeg' && format !== 'png') return 'is not a JPEG or PNG image';
    await image.resize(32, 32, { fit: 'inside' }).raw().toBuffer();
    return undefined;
  } catch {
    // sharp's message names the decoder's complaint only; the photo is simply not whole.
    return 'does not decode as a whole JPEG or PNG image';
  }
}
