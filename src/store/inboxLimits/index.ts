export * from './actionTypes';
export * from './actions';
export { initialInboxLimitsState, inboxLimitsReducer, selectPhotoLimits } from './reducer';
export type { InboxLimitsState } from './reducer';
