import { call, cancelled, put, select, takeLatest } from 'redux-saga/effects';

import { buildReportDocument } from '@/services/report';
import type { ReportDocument, ReportFormData } from '@/services/report';
import { postReport, reportNumberOf } from '@/services/reportService';
import type { ResultRecord } from '@/services/reportService';
import { isRetryableFailure } from '@/services/sendFailure';

import { dropWaitingReport, keepReport } from '../outbox/actions';
import type { OutboxState, WaitingReport } from '../outbox/types';
import { submitFormFailed, submittedForm } from './actions';
import type { submitForm } from './actions';
import { REPORT_SUBMIT_FORM } from './actionTypes';
import type { SafetyReportState } from './types';

const selectReport = (state: { SafetyReportReducer: SafetyReportState }) =>
  state.SafetyReportReducer;

const selectWaiting = (state: { OutboxReducer: OutboxState }) => state.OutboxReducer.waiting;

const sameDocument = (a: ReportDocument, b: ReportDocument) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * Sends one report; a newer "Verstuur" cancels it and aborts its request. A failure a later
 * attempt can cure keeps the report in the outbox, in place of any report waiting there: the
 * form holds one report, and its latest answers are the ones to send.
 */
export function* sendReport(action: ReturnType<typeof submitForm>) {
  const controller = new AbortController();
  try {
    const { hasFire, numberOfPages }: SafetyReportState = yield select(selectReport);
    const formData: ReportFormData = action.payload?.formData ?? {};
    // Only the answers of the pages the report shows now: a page that left the report (a
    // lowered witness or measure count, no longer a fire) must not send its old answers.
    const document = buildReportDocument(formData, hasFire, numberOfPages);
    const sentAt = new Date().toISOString();
    const result: ResultRecord = yield call(postReport, document, { signal: controller.signal });
    if (result.success) {
      yield put(dropWaitingReport());
      yield put(submittedForm(reportNumberOf(result.data)));
      return;
    }
    if (isRetryableFailure(result)) {
      const waiting: WaitingReport | null = yield select(selectWaiting);
      // The same answers sent again stay the report of the first "Verstuur", one failure on.
      yield put(
        waiting && sameDocument(waiting.document, document)
          ? keepReport(waiting.document, waiting.queuedAt, waiting.failures + 1)
          : keepReport(document, sentAt),
      );
    } else {
      yield put(dropWaitingReport());
    }
    yield put(submitFormFailed(result.error));
  } finally {
    if ((yield cancelled()) as boolean) controller.abort();
  }
}

export function* submitReportFlow() {
  yield takeLatest(REPORT_SUBMIT_FORM, sendReport);
}
