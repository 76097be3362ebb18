export * from './actionTypes';
export * from './actions';
export * from './reducer';
export * from './selectors';
export type { DeviceStorageState } from './types';
