export * from './actionTypes';
export * from './actions';
export * from './reducer';
export { holdsDraftOfItsOwn } from './draft';
export { outboxFlow } from './outboxFlow';
export type { DeliveredNote, KeptForm, OutboxState, Refusal, WaitingReport } from './types';
export * from './selectors';
