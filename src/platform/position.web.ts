import type { PositionFix, StopWatching } from './positionTypes';

export type { PositionFix, StopWatching } from './positionTypes';

const HIGH_ACCURACY: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

const toFix = ({ coords }: GeolocationPosition): PositionFix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null,
});

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/**
 * Asks the browser once for the current position with high accuracy. Resolves null, with a
 * warning, when there is none (no geolocation, permission refused, no fix).
 */
export function getCurrentPosition(): Promise<PositionFix | null> {
  const service = geolocation();
  if (!service) {
    console.warn('[position] this browser offers no geolocation');
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    service.getCurrentPosition(
      (position) => resolve(toFix(position)),
      (error) => {
        console.warn('[ERROR]', error.message);
        resolve(null);
      },
      HIGH_ACCURACY,
    );
  });
}

/** Reports each new position until stopped; failures are logged and end nothing else. */
export function watchPosition(onPosition: (fix: PositionFix) => void): StopWatching {
  const service = geolocation();
  if (!service) {
    console.warn('[position] this browser offers no geolocation');
    return () => undefined;
  }
  const watchId = service.watchPosition(
    (position) => onPosition(toFix(position)),
    (error) => console.warn('[position] cannot follow the position', error.message),
    HIGH_ACCURACY,
  );
  return () => service.clearWatch(watchId);
}
