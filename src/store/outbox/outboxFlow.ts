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
import { postReport, reportNumberOf } from '@/services/reportService';
import type { ResultRecord } from '@/services/reportService';
import {
  failureKey,
  isRetryableFailure,
  isUnconfirmedDelivery,
  refusalOf,
} from '@/services/sendFailure';

import {
  earlierVersionDelivered,
  resetSubmittedForm,
  submittedForm,
} from '../safetyReport/actions';
import {
  REPORT_SUBMIT_FORM,
  REPORT_SUBMIT_FORM_FAILED,
  REPORT_SUBMITTED_FORM,
} from '../safetyReport/actionTypes';
import { formHolds, holdsOwnAnswers } from '../safetyReport/submitReport';
import { selectReportForm } from '../safetyReport/selectors';
import type { SafetyReportState } from '../safetyReport/types';
import { attemptOutbox, outboxAttemptFailed, outboxDelivered, outboxRefused } from './actions';
import {
  OUTBOX_ATTEMPT,
  OUTBOX_ATTEMPT_FAILED,
  OUTBOX_DELIVERED,
  OUTBOX_DROP_REPORT,
  OUTBOX_KEEP_REPORT,
  OUTBOX_REFUSED,
  OUTBOX_SEND_WITHOUT_MISSING,
} from './actionTypes';
import { goesByItself } from './reducer';
import { refusedByRepetition, retryPause } from './retrySchedule';
import { selectWaitingReports } from './selectors';
import type { WaitingReport } from './types';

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
 * After each failure the next attempt follows by itself, a little later each time: the pause
 * of the report that failed least often. A report that has not failed yet is being sent by
 * the worker, or goes at the next start.
 */
export function* attemptAfterPause() {
  const waiting: WaitingReport[] = yield select(selectWaitingReports);
  const failures = waiting
    .filter((report) => goesByItself(report) && report.failures >= 1)
    .map((report) => report.failures);
  if (failures.length === 0) return;
  yield delay(retryPause(Math.min(...failures)));
  yield put(attemptOutbox());
}

type Outcome = 'next' | 'stop';

/**
 * What the form shows when the report it holds arrives by itself. (A refusal needs no word
 * here: "Fout" and the photo fields read it from the outbox.)
 */
function* tellTheForm(waiting: WaitingReport, reportNumber: string | null) {
  const report: SafetyReportState = yield select(selectReportForm);
  if (report.outboxId !== waiting.id) return;
  if (!formHolds(report, waiting.document)) {
    // Only answers of this form's own say there are changes: a form emptied since (in
    // another tab, taken up here) has none to keep.
    if (!holdsOwnAnswers(report)) return;
    // Answers the worker has changed since (after "Terug naar de melding") are not the report
    // that arrived: the form keeps them, and "Verstuur" sends them as a report of their own.
    yield put(earlierVersionDelivered(waiting.queuedAt));
  } else {
    // As after "Bedankt": a new report, with the personal page kept. "Fout", where it showed,
    // turns into "Bedankt" with the number.
    yield put(resetSubmittedForm());
    if (report.submitFormError) yield put(submittedForm(reportNumber));
  }
}

/** Sends one waiting report once, exactly as it was kept; a "Verstuur" meanwhile ends it. */
function* deliverOne(waiting: WaitingReport) {
  const controller = new AbortController();
  let settled = false;
  try {
    const { result }: { result?: ResultRecord } = yield race({
      result: call(postReport, waiting.document, {
        signal: controller.signal,
        shouldRecord: (failure) => failureKey(failure) !== waiting.lastError,
      }),
      replaced: take(REPORT_SUBMIT_FORM),
    });
    settled = result !== undefined;
    if (!result) return 'stop';
    if (result.success || isUnconfirmedDelivery(result)) {
      // A success status without the inbox's JSON counts as received: it is not sent again.
      const reportNumber = result.success ? reportNumberOf(result.data) : null;
      yield* tellTheForm(waiting, reportNumber);
      yield put(outboxDelivered(waiting.id, reportNumber));
      return 'next';
    }
    if (isRetryableFailure(result)) {
      yield put(outboxAttemptFailed(waiting.id, failureKey(result)));
      const after: WaitingReport[] = yield select(selectWaitingReports);
      if (
        refusedByRepetition(
          after.find(({ id }) => id === waiting.id),
          result,
        )
      ) {
        yield put(outboxRefused(waiting.id, refusalOf(result)));
      }
      // Without any answer the others would not get through either.
      return result.status === undefined ? 'stop' : 'next';
    }
    yield put(outboxRefused(waiting.id, refusalOf(result)));
    return 'next';
  } finally {
    if (!settled || ((yield cancelled()) as boolean)) controller.abort();
  }
}

/**
 * Sends the waiting reports, one after another in the order they were sent, each exactly as
 * it was kept. The worker's own sending goes first: a "Verstuur" while this runs ends it, and
 * none starts while the worker's is under way.
 */
export function* deliverWaitingReports(sending: Sending) {
  const queue: WaitingReport[] = yield select(selectWaitingReports);
  for (const { id } of queue) {
    if (sending.byWorker) return;
    const now: WaitingReport[] = yield select(selectWaitingReports);
    const waiting = now.find((report) => report.id === id);
    if (!waiting || !goesByItself(waiting)) continue;
    const outcome: Outcome = yield call(deliverOne, waiting);
    if (outcome === 'stop') return;
  }
}

/**
 * Sends the waiting reports at app start, on each return to the foreground, when the
 * connection comes back, after the worker's own report got through, and after growing pauses
 * in between; one round at a time.
 */
export function* outboxFlow() {
  const sending: Sending = { byWorker: false };
  yield takeEvery(
    [REPORT_SUBMIT_FORM, REPORT_SUBMITTED_FORM, REPORT_SUBMIT_FORM_FAILED],
    function* workerSending(action: { type: string }) {
      sending.byWorker = action.type === REPORT_SUBMIT_FORM;
      // The inbox is in reach: the others may follow now.
      if (action.type === REPORT_SUBMITTED_FORM) yield put(attemptOutbox());
    },
  );
  // Attempts that come while a round runs are dropped: that round is the attempt.
  yield takeLeading(OUTBOX_ATTEMPT, deliverWaitingReports, sending);
  // Each change of the outbox starts its pause afresh.
  yield takeLatest(
    [
      REHYDRATE,
      OUTBOX_KEEP_REPORT,
      OUTBOX_ATTEMPT_FAILED,
      OUTBOX_DELIVERED,
      OUTBOX_DROP_REPORT,
      OUTBOX_REFUSED,
    ],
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
