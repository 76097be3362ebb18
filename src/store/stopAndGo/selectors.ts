/*
 * Reads the stop-and-go slice from the store, returning it uncopied.
 */
import type { StopAndGoState } from './reducer';

export const selectStopAndGo = (state: { StopAndGoReducer: StopAndGoState }) =>
  state.StopAndGoReducer;
