import { initialDeviceStorageState } from '../deviceStorage/reducer';
import { initialEmergencyState } from '../emergency';
import { inboxLimitsShape } from '../inboxLimits/reducer';
import { initialPermissionsState } from '../permissions';
import type { PermissionRecord, PermissionsState } from '../permissions';
import { outboxShape } from '../outbox/savedShape';
import { safetyReportShape } from '../safetyReport/savedShape';
import { initialStopAndGoState } from '../stopAndGo';
import type { RootState } from '../rootReducer';

import { isBoolean, isNullableBoolean, isRecord, restoreSlice, when } from './restoreSlice';
import type { SliceShape } from './restoreSlice';

const restorePermission = (saved: unknown): PermissionRecord | undefined =>
  isRecord(saved) && isNullableBoolean(saved.granted) && isBoolean(saved.rerequest)
    ? { granted: saved.granted, rerequest: saved.rerequest }
    : undefined;

/**
 * How each slice of the store comes back from a saved copy. A new slice adds its entry here (the
 * type asks for one): its initial values, and a field restore where "the same kind of value as
 * the initial one" is not check enough.
 */
export const savedSliceShapes: { readonly [K in keyof RootState]: SliceShape<RootState[K]> } = {
  EmergencyReducer: {
    initial: initialEmergencyState,
    fields: { canCall: when(isNullableBoolean) },
  },
  PermissionsReducer: {
    initial: initialPermissionsState,
    fields: Object.fromEntries(
      Object.keys(initialPermissionsState).map((name) => [name, restorePermission]),
    ) as SliceShape<PermissionsState>['fields'],
  },
  StopAndGoReducer: { initial: initialStopAndGoState },
  SafetyReportReducer: safetyReportShape,
  OutboxReducer: outboxShape,
  InboxLimitsReducer: inboxLimitsShape,
  // Never saved; a copy that holds it anyway starts it afresh.
  DeviceStorageReducer: { initial: initialDeviceStorageState, fields: {} },
};

/**
 * Every slice of a saved copy laid over its initial values behind its shape check. A slice the
 * copy does not hold is left out, so the store keeps what it has.
 */
export function restoreSlices(saved: unknown): Partial<RootState> {
  const copy = isRecord(saved) ? saved : {};
  const restored: Record<string, unknown> = {};
  for (const [key, shape] of Object.entries(savedSliceShapes)) {
    if (Object.hasOwn(copy, key))
      restored[key] = restoreSlice(copy[key], shape as SliceShape<object>);
  }
  return restored as Partial<RootState>;
}
