/*
 * Reads the device-storage slice from the store's state without copying it, so an unchanged slice
 * keeps its identity.
 */
import type { DeviceStorageState } from './types';

export const selectDeviceStorage = (state: { DeviceStorageReducer: DeviceStorageState }) =>
  state.DeviceStorageReducer;
