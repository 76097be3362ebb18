import type { DeviceStorageState } from './types';

export * from './actionTypes';
export * from './actions';
export * from './reducer';
export type { DeviceStorageState } from './types';

export const selectDeviceStorage = (state: { DeviceStorageReducer: DeviceStorageState }) =>
  state.DeviceStorageReducer;
