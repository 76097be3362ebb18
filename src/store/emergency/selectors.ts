/*
 * Reads whether the phone can place calls; null means that no check has answered yet.
 */
import type { EmergencyState } from './reducer';

export const selectCanCall = (state: { EmergencyReducer: EmergencyState }) =>
  state.EmergencyReducer.canCall;
