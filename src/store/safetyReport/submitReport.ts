import { REHYDRATE } from 'redux-persist';
import { call, cancelled, put, race, select, take, takeLatest } from 'redux-saga/effects';

import type { Action } from 'redux';

import { afterPaint } from '@/platform/afterPaint';
import { buildReportDocument, isAnswered, routeOfKey } from '@/services/report';
import type { ReportDocument, ReportFormData } from '@/services/report';
import { postReport, prepareReport, reportNumberOf } from '@/services/reportService';
import type { ResultRecord } from '@/services/reportService';
import {
  failureKey,
  isRetryableFailure,
  isUnconfirmedDelivery,
  refusalOf,
} from '@/services/sendFailure';

import {
  dropWaitingReport,
  keepReport,
  outboxAttemptFailed,
  outboxRefused,
} from '../outbox/actions';
import { refusedByRepetition } from '../outbox/retrySchedule';
import { selectWaitingReports } from '../outbox/selectors';
import type { KeptForm, WaitingReport } from '../outbox/types';
import { submitFormFailed, submittedForm } from './actions';
import type { setInput, submitForm } from './actions';
import {
  REPORT_CANCEL_SENDING,
  REPORT_SET_INPUT,
  REPORT_SUBMIT_FORM,
  RESET_SUBMITTED_FORM,
} from './actionTypes';
import { selectReportForm } from './selectors';
import type { SafetyReportState } from './types';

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

const PERSONAL_PAGE = 1;

/** Whether the form holds answers beyond the personal page, which every new report keeps. */
export function holdsOwnAnswers(report: Pick<SafetyReportState, 'formData'>): boolean {
  return Object.entries(report.formData).some(
    ([page, answers]) =>
      Number(page) !== PERSONAL_PAGE && Object.values(answers ?? {}).some(isAnswered),
  );
}

/** Whether the form's answers make up `document`, as "Verstuur" would send them now. */
export function formHolds(report: SafetyReportState, document: unknown): boolean {
  return sameDocument(
    document,
    buildReportDocument(report.formData, report.hasFire, report.numberOfPages),
  );
}

/** A name for a new report of the outbox: its time, and a count when two share a moment. */
function newOutboxId(queuedAt: string, waiting: readonly WaitingReport[]): string {
  const taken = new Set(waiting.map(({ id }) => id));
  let id = queuedAt;
  for (let n = 2; taken.has(id); n++) id = `${queuedAt}#${n}`;
  return id;
}

/**
 * The outbox report that "Verstuur" hands over. The same answers sent again stay the report of
 * the first "Verstuur", with its very bytes; changed answers of a refused report take its
 * place; changed answers of a report that still waits are a report of their own, and the
 * earlier one still goes.
 */
export function reportToHandOver(
  report: SafetyReportState,
  waiting: readonly WaitingReport[],
  built: ReportDocument,
  now: string,
): WaitingReport {
  const bound = report.outboxId ? waiting.find(({ id }) => id === report.outboxId) : undefined;
  const form: KeptForm = {
    formData: report.formData,
    hasFire: report.hasFire,
    witnesses: report.witnesses,
    measures: report.measures,
  };
  if (bound && sameDocument(bound.document, built)) {
    // The worker's own try counts afresh: an answer given many times before refuses it only
    // when it is given many times again.
    const { refused: _tryAgain, sameErrors: _counted, ...again } = bound;
    return { ...again, form };
  }
  const id = bound?.refused ? bound.id : newOutboxId(now, waiting);
  return { id, document: built, queuedAt: now, failures: 0, form };
}

/**
 * Sends one report; a newer "Verstuur" cancels it and aborts its request. The report is handed
 * to the outbox before it goes: whatever ends this attempt (an answer, a newer "Verstuur", the
 * app closing), it waits there on its own and goes again by itself until the inbox has it, or
 * stays, marked, when the inbox refuses it.
 */
export function* sendReport(action: ReturnType<typeof submitForm>) {
  const controller = new AbortController();
  try {
    const report: SafetyReportState = yield select(selectReportForm);
    const formData: ReportFormData = action.payload?.formData ?? {};
    // Only the answers of the pages the report shows now: a page that left the report (a
    // lowered witness or measure count, no longer a fire) must not send its old answers.
    const built = buildReportDocument(formData, report.hasFire, report.numberOfPages);
    const waiting: WaitingReport[] = yield select(selectWaitingReports);
    const handed = reportToHandOver(
      { ...report, formData },
      waiting,
      built,
      new Date().toISOString(),
    );
    yield put(keepReport(handed));
    const { result }: { result?: ResultRecord } = yield race({
      result: call(postReport, handed.document, {
        signal: controller.signal,
        shouldRecord: (failure) => failureKey(failure) !== handed.lastError,
      }),
      cancelled: take(REPORT_CANCEL_SENDING),
    });
    if (!result) {
      // "Annuleren": the report waits in the outbox, and goes by itself after the first pause.
      controller.abort();
      yield put(outboxAttemptFailed(handed.id, failureKey({ status: undefined, error: null })));
      yield put(submitFormFailed(null));
      return;
    }
    if (result.success) {
      yield put(dropWaitingReport(handed.id));
      yield put(submittedForm(reportNumberOf(result.data)));
      return;
    }
    if (isUnconfirmedDelivery(result)) {
      // The inbox took it but did not say so as it does: not re-uploaded by itself.
      yield put(dropWaitingReport(handed.id));
    } else if (isRetryableFailure(result)) {
      yield put(outboxAttemptFailed(handed.id, failureKey(result)));
      const after: WaitingReport[] = yield select(selectWaitingReports);
      if (
        refusedByRepetition(
          after.find(({ id }) => id === handed.id),
          result,
        )
      ) {
        yield put(outboxRefused(handed.id, refusalOf(result)));
      }
    } else {
      yield put(outboxRefused(handed.id, refusalOf(result)));
    }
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
    const { formData, hasFire, numberOfPages }: SafetyReportState = yield select(selectReportForm);
    yield call(prepareReport, buildReportDocument(formData, hasFire, numberOfPages));
  } catch (error) {
    console.warn('[report] photos not made ready to send', error);
  }
}

export function* submitReportFlow() {
  yield takeLatest(REPORT_SUBMIT_FORM, sendReport);
  yield takeLatest(photosMayHaveChanged, prepareSending);
}
