import type { Answer, PageName, ReportFormData } from '@/services/report';

import type { KeptForm } from '../outbox/types';

import {
  REPORT_EARLIER_VERSION_DELIVERED,
  REPORT_CANCEL_SENDING,
  REPORT_NEXT_PAGE,
  REPORT_OPEN_KEPT,
  REPORT_PHOTOS_NOT_STORED,
  REPORT_PREVIOUS_PAGE,
  REPORT_PRIVACY_WARNING_SHOWN,
  REPORT_REMOVE_INVALID_INPUT,
  REPORT_RETURN_TO_LAST_PAGE,
  REPORT_RETURN_TO_START,
  REPORT_SET_ACTIVE_PAGE_NAME,
  REPORT_SET_INPUT,
  REPORT_SET_INVALID_INPUTS,
  REPORT_SET_NUMBER_OF_PAGES,
  REPORT_SUBMIT_FORM,
  REPORT_SUBMIT_FORM_FAILED,
  REPORT_SUBMITTED_FORM,
  REPORT_TOGGLE_PHOTO_PRIVACY_WARNING,
  REPORT_TOGGLE_PRIVACY_POLICY_CONSENT,
  RESET_SUBMITTED_FORM,
} from './actionTypes';

export const togglePrivacyPolicyConsent = () =>
  ({ type: REPORT_TOGGLE_PRIVACY_POLICY_CONSENT }) as const;

export const nextPage = () => ({ type: REPORT_NEXT_PAGE }) as const;

export const previousPage = () => ({ type: REPORT_PREVIOUS_PAGE }) as const;

export const returnToStart = () => ({ type: REPORT_RETURN_TO_START }) as const;

/** "Terug naar de melding" after a failed sending: the report's last page, answers kept. */
export const returnToLastPage = () => ({ type: REPORT_RETURN_TO_LAST_PAGE }) as const;

/**
 * New page count from the answers of page 3. Each argument may be left out to keep its current
 * value: `witnesses` and `measures` are the stored answers ("3", "Geen getuigen").
 */
export const setNumberOfPages = (hasFire?: boolean, witnesses?: string, measures?: string) =>
  ({ type: REPORT_SET_NUMBER_OF_PAGES, payload: { hasFire, witnesses, measures } }) as const;

export const setActivePageName = (activePageName: PageName | '') =>
  ({ type: REPORT_SET_ACTIVE_PAGE_NAME, payload: { activePageName } }) as const;

/** Stores an answer on the current page; no value (`undefined`) leaves the field unanswered. */
export const setInput = (field: string, value: Answer) =>
  ({ type: REPORT_SET_INPUT, payload: { field, value } }) as const;

export const setInvalidInputs = (invalidInputs: string[]) =>
  ({ type: REPORT_SET_INVALID_INPUTS, payload: { invalidInputs } }) as const;

/** Takes the mark at `index` of `invalidInputs` away. */
export const removeInvalidInputs = (index: number) =>
  ({ type: REPORT_REMOVE_INVALID_INPUT, payload: { index } }) as const;

export const submitForm = (formData: ReportFormData) =>
  ({ type: REPORT_SUBMIT_FORM, payload: { formData } }) as const;

/**
 * Dispatched by the submission flow when the back-end has the report, with the number the
 * back-end gave it when it answered one.
 */
export const submittedForm = (reportNumber: string | null = null) =>
  ({ type: REPORT_SUBMITTED_FORM, payload: { reportNumber } }) as const;

/** Dispatched by the submission flow when sending failed; the slice does not keep the error. */
export const submitFormFailed = (error: unknown) =>
  ({ type: REPORT_SUBMIT_FORM_FAILED, payload: { error } }) as const;

export const togglePhotoPrivacyWarning = () =>
  ({ type: REPORT_TOGGLE_PHOTO_PRIVACY_WARNING }) as const;

export const acknowledgedPhotoPrivacyWarning = () =>
  ({ type: REPORT_PRIVACY_WARNING_SHOWN }) as const;

export const resetSubmittedForm = () => ({ type: RESET_SUBMITTED_FORM }) as const;

/**
 * The version of the report that waited, sent at `queuedAt`, has arrived while the form holds
 * changed answers: the form keeps them, and says so.
 */
export const earlierVersionDelivered = (queuedAt: string) =>
  ({ type: REPORT_EARLIER_VERSION_DELIVERED, payload: { queuedAt } }) as const;

/**
 * Opens a report of the outbox (one the inbox refused) in the form, on its last page, to be
 * fixed and sent again in its place.
 */
export const openKeptReport = (id: string, form: KeptForm) =>
  ({ type: REPORT_OPEN_KEPT, payload: { id, form } }) as const;

/** "Annuleren" while a slow sending runs: the report stops going now and waits in the outbox. */
export const cancelSending = () => ({ type: REPORT_CANCEL_SENDING }) as const;

/** The device could not store the photos of these fields: they are not shown as added. */
export const photosNotStored = (fields: string[]) =>
  ({ type: REPORT_PHOTOS_NOT_STORED, payload: { fields } }) as const;

export type SafetyReportAction = ReturnType<
  | typeof togglePrivacyPolicyConsent
  | typeof nextPage
  | typeof previousPage
  | typeof returnToStart
  | typeof returnToLastPage
  | typeof setNumberOfPages
  | typeof setActivePageName
  | typeof setInput
  | typeof setInvalidInputs
  | typeof removeInvalidInputs
  | typeof submitForm
  | typeof submittedForm
  | typeof submitFormFailed
  | typeof togglePhotoPrivacyWarning
  | typeof acknowledgedPhotoPrivacyWarning
  | typeof resetSubmittedForm
  | typeof earlierVersionDelivered
  | typeof openKeptReport
  | typeof cancelSending
  | typeof photosNotStored
>;
