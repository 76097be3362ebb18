/*
 * Builds the four payload-free actions that drive the stop-and-go questions; the literal types
 * kept by "as const" let their union be told apart by type.
 */
import {
  GO_STOP_AND_GO,
  RESET_STOP_AND_GO,
  RESUME_STOP_AND_GO,
  STOP_STOP_AND_GO,
} from './actionTypes';

export const goStopAndGo = () => ({ type: GO_STOP_AND_GO }) as const;
export const stopStopAndGo = () => ({ type: STOP_STOP_AND_GO }) as const;
export const resumeStopAndGo = () => ({ type: RESUME_STOP_AND_GO }) as const;
export const resetStopAndGo = () => ({ type: RESET_STOP_AND_GO }) as const;

export type StopAndGoAction = ReturnType<
  typeof goStopAndGo | typeof stopStopAndGo | typeof resumeStopAndGo | typeof resetStopAndGo
>;
