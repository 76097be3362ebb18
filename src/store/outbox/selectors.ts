/*
 * Reads the outbox's two lists straight from the root state, without copying them.
 */
import type { OutboxState } from './types';

interface OutboxSlice {
  OutboxReducer: OutboxState;
}

export const selectWaitingReports = (state: OutboxSlice) => state.OutboxReducer.waiting;
export const selectDeliveredNotes = (state: OutboxSlice) => state.OutboxReducer.delivered;
