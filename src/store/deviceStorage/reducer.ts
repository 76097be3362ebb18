import type { Reducer } from 'redux';

import type { DeviceStorageAction } from './actions';
import { STORAGE_FAULT_TOLD, STORAGE_WRITE_FAILED, STORAGE_WRITTEN } from './actionTypes';
import type { DeviceStorageState } from './types';

export const initialDeviceStorageState: DeviceStorageState = Object.freeze({
  writeFailing: false,
  storedReports: [],
  faultTold: false,
}) as DeviceStorageState;

const sameTexts = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((text, index) => text === b[index]);

export const deviceStorageReducer: Reducer<DeviceStorageState> = (
  state = initialDeviceStorageState,
  action,
) => {
  const known = action as DeviceStorageAction;
  switch (known.type) {
    case STORAGE_WRITTEN: {
      const { storedReports } = known.payload;
      if (!state.writeFailing && sameTexts(state.storedReports, storedReports)) return state;
      return { ...state, writeFailing: false, storedReports: [...storedReports] };
    }
    case STORAGE_WRITE_FAILED:
      return state.writeFailing ? state : { ...state, writeFailing: true };
    case STORAGE_FAULT_TOLD:
      return state.faultTold ? state : { ...state, faultTold: true };
    default:
      return state;
  }
};

/**
 * Whether outbox report `id` is on the device: every report is while writes succeed (the next
 * write follows within a moment); while they fail, only those of the last good write.
 */
export const isReportStored = (state: DeviceStorageState, id: string): boolean =>
  !state.writeFailing || state.storedReports.includes(id);
