/*
 * Builds the actions that record a permission as granted or denied. One factory makes all the
 * creators, so they share a payload: the rerequest flag, which the reducer stores beside the
 * outcome.
 */
import {
  DENY_CAMERA_PERMISSION,
  DENY_LOCATION_PERMISSION,
  DENY_STORAGE_PERMISSION,
  GRANT_CAMERA_PERMISSION,
  GRANT_LOCATION_PERMISSION,
  GRANT_STORAGE_PERMISSION,
} from './actionTypes';

/**
 * T keeps each type as its literal text; widened to string, the types in the PermissionAction
 * union could no longer be told apart.
 */
const permissionAction =
  <T extends string>(type: T) =>
  (rerequest: boolean) =>
    ({ type, payload: { rerequest } }) as const;

export const grantCameraPermission = permissionAction(GRANT_CAMERA_PERMISSION);
export const grantStoragePermission = permissionAction(GRANT_STORAGE_PERMISSION);
export const grantLocationPermission = permissionAction(GRANT_LOCATION_PERMISSION);
export const denyCameraPermission = permissionAction(DENY_CAMERA_PERMISSION);
export const denyStoragePermission = permissionAction(DENY_STORAGE_PERMISSION);
export const denyLocationPermission = permissionAction(DENY_LOCATION_PERMISSION);

export type PermissionAction = ReturnType<
  | typeof grantCameraPermission
  | typeof grantStoragePermission
  | typeof grantLocationPermission
  | typeof denyCameraPermission
  | typeof denyStoragePermission
  | typeof denyLocationPermission
>;
