import { REHYDRATE } from 'redux-persist';
import { call, cancelled, put, select, takeLatest } from 'redux-saga/effects';

import type { Action } from 'redux';

import { afterPaint } from '@/platform/afterPaint';
import { buildReportDocument, routeOfKey } from '@/services/report';
import type { ReportFormData } from '@/services/report';
import { postReport, prepareReport, reportNumberOf } from '@/services/reportService';
import type { ResultRecord } from '@/services/reportService';
import { isRetryableFailure } from '@/services/sendFailure';

import { dropWaitingReport, keepReport, outboxAttemptFailed } from '../outbox/actions';
import type { OutboxState, WaitingReport } from '../outbox/types';
import { submitFormFailed, submittedForm } from './actions';
import type { setInput, submitForm } from './actions';
import { REPORT_SET_INPUT, REPORT_SUBMIT_FORM, RESET_SUBMITTED_FORM } from './actionTypes';
import type { SafetyReportState } from './types';

const selectReport = (state: { SafetyReportReducer: SafetyReportState }) =>
  state.SafetyReportReducer;

const selectWaiting = (state: { OutboxReducer: OutboxState }) => state.OutboxReducer.waiting;

/** Whether two documents hold the same answers, compared without writing out their photos. */
export function sameDocument(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  // The order of the fields counts: it is part of the bytes that go out.
  return (
    aKeys.length === bKeys.length &&
    aKeys.every(
      (key, index) =>
        key === bKeys[index] &&
        sameDocument((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/** Whether the form's answers make up `document`, as "Verstuur" would send them now. */
export function formHolds(report: SafetyReportState, document: unknown): boolean {
  return sameDocument(
    document,
    buildReportDocument(report.formData, report.hasFire, report.numberOfPages),
  );
}

/**
 * Sends one report; a newer "Verstuur" cancels it and aborts its request. The report is kept
 * in the outbox before it goes, in place of any report waiting there: whatever ends this
 * attempt (an answer, a newer "Verstuur", the app closing), the device then holds exactly one
 * version of the report, the one last sent, and sends it again by itself until the inbox has
 * it. The form holds one report, and its latest answers are the ones to send.
 */
export function* sendReport(action: ReturnType<typeof submitForm>) {
  const controller = new AbortController();
  try {
    const { hasFire, numberOfPages }: SafetyReportState = yield select(selectReport);
    const formData: ReportFormData = action.payload?.formData ?? {};
    // Only the answers of the pages the report shows now: a page that left the report (a
    // lowered witness or measure count, no longer a fire) must not send its old answers.
    const built = buildReportDocument(formData, hasFire, numberOfPages);
    const waiting: WaitingReport | null = yield select(selectWaiting);
    // The same answers sent again stay the report of the first "Verstuur", with its very bytes.
    const again = waiting !== null && sameDocument(waiting.document, built);
    const document = again ? waiting.document : built;
    yield put(
      again
        ? keepReport(document, waiting.queuedAt, waiting.failures)
        : keepReport(document, new Date().toISOString(), 0),
    );
    const result: ResultRecord = yield call(postReport, document, { signal: controller.signal });
    if (result.success) {
      yield put(dropWaitingReport());
      yield put(submittedForm(reportNumberOf(result.data)));
      return;
    }
    yield put(isRetryableFailure(result) ? outboxAttemptFailed() : dropWaitingReport());
    yield put(submitFormFailed(result.error));
  } finally {
    if ((yield cancelled()) as boolean) controller.abort();
  }
}

/** A photo was added, changed or taken away, the saved form came back, or the form was emptied. */
const photosMayHaveChanged = (action: Action) =>
  (action.type === REPORT_SET_INPUT &&
    routeOfKey((action as ReturnType<typeof setInput>).payload.field)?.to === 'photo') ||
  action.type === REHYDRATE ||
  action.type === RESET_SUBMITTED_FORM;

/**
 * Makes the photos of the report in the form ready to send, so that "Verstuur" only strings
 * ready parts together. Only a head start: sending does not wait for it, nor fail with it.
 */
export function* prepareSending() {
  // The photo on screen first.
  yield call(afterPaint);
  try {
    const { formData, hasFire, numberOfPages }: SafetyReportState = yield select(selectReport);
    yield call(prepareReport, buildReportDocument(formData, hasFire, numberOfPages));
  } catch (error) {
    console.warn('[report] photos not made ready to send', error);
  }
}

export function* submitReportFlow() {
  yield takeLatest(REPORT_SUBMIT_FORM, sendReport);
  yield takeLatest(photosMayHaveChanged, prepareSending);
}
