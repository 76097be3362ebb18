import { INCIDENT_DESCRIPTION_PAGE, isImageRecord, witnessCountOf } from '@/services/report';
import type { PageAnswers } from '@/services/report';

import { isReportStored } from '../deviceStorage/reducer';
import type { DeviceStorageState } from '../deviceStorage/types';
import type { OutboxState } from '../outbox/types';
import { refusedPhoto } from './refusedPhoto';
import type { SafetyReportState } from './types';

interface ReportSlice {
  SafetyReportReducer: SafetyReportState;
}

/** The report in the form with what the outbox and the device hold of it. */
interface ReportWithOutbox extends ReportSlice {
  OutboxReducer: OutboxState;
  DeviceStorageReducer: DeviceStorageState;
}

const NO_ANSWERS: PageAnswers = Object.freeze({}) as PageAnswers;

export const selectReportForm = (state: ReportSlice) => state.SafetyReportReducer;

/** The answers of the page on show; one frozen empty set for a page without any yet. */
export const selectPageAnswers = (state: ReportSlice): PageAnswers => {
  const { formData, page } = state.SafetyReportReducer;
  return formData[page] ?? NO_ANSWERS;
};

export const selectInvalidInputs = (state: ReportSlice) => state.SafetyReportReducer.invalidInputs;

// Of all answers only page 3's decide the layout: the pager does not re-draw for the others.
export const selectLayoutAnswers = (state: ReportSlice) =>
  state.SafetyReportReducer.formData[INCIDENT_DESCRIPTION_PAGE];

export const selectWitnessCount = (state: ReportSlice) =>
  witnessCountOf(state.SafetyReportReducer.formData);

export const selectSeenPhotoWarning = (state: ReportSlice) =>
  state.SafetyReportReducer.seenPhotoPrivacyWarning;
export const selectShowPhotoWarning = (state: ReportSlice) =>
  state.SafetyReportReducer.showPhotoPrivacyWarning;
export const selectLostPhotos = (state: ReportSlice) => state.SafetyReportReducer.lostPhotos;
export const selectUnstoredPhotos = (state: ReportSlice) =>
  state.SafetyReportReducer.unstoredPhotos;

/** What the outbox holds of the report in the form: waiting, refused, or not kept at all. */
function outboxStatus(state: ReportWithOutbox) {
  const { outboxId } = state.SafetyReportReducer;
  const held = outboxId ? state.OutboxReducer.waiting.find(({ id }) => id === outboxId) : undefined;
  const stored = held !== undefined && isReportStored(state.DeviceStorageReducer, held.id);
  return {
    waitingInOutbox: held !== undefined && !held.refused && stored,
    refusal: held?.refused ?? null,
    notStored: held !== undefined && !held.refused && !stored,
  };
}

/**
 * What the wizard itself draws from; the answers are read by the pages that show them. A new
 * object on every call: read it with a shallow comparison.
 */
export const selectWizard = (state: ReportWithOutbox) => {
  const report = state.SafetyReportReducer;
  return {
    page: report.page,
    numberOfPages: report.numberOfPages,
    hasFire: report.hasFire,
    acceptedPrivacyPolicy: report.acceptedPrivacyPolicy,
    submittingForm: report.submittingForm,
    submitFormError: report.submitFormError,
    submitFormSuccess: report.submitFormSuccess,
    reportNumber: report.reportNumber,
    earlierVersionDelivered: report.earlierVersionDelivered,
    ...outboxStatus(state),
  };
};

const refusalInForm = (state: ReportWithOutbox) => {
  const { outboxId } = state.SafetyReportReducer;
  const sent = outboxId ? state.OutboxReducer.waiting.find(({ id }) => id === outboxId) : undefined;
  return sent?.refused ? sent : undefined;
};

/**
 * The photo field a refusal of the report in the form names, while it still holds the very
 * photo that was refused; none once the worker put another in its place.
 */
export const selectRefusedPhotoField = (state: ReportWithOutbox): string | null => {
  const sent = refusalInForm(state);
  const blamed = sent ? refusedPhoto(sent.refused, sent.form?.formData) : null;
  if (!blamed) return null;
  const holds = Object.values(state.SafetyReportReducer.formData).some((answers) => {
    const answer = answers?.[blamed.field];
    return isImageRecord(answer) && answer.data === blamed.data;
  });
  return holds ? blamed.field : null;
};

export const selectRefusalText = (state: ReportWithOutbox) => refusalInForm(state)?.refused?.text;
