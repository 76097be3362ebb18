/*
 * Keeps the last known outcome for the camera, storage and location permissions. A table maps each
 * action type to the permission it concerns and to granted or denied, and the reducer replaces
 * just that record, taking rerequest from the payload.
 */
import type { Reducer } from 'redux';

import type { PermissionAction } from './actions';
import {
  DENY_CAMERA_PERMISSION,
  DENY_LOCATION_PERMISSION,
  DENY_STORAGE_PERMISSION,
  GRANT_CAMERA_PERMISSION,
  GRANT_LOCATION_PERMISSION,
  GRANT_STORAGE_PERMISSION,
} from './actionTypes';

export interface PermissionRecord {
  /** Outcome of the last check; null until the first check. */
  granted: boolean | null;
  /** Whether the system's permission dialog may still be shown. */
  rerequest: boolean;
}

export interface PermissionsState {
  cameraPermission: PermissionRecord;
  storagePermission: PermissionRecord;
  locationPermission: PermissionRecord;
}

/**
 * One object serves all three permissions at the start; this works because the reducer replaces
 * records and never alters them.
 */
const unchecked: PermissionRecord = { granted: null, rerequest: true };

export const initialPermissionsState: PermissionsState = {
  cameraPermission: unchecked,
  storagePermission: unchecked,
  locationPermission: unchecked,
};

/**
 * The Record type makes a new permission action without an entry here a type error.
 */
const outcomes: Record<PermissionAction['type'], [keyof PermissionsState, boolean]> = {
  [GRANT_CAMERA_PERMISSION]: ['cameraPermission', true],
  [GRANT_STORAGE_PERMISSION]: ['storagePermission', true],
  [GRANT_LOCATION_PERMISSION]: ['locationPermission', true],
  [DENY_CAMERA_PERMISSION]: ['cameraPermission', false],
  [DENY_STORAGE_PERMISSION]: ['storagePermission', false],
  [DENY_LOCATION_PERMISSION]: ['locationPermission', false],
};

export const permissionsReducer: Reducer<PermissionsState> = (
  state = initialPermissionsState,
  action,
) => {
  // Looks at own keys only, so an action type such as "toString" does not find an inherited
  // member.
  const outcome = Object.hasOwn(outcomes, action.type)
    ? outcomes[action.type as PermissionAction['type']]
    : undefined;
  if (!outcome) return state;
  const [permission, granted] = outcome;
  const { rerequest } = (action as PermissionAction).payload;
  return { ...state, [permission]: { granted, rerequest } };
};
