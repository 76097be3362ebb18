import { eventChannel } from 'redux-saga';
import {
  call,
  cancelled,
  delay,
  fork,
  put,
  race,
  select,
  take,
  takeEvery,
  takeLatest,
  takeLeading,
} from 'redux-saga/effects';
import { REHYDRATE } from 'redux-persist';

import type { EventChannel } from 'redux-saga';

import { onReturnToForeground } from '@/platform/foreground';
import { onConnectionRegained } from '@/platform/network';
import { postReport } from '@/services/reportService';
import type { ResultRecord } from '@/services/reportService';
import { isRetryableFailure } from '@/services/sendFailure';

import {
  earlierVersionDelivered,
  resetSubmittedForm,
  submitFormFailed,
} from '../safetyReport/actions';
import {
  REPORT_SUBMIT_FORM,
  REPORT_SUBMIT_FORM_FAILED,
  REPORT_SUBMITTED_FORM,
} from '../safetyReport/actionTypes';
import { formHolds } from '../safetyReport/submitReport';
import type { SafetyReportState } from '../safetyReport/types';
import { attemptOutbox, dropWaitingReport, outboxAttemptFailed, outboxDelivered } from './actions';
import {
  OUTBOX_ATTEMPT,
  OUTBOX_ATTEMPT_FAILED,
  OUTBOX_DELIVERED,
  OUTBOX_DROP_REPORT,
  OUTBOX_KEEP_REPORT,
  OUTBOX_SEND_WITHOUT_MISSING,
} from './actionTypes';
import { retryPause } from './retrySchedule';
import type { OutboxState, WaitingReport } from './types';

export const selectWaitingReport = (state: { OutboxReducer: OutboxState }) =>
  state.OutboxReducer.waiting;

const selectReport = (state: { SafetyReportReducer: SafetyReportState }) =>
  state.SafetyReportReducer;

/** A report that lost photos in the device's storage goes only when the worker says so. */
const mayGoByItself = (waiting: WaitingReport | null): waiting is WaitingReport =>
  waiting !== null && !waiting.missingPhotos;

/** Whether the worker's own sending ("Verstuur", "Opnieuw versturen") is under way. */
interface Sending {
  byWorker: boolean;
}

/** The moments a waiting report may get through: a connection is back, the app is back. */
function chancesToSend(): EventChannel<true> {
  return eventChannel<true>((emit) => {
    const stopNetwork = onConnectionRegained(() => emit(true));
    const stopForeground = onReturnToForeground(() => emit(true));
    return () => {
      stopNetwork();
      stopForeground();
    };
  });
}

function* attemptAtEachChance() {
  const chances: EventChannel<true> = yield call(chancesToSend);
  try {
    while (true) {
      yield take(chances);
      yield put(attemptOutbox());
    }
  } finally {
    chances.close();
  }
}

/**
 * After each failure the next attempt follows by itself, a little later each time. A report
 * that has not failed yet is being sent by the worker, or goes at the next start.
 */
export function* attemptAfterPause() {
  const waiting: WaitingReport | null = yield select(selectWaitingReport);
  if (!mayGoByItself(waiting) || waiting.failures < 1) return;
  yield delay(retryPause(waiting.failures));
  yield put(attemptOutbox());
}

/**
 * Sends the waiting report once, exactly as it was kept. The worker's own sending goes first: a
 * "Verstuur" while this one runs ends it, and none starts while the worker's is under way.
 */
export function* deliverWaitingReport(sending: Sending) {
  if (sending.byWorker) return;
  const waiting: WaitingReport | null = yield select(selectWaitingReport);
  if (!mayGoByItself(waiting)) return;
  const controller = new AbortController();
  let settled = false;
  try {
    const { result }: { result?: ResultRecord } = yield race({
      result: call(postReport, waiting.document, { signal: controller.signal }),
      replaced: take(REPORT_SUBMIT_FORM),
    });
    settled = result !== undefined;
    if (!result) return;
    if (result.success) {
      // As after "Bedankt": a new report, with the personal page kept. Answers the worker has
      // changed since (after "Terug naar de melding") are not the report that arrived: the
      // form keeps them, and "Verstuur" sends them as a report of their own.
      const report: SafetyReportState = yield select(selectReport);
      yield put(
        formHolds(report, waiting.document)
          ? resetSubmittedForm()
          : earlierVersionDelivered(waiting.queuedAt),
      );
      yield put(outboxDelivered());
    } else if (isRetryableFailure(result)) {
      yield put(outboxAttemptFailed());
    } else {
      // Refused for good: nothing waits any more, and the report, still in the form, shows "Fout".
      yield put(dropWaitingReport());
      yield put(submitFormFailed(result.error));
    }
  } finally {
    if (!settled || ((yield cancelled()) as boolean)) controller.abort();
  }
}

/**
 * Sends the waiting report at app start, on each return to the foreground, when the connection
 * comes back, and after growing pauses in between; one attempt at a time.
 */
export function* outboxFlow() {
  const sending: Sending = { byWorker: false };
  yield takeEvery(
    [REPORT_SUBMIT_FORM, REPORT_SUBMITTED_FORM, REPORT_SUBMIT_FORM_FAILED],
    (action: { type: string }) => {
      sending.byWorker = action.type === REPORT_SUBMIT_FORM;
    },
  );
  // Attempts that come while one runs are dropped: that one is the attempt.
  yield takeLeading(OUTBOX_ATTEMPT, deliverWaitingReport, sending);
  // Each change of the waiting report starts its pause afresh; a delivered report ends it.
  yield takeLatest(
    [REHYDRATE, OUTBOX_KEEP_REPORT, OUTBOX_ATTEMPT_FAILED, OUTBOX_DELIVERED, OUTBOX_DROP_REPORT],
    attemptAfterPause,
  );
  yield takeEvery(OUTBOX_SEND_WITHOUT_MISSING, function* sendNow() {
    yield put(attemptOutbox());
  });
  yield fork(attemptAtEachChance);
  // At app start, once the saved copy (and with it the outbox) has been read back.
  yield take(REHYDRATE);
  yield put(attemptOutbox());
}
