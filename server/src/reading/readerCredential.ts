import { createHash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

// Comparing digests keeps the time independent of where the texts differ and of their lengths.
function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** Whether an Authorization header carries the reader token as a bearer token (for scripts). */
export function hasBearerToken(header: string | undefined, token: string): boolean {
  if (!header) return false;
  const [scheme, value = ''] = header.trim().split(/\s+/, 2);
  return scheme?.toLowerCase() === 'bearer' && sameSecret(value, token);
}
