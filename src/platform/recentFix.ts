import type { PositionFix } from './positionTypes';

// The last fix any request or watch of this app received, so a screen opened beside a running
// map can show the position at once instead of waiting for a new fix.
let latest: { fix: PositionFix; at: number } | undefined;

export function rememberFix(fix: PositionFix): PositionFix {
  latest = { fix, at: Date.now() };
  return fix;
}

/** The last fix received, when it is at most `maxAgeMs` old. */
export function rememberedFix(maxAgeMs: number): PositionFix | null {
  return latest && Date.now() - latest.at <= maxAgeMs ? latest.fix : null;
}

/** Forgets the last fix; for tests. */
export function forgetFix(): void {
  latest = undefined;
}

/**
 * Settles with the promise's value, or with `fallback()` once `ms` have passed first; a device
 * request that never answers must not hold up the screen that asked.
 */
export function withinTime<T>(promise: Promise<T>, ms: number, fallback: () => T): Promise<T> {
  return new Promise((resolve) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      resolve(fallback());
    }, ms);
    const settle = (value: T) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    promise.then(settle, () => settle(fallback()));
  });
}
