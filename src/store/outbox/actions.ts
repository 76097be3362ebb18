import {
  OUTBOX_ATTEMPT,
  OUTBOX_ATTEMPT_FAILED,
  OUTBOX_DELIVERED,
  OUTBOX_DROP_REPORT,
  OUTBOX_KEEP_REPORT,
  OUTBOX_NOTICE_SHOWN,
  OUTBOX_REFUSED,
  OUTBOX_SEND_WITHOUT_MISSING,
} from './actionTypes';
import type { Refusal, WaitingReport } from './types';

/**
 * Hands a report to the outbox: it waits there on its own until it arrives. A report of the
 * same id takes its place (the same answers sent again, a refused report fixed); any other goes
 * to the end of the queue.
 */
export const keepReport = (report: WaitingReport) =>
  ({ type: OUTBOX_KEEP_REPORT, payload: report }) as const;

/** Asks the outbox to try its reports now (app start, foreground, connection, timer). */
export const attemptOutbox = () => ({ type: OUTBOX_ATTEMPT }) as const;

/** An attempt of report `id` failed in a way a later one can cure; `error` names the failure. */
export const outboxAttemptFailed = (id: string, error: string) =>
  ({ type: OUTBOX_ATTEMPT_FAILED, payload: { id, error } }) as const;

/** Report `id` has arrived by itself; the home screen is to say so once. */
export const outboxDelivered = (id: string, reportNumber: string | null = null) =>
  ({ type: OUTBOX_DELIVERED, payload: { id, reportNumber } }) as const;

/** The inbox will not take report `id` as it is: it stays, marked, for the worker to see. */
export const outboxRefused = (id: string, refusal: Refusal) =>
  ({ type: OUTBOX_REFUSED, payload: { id, refusal } }) as const;

/** Report `id` waits no more: it arrived while the worker looked on, or the worker deleted it. */
export const dropWaitingReport = (id: string) =>
  ({ type: OUTBOX_DROP_REPORT, payload: { id } }) as const;

/** The home screen has shown which waiting reports arrived. */
export const deliveryNoticeShown = () => ({ type: OUTBOX_NOTICE_SHOWN }) as const;

/** The worker chose to send the waiting reports without the photos that could not be read back. */
export const sendWithoutMissingPhotos = () => ({ type: OUTBOX_SEND_WITHOUT_MISSING }) as const;

export type OutboxAction = ReturnType<
  | typeof keepReport
  | typeof attemptOutbox
  | typeof outboxAttemptFailed
  | typeof outboxDelivered
  | typeof outboxRefused
  | typeof dropWaitingReport
  | typeof deliveryNoticeShown
  | typeof sendWithoutMissingPhotos
>;
