export * from './actionTypes';
export * from './actions';
export * from './reducer';
export type { SafetyReportState } from './types';
export * from './selectors';
