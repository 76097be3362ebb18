export * from './actionTypes';
export * from './actions';
export { initialInboxLimitsState, inboxLimitsReducer } from './reducer';
export { selectInboxLimits, selectPhotoLimits } from './selectors';
export type { InboxLimitsState } from './reducer';
