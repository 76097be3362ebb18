/*
 * Tracks progress through the stop-and-go questions as a step number plus a flag for the stop
 * page. Stopping and resuming change only the flag, so the user returns to the same question.
 */
import type { Reducer } from 'redux';

import type { StopAndGoAction } from './actions';
import {
  GO_STOP_AND_GO,
  RESET_STOP_AND_GO,
  RESUME_STOP_AND_GO,
  STOP_STOP_AND_GO,
} from './actionTypes';

export interface StopAndGoState {
  /** 0 = start page, 1 to 6 = that question, 7 = approved. */
  stopAndGoStep: number;
  /** The stop page covers the current question. */
  stop: boolean;
}

export const initialStopAndGoState: StopAndGoState = { stopAndGoStep: 0, stop: false };

export const stopAndGoReducer: Reducer<StopAndGoState> = (
  state = initialStopAndGoState,
  action,
) => {
  switch ((action as StopAndGoAction).type) {
    // Adds one without a cap and leaves the stop flag as it is.
    case GO_STOP_AND_GO:
      return { ...state, stopAndGoStep: state.stopAndGoStep + 1 };
    case STOP_STOP_AND_GO:
      return { ...state, stop: true };
    case RESUME_STOP_AND_GO:
      return { ...state, stop: false };
    case RESET_STOP_AND_GO:
      return { ...initialStopAndGoState };
    default:
      return state;
  }
};
