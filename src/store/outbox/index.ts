export * from './actionTypes';
export * from './actions';
export * from './reducer';
export { outboxFlow } from './outboxFlow';
export type { OutboxState, WaitingReport } from './types';
