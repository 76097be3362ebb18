export { makeStore } from './makeStore';
export type { AppStore } from './makeStore';
export type { RootState } from './rootReducer';
export { useAppDispatch, useAppSelector } from './hooks';
export { selectRestored } from './selectRestored';
