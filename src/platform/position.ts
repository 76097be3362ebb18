import { Accuracy, getCurrentPositionAsync, watchPositionAsync } from 'expo-location';
import type { LocationObject } from 'expo-location';

import type { PositionFix, StopWatching } from './positionTypes';

export type { PositionFix, StopWatching } from './positionTypes';

const toFix = ({ coords }: LocationObject): PositionFix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy ?? null,
});

const reason = (error: unknown) => (error instanceof Error ? error.message : error);

/**
 * Asks once for the device's current position with high accuracy. Resolves null, with a
 * warning, when there is none (location off, permission refused, no fix).
 */
export async function getCurrentPosition(): Promise<PositionFix | null> {
  try {
    return toFix(await getCurrentPositionAsync({ accuracy: Accuracy.High }));
  } catch (error) {
    console.warn('[ERROR]', reason(error));
    return null;
  }
}

/** Reports each new position until stopped; failures are logged and end nothing else. */
export function watchPosition(onPosition: (fix: PositionFix) => void): StopWatching {
  let stopped = false;
  let remove: (() => void) | undefined;
  watchPositionAsync({ accuracy: Accuracy.High }, (location) => onPosition(toFix(location)))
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
