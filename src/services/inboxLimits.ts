import { API_URL } from '@/config';

import { sendRequest } from '@/platform/http';

/** The largest photo the inbox takes, as it publishes it at `SAP/Limits`. */
export interface InboxLimits {
  /** Bytes of one photo file. */
  photoBytes: number;
  /** Pixels of one photo. */
  photoPixels: number;
}

export const LIMITS_PATH = 'SAP/Limits';

/** What the inbox takes unless it said otherwise: its own defaults, for a first use offline. */
export const DEFAULT_INBOX_LIMITS: InboxLimits = Object.freeze({
  photoBytes: 8 * 1024 * 1024,
  photoPixels: 50_000_000,
});

const LIMITS_TIMEOUT_MS = 10_000;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The limits in an answer of `SAP/Limits`, or none when it holds no sound ones. */
export function readLimits(answer: unknown): InboxLimits | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { photoBytes, photoPixels } = answer as Record<string, unknown>;
  return isCount(photoBytes) && isCount(photoPixels) ? { photoBytes, photoPixels } : null;
}

/** Asks the inbox for its limits; none when it cannot be reached or answers no sound ones. */
export async function fetchInboxLimits(baseUrl: string = API_URL): Promise<InboxLimits | null> {
  try {
    const response = await sendRequest({
      url: baseUrl + LIMITS_PATH,
      method: 'GET',
      headers: { Accept: 'application/json' },
      body: [],
      idleTimeoutMs: LIMITS_TIMEOUT_MS,
    });
    if (response.status !== 200) return null;
    return readLimits(JSON.parse(response.text));
  } catch (error) {
    console.warn(
      '[limits] the inbox did not say what it takes',
      error instanceof Error ? error.message : '',
    );
    return null;
  }
}

/** Bytes of the file a Base64 text holds. */
export function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

export interface PhotoSize {
  width: number;
  height: number;
}

/**
 * The size to scale a photo of `width` × `height` pixels and `bytes` bytes to so that the
 * inbox takes it, or none when it takes it as it is. Scaled no more than needed: the most
 * pixels that fit, the bytes assumed to shrink with the pixels (`shrink` more each try, when a
 * first scaling still came out too large).
 */
export function fittingSize(
  { width, height }: PhotoSize,
  bytes: number,
  limits: InboxLimits,
  shrink = 1,
): PhotoSize | null {
  const pixels = width * height;
  if (!(pixels > 0)) return null;
  if (pixels <= limits.photoPixels && bytes <= limits.photoBytes && shrink === 1) return null;
  // A little under the byte limit: a JPEG's size follows its pixels only roughly.
  const byPixels = Math.sqrt(limits.photoPixels / pixels);
  const byBytes = bytes > limits.photoBytes ? Math.sqrt((limits.photoBytes * 0.95) / bytes) : 1;
  const factor = Math.min(1, byPixels, byBytes) * shrink;
  let scaled = {
    width: Math.max(1, Math.floor(width * factor)),
    height: Math.max(1, Math.floor(height * factor)),
  };
  // Rounding must not leave it one row over.
  while (scaled.width * scaled.height > limits.photoPixels && scaled.height > 1) {
    scaled = { width: scaled.width, height: scaled.height - 1 };
  }
  return scaled;
}

/** "49,9": megapixels with one decimal, as the field says it. */
export function megapixelText({ width, height }: PhotoSize): string {
  return (Math.floor((width * height) / 100_000) / 10).toFixed(1).replace('.', ',');
}
