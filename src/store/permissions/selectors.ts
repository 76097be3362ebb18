import type { PermissionsState } from './reducer';

/** Whether the worker let the app use the location: unknown until the first check answered. */
export const selectLocationGranted = (state: { PermissionsReducer: PermissionsState }) =>
  state.PermissionsReducer.locationPermission.granted;
