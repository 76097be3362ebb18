import {
  Accuracy,
  getCurrentPositionAsync,
  getLastKnownPositionAsync,
  watchPositionAsync,
} from 'expo-location';
import type { LocationObject } from 'expo-location';

import { POSITION_TIMEOUT_MS } from './positionTypes';
import type { PositionFix, PositionModule, PositionRequest, StopWatching } from './positionTypes';
import { rememberFix, rememberedFix, withinTime } from './recentFix';

export type { PositionFix, PositionRequest, StopWatching } from './positionTypes';

const toFix = ({ coords }: LocationObject): PositionFix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy ?? null,
});

const reason = (error: unknown) => (error instanceof Error ? error.message : error);

/** The device's last known position may take a moment to read, never long. */
const LAST_KNOWN_TIMEOUT_MS = 2_000;

/**
 * Asks once for the device's current position with high accuracy. Resolves null, with a
 * warning, when there is none (location off, permission refused, no fix) or none came within
 * the time-out.
 */
export function getCurrentPosition({
  timeoutMs = POSITION_TIMEOUT_MS,
}: PositionRequest = {}): Promise<PositionFix | null> {
  const request = getCurrentPositionAsync({ accuracy: Accuracy.High }).then(
    (location) => rememberFix(toFix(location)),
    (error: unknown) => {
      console.warn('[ERROR]', reason(error));
      return null;
    },
  );
  return withinTime(request, timeoutMs, () => {
    console.warn('[ERROR]', `no position fix within ${timeoutMs} ms`);
    return null;
  });
}

/**
 * The freshest position the app can have at once: the last fix it received, else the device's
 * last known position, when at most `maxAgeMs` old. Null when there is none.
 */
export async function getRecentPosition(maxAgeMs: number): Promise<PositionFix | null> {
  const remembered = rememberedFix(maxAgeMs);
  if (remembered) return remembered;
  const lastKnown = getLastKnownPositionAsync({ maxAge: maxAgeMs }).then(
    (location) => (location ? toFix(location) : null),
    (error: unknown) => {
      console.warn('[position] no last known position', reason(error));
      return null;
    },
  );
  return withinTime(lastKnown, LAST_KNOWN_TIMEOUT_MS, () => null);
}

/** Reports each new position until stopped; failures are logged and end nothing else. */
export function watchPosition(onPosition: (fix: PositionFix) => void): StopWatching {
  let stopped = false;
  let remove: (() => void) | undefined;
  watchPositionAsync({ accuracy: Accuracy.High }, (location) =>
    onPosition(rememberFix(toFix(location))),
  )
    .then((subscription) => {
      if (stopped) subscription.remove();
      else remove = () => subscription.remove();
    })
    .catch((error: unknown) =>
      console.warn('[position] cannot follow the position', reason(error)),
    );
  return () => {
    stopped = true;
    remove?.();
  };
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ getCurrentPosition, getRecentPosition, watchPosition }) satisfies PositionModule;
