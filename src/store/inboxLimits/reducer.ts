/*
 * Holds what the inbox last said it takes together with the time it said so; one action replaces
 * both. The shape at the end checks each of the two on its own when a saved copy is read back.
 */
import type { Reducer } from 'redux';

import { readLimits } from '@/services/inboxLimits';
import type { InboxLimits } from '@/services/inboxLimits';

import type { SliceShape } from '../persistence/restoreSlice';
import type { InboxLimitsAction } from './actions';
import { INBOX_LIMITS_KNOWN } from './actionTypes';

export interface InboxLimitsState {
  /** What the inbox last said it takes; none before it was first asked. */
  limits: InboxLimits | null;
  /** When it said so, as ISO 8601 text. */
  at: string | null;
}

export const initialInboxLimitsState: InboxLimitsState = Object.freeze({ limits: null, at: null });

export const inboxLimitsReducer: Reducer<InboxLimitsState> = (
  state = initialInboxLimitsState,
  action,
) => {
  const known = action as InboxLimitsAction;
  switch (known.type) {
    case INBOX_LIMITS_KNOWN:
      // Copied, so the state does not share its limits object with the action.
      return { limits: { ...known.payload.limits }, at: known.payload.at };
    default:
      return state;
  }
};

export const inboxLimitsShape: SliceShape<InboxLimitsState> = {
  initial: initialInboxLimitsState,
  fields: {
    // A saved null means that nothing was known and stays null; limits that readLimits turns down
    // become undefined, which keeps the two cases apart.
    limits: (saved) => (saved === null ? null : (readLimits(saved) ?? undefined)),
    at: (saved) =>
      saved === null || (typeof saved === 'string' && !Number.isNaN(Date.parse(saved)))
        ? saved
        : undefined,
  },
};
