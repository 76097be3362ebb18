import type { Reducer } from 'redux';

import type { EmergencyAction } from './actions';
import { CHECK_CALLING_CAPABILITY } from './actionTypes';

export interface EmergencyState {
  /** Whether the phone has a carrier and can place calls; null until the first check. */
  canCall: boolean | null;
}

export const initialEmergencyState: EmergencyState = { canCall: null };

export const emergencyReducer: Reducer<EmergencyState> = (
  state = initialEmergencyState,
  action,
) => {
  const known = action as EmergencyAction;
  switch (known.type) {
    case CHECK_CALLING_CAPABILITY:
      return { ...state, canCall: known.payload.result };
    default:
      return state;
  }
};
