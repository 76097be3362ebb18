/*
 * Builds the action that carries the calling check's result to the emergency reducer.
 */
import { CHECK_CALLING_CAPABILITY } from './actionTypes';

export const checkCallingCapability = (result: boolean) =>
  ({ type: CHECK_CALLING_CAPABILITY, payload: { result } }) as const;

export type EmergencyAction = ReturnType<typeof checkCallingCapability>;
