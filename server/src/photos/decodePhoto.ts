import type { PhotoContentType } from '../store/reportShapes.js';

export type DecodedPhoto =
  | {
      ok: true;
      /** Everything before the Base64 data, kept so the entry can be given back as it came. */
      prefix: string;
      contentType: PhotoContentType;
      bytes: Buffer;
    }
  | { ok: false; reason: string; tooLarge?: boolean };

// The app writes an entry as its picker's type, ";base64,", then its own data URL
// ("data:image/jpeg;base64,..."): "image/jpeg;base64,data:image/jpeg;base64,/9j/...". Without a
// type it writes "data:image/jpeg" in front. A plain data URL is accepted as well.
const PREFIX =
  /^(?:data:)?[A-Za-z0-9][\w.+-]*(?:\/[\w.+-]+)?;base64,(?:data:[A-Za-z0-9][\w.+-]*\/[\w.+-]+;base64,)?/;
// Longer than any prefix: the pattern never runs over the photo's Base64.
const PREFIX_SCAN = 256;
const ALL_WHITESPACE = /[\t\n\r ]/g;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function sniffImageType(bytes: Buffer): PhotoContentType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'image/png';
  return undefined;
}

/**
 * Decodes Base64 (padded or not) into memory from `allocate`, or gives undefined when the text
 * is not Base64. Node's decoder
 * skips characters it does not know and stops at an inner "=", so a text with either decodes to
 * fewer bytes than its length promises; checking the length is many times faster than a pattern
 * over megabytes of photo.
 */
export function decodeBase64(
  text: string,
  allocate: (length: number) => Buffer = Buffer.allocUnsafe,
): Buffer | undefined {
  let padding = 0;
  while (padding < text.length && text.charCodeAt(text.length - 1 - padding) === 0x3d) padding += 1;
  const length = text.length;
  const rest = length % 4;
  if (padding > 2 || rest === 1 || (rest !== 0 && padding > 0)) return undefined;
  const expected = rest === 0 ? (length / 4) * 3 - padding : Math.floor(length / 4) * 3 + rest - 1;
  const bytes = allocate(expected);
  return bytes.write(text, 'base64') === expected ? bytes : undefined;
}

/**
 * Decodes one "Images" entry of at most `maxBytes` bytes of photo, into memory from `allocate`.
 * The type is taken from the bytes, not from the text: the app's data URL names JPEG whatever
 * the picker delivered.
 */
export function decodePhoto(
  entry: string,
  maxBytes = Infinity,
  allocate: (length: number) => Buffer = Buffer.allocUnsafe,
): DecodedPhoto {
  const match = PREFIX.exec(entry.slice(0, PREFIX_SCAN));
  if (!match) return { ok: false, reason: 'is not a Base64 image text (type;base64,data)' };
  const prefix = match[0];
  const base64 = entry.slice(prefix.length);
  if (base64.length === 0) return { ok: false, reason: 'holds no image data' };
  // Far too long even with line breaks: refused before anything is decoded.
  if (base64.length > (maxBytes / 3) * 4 * 1.1 + 8) {
    return { ok: false, reason: `is larger than ${maxBytes} bytes`, tooLarge: true };
  }
  // Base64 broken over lines is rare: only a text that does not decode as it is gets searched.
  const bytes =
    decodeBase64(base64, allocate) ?? decodeBase64(base64.replace(ALL_WHITESPACE, ''), allocate);
  if (!bytes) return { ok: false, reason: 'does not hold valid Base64 data' };
  if (bytes.length > maxBytes) {
    return { ok: false, reason: `is larger than ${maxBytes} bytes`, tooLarge: true };
  }
  const contentType = sniffImageType(bytes);
  if (!contentType) return { ok: false, reason: 'is not a JPEG or PNG image' };
  return { ok: true, prefix, contentType, bytes };
}

/** The entry as the app sent it, from the kept prefix and the bytes. */
export function encodePhoto(prefix: string, bytes: Buffer): string {
  return prefix + bytes.toString('base64');
}
