import type { ReportDocument } from '@/services/report';

import {
  OUTBOX_ATTEMPT,
  OUTBOX_ATTEMPT_FAILED,
  OUTBOX_DELIVERED,
  OUTBOX_DROP_REPORT,
  OUTBOX_KEEP_REPORT,
  OUTBOX_NOTICE_SHOWN,
  OUTBOX_SEND_WITHOUT_MISSING,
} from './actionTypes';

/** Keeps a report whose sending failed for a reason a later attempt can cure; replaces any other. */
export const keepReport = (document: ReportDocument, queuedAt: string, failures = 1) =>
  ({ type: OUTBOX_KEEP_REPORT, payload: { document, queuedAt, failures } }) as const;

/** Asks the outbox to try its report now (app start, foreground, connection, timer). */
export const attemptOutbox = () => ({ type: OUTBOX_ATTEMPT }) as const;

export const outboxAttemptFailed = () => ({ type: OUTBOX_ATTEMPT_FAILED }) as const;

/** The waiting report has arrived; the home screen is to say so once. */
export const outboxDelivered = () => ({ type: OUTBOX_DELIVERED }) as const;

/** Nothing waits any more: the report was sent another way, or refused. */
export const dropWaitingReport = () => ({ type: OUTBOX_DROP_REPORT }) as const;

/** The home screen has shown that the waiting report arrived. */
export const deliveryNoticeShown = () => ({ type: OUTBOX_NOTICE_SHOWN }) as const;

/** The worker chose to send the waiting report without the photos that could not be read back. */
export const sendWithoutMissingPhotos = () => ({ type: OUTBOX_SEND_WITHOUT_MISSING }) as const;

export type OutboxAction = ReturnType<
  | typeof keepReport
  | typeof attemptOutbox
  | typeof outboxAttemptFailed
  | typeof outboxDelivered
  | typeof dropWaitingReport
  | typeof deliveryNoticeShown
  | typeof sendWithoutMissingPhotos
>;
