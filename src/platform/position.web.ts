import { POSITION_TIMEOUT_MS } from './positionTypes';
import type { PositionFix, PositionModule, PositionRequest, StopWatching } from './positionTypes';
import { rememberFix, rememberedFix, withinTime } from './recentFix';

export type { PositionFix, PositionRequest, StopWatching } from './positionTypes';

const HIGH_ACCURACY: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

/**
 * The browser answers a cached position at once or not at all; it waits only while its
 * permission prompt is open, which this bounds.
 */
const LAST_KNOWN_TIMEOUT_MS = 1_000;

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
 * warning, when there is none (no geolocation, permission refused, no fix) or none came within
 * the time-out. The browser's own time-out does not run while its permission prompt is open, so
 * the app keeps its own clock as well.
 */
export function getCurrentPosition({
  timeoutMs = POSITION_TIMEOUT_MS,
}: PositionRequest = {}): Promise<PositionFix | null> {
  const service = geolocation();
  if (!service) {
    console.warn('[position] this browser offers no geolocation');
    return Promise.resolve(null);
  }
  const request = new Promise<PositionFix | null>((resolve) => {
    service.getCurrentPosition(
      (position) => resolve(rememberFix(toFix(position))),
      (error) => {
        console.warn('[ERROR]', error.message);
        resolve(null);
      },
      { ...HIGH_ACCURACY, timeout: timeoutMs },
    );
  });
  return withinTime(request, timeoutMs, () => {
    console.warn('[ERROR]', `no position fix within ${timeoutMs} ms`);
    return null;
  });
}

/**
 * The freshest position the app can have at once: the last fix it received, else the browser's
 * cached position, when at most `maxAgeMs` old. Null when there is none.
 */
export function getRecentPosition(maxAgeMs: number): Promise<PositionFix | null> {
  const remembered = rememberedFix(maxAgeMs);
  if (remembered) return Promise.resolve(remembered);
  const service = geolocation();
  if (!service) return Promise.resolve(null);
  const cached = new Promise<PositionFix | null>((resolve) => {
    // A time-out of 0 asks for a cached position only; without one the browser answers TIMEOUT.
    service.getCurrentPosition(
      (position) => resolve(toFix(position)),
      () => resolve(null),
      { enableHighAccuracy: false, maximumAge: maxAgeMs, timeout: 0 },
    );
  });
  return withinTime(cached, LAST_KNOWN_TIMEOUT_MS, () => null);
}

/** Reports each new position until stopped; failures are logged and end nothing else. */
export function watchPosition(onPosition: (fix: PositionFix) => void): StopWatching {
  const service = geolocation();
  if (!service) {
    console.warn('[position] this browser offers no geolocation');
    return () => undefined;
  }
  const watchId = service.watchPosition(
    (position) => onPosition(rememberFix(toFix(position))),
    (error) => console.warn('[position] cannot follow the position', error.message),
    HIGH_ACCURACY,
  );
  return () => service.clearWatch(watchId);
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ getCurrentPosition, getRecentPosition, watchPosition }) satisfies PositionModule;
