import type { InboxLimits } from '@/services/inboxLimits';

import { INBOX_LIMITS_KNOWN } from './actionTypes';

/** The inbox said, at `at` (ISO 8601), what it takes. */
export const inboxLimitsKnown = (limits: InboxLimits, at: string) =>
  ({ type: INBOX_LIMITS_KNOWN, payload: { limits, at } }) as const;

export type InboxLimitsAction = ReturnType<typeof inboxLimitsKnown>;
