import { DEFAULT_INBOX_LIMITS } from '@/services/inboxLimits';
import type { InboxLimits } from '@/services/inboxLimits';

import type { InboxLimitsState } from './reducer';

interface InboxLimitsSlice {
  InboxLimitsReducer: InboxLimitsState;
}

export const selectInboxLimits = (state: InboxLimitsSlice) => state.InboxLimitsReducer;

/** The limits a photo must fit: the inbox's, or its defaults until it was reached once. */
export const selectPhotoLimits = (state: InboxLimitsSlice): InboxLimits =>
  state.InboxLimitsReducer.limits ?? DEFAULT_INBOX_LIMITS;
