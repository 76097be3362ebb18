import { call, cancelled, put, select, takeLatest } from 'redux-saga/effects';

import { buildReportDocument } from '@/services/report';
import type { ReportFormData } from '@/services/report';
import { postReport, reportNumberOf } from '@/services/reportService';
import type { ResultRecord } from '@/services/reportService';

import { submitFormFailed, submittedForm } from './actions';
import type { submitForm } from './actions';
import { REPORT_SUBMIT_FORM } from './actionTypes';
import type { SafetyReportState } from './types';

const selectReport = (state: { SafetyReportReducer: SafetyReportState }) =>
  state.SafetyReportReducer;

/** Sends one report; a newer "Verstuur" cancels it and aborts its request. */
export function* sendReport(action: ReturnType<typeof submitForm>) {
  const controller = new AbortController();
  try {
    const { hasFire, numberOfPages }: SafetyReportState = yield select(selectReport);
    const formData: ReportFormData = action.payload?.formData ?? {};
    // Only the answers of the pages the report shows now: a page that left the report (a
    // lowered witness or measure count, no longer a fire) must not send its old answers.
    const document = buildReportDocument(formData, hasFire, numberOfPages);
    const result: ResultRecord = yield call(postReport, document, { signal: controller.signal });
    if (result.success) yield put(submittedForm(reportNumberOf(result.data)));
    else yield put(submitFormFailed(result.error));
  } finally {
    if ((yield cancelled()) as boolean) controller.abort();
  }
}

export function* submitReportFlow() {
  yield takeLatest(REPORT_SUBMIT_FORM, sendReport);
}
