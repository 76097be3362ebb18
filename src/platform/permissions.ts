import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import type { PermissionResponse } from 'expo';

import { PERMISSION_SUBJECT } from './permissionIds';
import type {
  Permission,
  PermissionsModule,
  PermissionStatus,
  PermissionSubject,
} from './permissionIds';

export { PERMISSIONS } from './permissionIds';
export type { Permission, PermissionStatus } from './permissionIds';

type PermissionCalls = {
  check: () => Promise<PermissionResponse>;
  request: () => Promise<PermissionResponse>;
};

const calls: Record<PermissionSubject, PermissionCalls> = {
  camera: {
    check: ImagePicker.getCameraPermissionsAsync,
    request: ImagePicker.requestCameraPermissionsAsync,
  },
  storage: {
    check: () => ImagePicker.getMediaLibraryPermissionsAsync(),
    request: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  },
  // A coarse ("approximate") grant counts: the map and the nearest assembly point work with it.
  location: {
    check: Location.getForegroundPermissionsAsync,
    request: Location.requestForegroundPermissionsAsync,
  },
};

/** Expo's answer in the four kinds: once the system may no longer ask, the refusal is for good. */
export function statusOf(response: PermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  if (!response.canAskAgain) return 'blocked';
  return response.status === 'undetermined' || response.status === 'denied' ? 'denied' : 'blocked';
}

// Expo throws its UnavailabilityError when the device has no module for the function.
const isUnavailable = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'ERR_UNAVAILABLE';

async function answer(call: () => Promise<PermissionResponse>): Promise<PermissionStatus> {
  try {
    return statusOf(await call());
  } catch (error) {
    if (isUnavailable(error)) return 'unavailable';
    throw error;
  }
}

/** The current status, without asking the user. */
export function checkPermission(permission: Permission): Promise<PermissionStatus> {
  return answer(calls[PERMISSION_SUBJECT[permission]].check);
}

/** Shows the system's permission dialog and yields the status after the user's answer. */
export function requestPermission(permission: Permission): Promise<PermissionStatus> {
  return answer(calls[PERMISSION_SUBJECT[permission]].request);
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ checkPermission, requestPermission }) satisfies PermissionsModule;
