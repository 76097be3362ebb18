import { PERMISSION_SUBJECT } from './permissionIds';
import type { Permission, PermissionsModule, PermissionStatus } from './permissionIds';

export { PERMISSIONS } from './permissionIds';
export type { Permission, PermissionStatus } from './permissionIds';

// A browser has no camera or photo-library permission for the photo input: it opens the
// browser's file chooser (with the camera as a source on phones), which needs no permission.
// The site's "camera" permission is about live video (getUserMedia), which the app never uses,
// so asking for it would only show a prompt for nothing. Both therefore count as granted.
//
// Location is real: the browser's Permissions API tells granted, prompt (the browser will ask)
// and denied (the user blocked the site), and asking means asking for a position.

type GeolocationState = 'granted' | 'prompt' | 'denied';

/** The site's geolocation permission, or undefined where the browser cannot tell. */
async function geolocationState(): Promise<GeolocationState | undefined> {
  if (typeof navigator.permissions?.query !== 'function') return undefined;
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    return state;
  } catch (error) {
    // A TypeError is a browser that does not know the name: it cannot tell, which is no failure.
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}

const hasGeolocation = () => typeof navigator !== 'undefined' && 'geolocation' in navigator;

async function checkLocation(): Promise<PermissionStatus> {
  if (!hasGeolocation()) return 'unavailable';
  switch (await geolocationState()) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'blocked';
    // "prompt", or a browser that cannot tell before it asks.
    default:
      return 'denied';
  }
}

/** Asking for the location is asking for a position: the browser shows its prompt first. */
function requestLocation(): Promise<PermissionStatus> {
  if (!hasGeolocation()) return Promise.resolve('unavailable');
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        // A browser checks the permission before it looks for a position, so any other error
        // (no fix, time-out) comes after the user allowed it.
        if (error.code !== error.PERMISSION_DENIED) {
          resolve('granted');
          return;
        }
        // Refused: blocked if the site is now blocked, else (a dismissed prompt) asked again later.
        geolocationState().then(
          (state) =>
            resolve(state === 'denied' ? 'blocked' : state === 'granted' ? 'granted' : 'denied'),
          reject,
        );
      },
      // The time-out counts only after permission; a cached fix is good enough to learn the answer.
      { maximumAge: Infinity, timeout: 30_000, enableHighAccuracy: false },
    );
  });
}

/** The current status, without asking the user. */
export async function checkPermission(permission: Permission): Promise<PermissionStatus> {
  return PERMISSION_SUBJECT[permission] === 'location' ? checkLocation() : 'granted';
}

/** Asks the user where the browser can; yields the status after the answer. */
export async function requestPermission(permission: Permission): Promise<PermissionStatus> {
  return PERMISSION_SUBJECT[permission] === 'location' ? requestLocation() : 'granted';
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ checkPermission, requestPermission }) satisfies PermissionsModule;
