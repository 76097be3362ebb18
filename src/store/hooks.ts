/*
 * Ties the react-redux hooks to this store's state and dispatch types, so callers need no
 * annotations.
 */
import { useDispatch, useSelector } from 'react-redux';

import type { AppStore } from './makeStore';
import type { RootState } from './rootReducer';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();
