/*
 * Holds the state of the report form: the answers per page, the current page and page count, the
 * validation marks and the outcome of sending. Answers are stored under page numbers, while the
 * pages shift as fire, witnesses and measures come and go. Actions that can shift them therefore
 * first build the changed slice and then pass through `withAnswersFollowingFields`, which moves
 * the answers along. Records are replaced, never changed in place, and an untouched slice keeps
 * its reference.
 */
import type { Reducer } from 'redux';

import {
  answersFollowingFields,
  layoutKeyOf,
  NO_MEASURES_TAKEN,
  NO_WITNESSES,
  readCount,
  REPORT_FORM_AMOUNT_OF_MEASURES,
  REPORT_FORM_AMOUNT_OF_WITNESSES,
  routeOfKey,
  sameLayout,
} from '@/services/report';
import type { AnswerRoute, PageAnswers, ReportFormData } from '@/services/report';

import { OUTBOX_KEEP_REPORT } from '../outbox/actionTypes';
import type { keepReport } from '../outbox/actions';
import type { SafetyReportAction } from './actions';
import {
  REPORT_EARLIER_VERSION_DELIVERED,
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
import type { SafetyReportState } from './types';

/** Personal, location and incident description page, then the photo page. */
export const BASE_NUMBER_OF_PAGES = 4;
/**
 * The key in `formData` whose answers carry over into a new report.
 */
const PERSONAL_PAGE = 1;

/**
 * `Object.freeze` is shallow: the arrays and `formData` inside stay changeable and are shared by
 * whoever spreads this constant.
 */
export const initialSafetyReportState: SafetyReportState = Object.freeze({
  acceptedPrivacyPolicy: false,
  seenPhotoPrivacyWarning: false,
  showPhotoPrivacyWarning: false,
  invalidInputs: [],
  formData: {},
  activePageName: '',
  numberOfPages: BASE_NUMBER_OF_PAGES,
  page: 0,
  witnesses: 0,
  measures: 0,
  hasFire: false,
  submittingForm: false,
  submitFormError: false,
  submitFormSuccess: false,
  reportNumber: null,
  earlierVersionDelivered: null,
  lostPhotos: [],
  unstoredPhotos: [],
  outboxId: null,
  openAtLastPage: false,
}) as SafetyReportState;

/**
 * Gives each new slice its own empty containers, so that none are shared with the frozen constant.
 */
const freshInitialState = (): SafetyReportState => ({
  ...initialSafetyReportState,
  invalidInputs: [],
  formData: {},
  lostPhotos: [],
  unstoredPhotos: [],
});

/**
 * Without the answers that go to `to` (the witness rows, the measures), on whatever page they
 * are. Every other answer stays, also on a page that once held such a field (a photo, a fire
 * answer).
 */
function withoutAnswersOf(formData: ReportFormData, to: AnswerRoute['to']): ReportFormData {
  // Example: removing 'witness' from page 4 with witness rows and page 5 with photos gives an
  // empty record on page 4 and the same photo record on page 5.
  const kept: ReportFormData = {};
  // A key without a route counts as no match, so its answer is kept.
  const goesTo = (key: string) => routeOfKey(key)?.to === to;
  for (const [index, answers] of Object.entries(formData)) {
    const entries = Object.entries(answers ?? {}) as [string, PageAnswers[string]][];
    // Only a page that loses an answer is rebuilt. An emptied page stays as an empty record, and
    // the other pages keep their reference.
    kept[Number(index)] = entries.some(([key]) => goesTo(key))
      ? Object.fromEntries(entries.filter(([key]) => !goesTo(key)))
      : answers;
  }
  return kept;
}

/** The slice with every answer moved to the page that now shows its field, if the pages moved. */
function withAnswersFollowingFields(
  before: SafetyReportState,
  after: SafetyReportState,
): SafetyReportState {
  // The layout comes from the answers, `hasFire` and `measures`; `state.witnesses` plays no part
  // in it.
  const layout = layoutKeyOf(after.formData, after.hasFire, after.measures);
  if (sameLayout(layoutKeyOf(before.formData, before.hasFire, before.measures), layout)) {
    return after;
  }
  // When the same record comes back, nothing moved, and the slice is passed on without another
  // copy.
  const formData = answersFollowingFields(after.formData, layout);
  return formData === after.formData ? after : { ...after, formData };
}

type SetInputAction = Extract<SafetyReportAction, { type: typeof REPORT_SET_INPUT }>;

/**
 * Stores one answer and cleans up what it makes obsolete. The page count and its parts stay as
 * they are here; the page count action updates those.
 */
function setInput(state: SafetyReportState, { payload }: SetInputAction): SafetyReportState {
  const { field, value } = payload;
  // The answer is stored before anything is removed, so the removal works on the newest answers. A
  // page without answers yet starts from an empty record, as spreading `undefined` adds nothing.
  let formData: ReportFormData = {
    ...state.formData,
    [state.page]: { ...state.formData[state.page], [field]: value },
  };
  // Both the field and the text must match. A lower count that is not "none" removes no rows here.
  if (field === REPORT_FORM_AMOUNT_OF_WITNESSES.key && value === NO_WITNESSES) {
    formData = withoutAnswersOf(formData, 'witness');
  }
  if (field === REPORT_FORM_AMOUNT_OF_MEASURES.key && value === NO_MEASURES_TAKEN) {
    formData = withoutAnswersOf(formData, 'measure');
  }
  // A lost photo's field that is filled or cleared again no longer says it lost one.
  const lostPhotos = state.lostPhotos.includes(field)
    ? state.lostPhotos.filter((key) => key !== field)
    : state.lostPhotos;
  // Works like the lost photos: the mark goes once the field is set, and the array keeps its
  // reference when the field was not in it.
  const unstoredPhotos = state.unstoredPhotos.includes(field)
    ? state.unstoredPhotos.filter((key) => key !== field)
    : state.unstoredPhotos;
  // Any change of any answer clears every validation mark.
  return { ...state, formData, invalidInputs: [], lostPhotos, unstoredPhotos };
}

/** The slice without the photos of `fields`, each marked as not stored. */
function withoutPhotos(state: SafetyReportState, fields: readonly string[]): SafetyReportState {
  // The fields are looked up on every page, not just the current one, since a photo may sit
  // anywhere in the form.
  const drop = new Set(fields);
  let changed = false;
  const formData: ReportFormData = {};
  for (const [index, answers] of Object.entries(state.formData)) {
    const entries = Object.entries(answers ?? {});
    if (entries.some(([key]) => drop.has(key))) {
      changed = true;
      formData[Number(index)] = Object.fromEntries(entries.filter(([key]) => !drop.has(key)));
    } else {
      formData[Number(index)] = answers;
    }
  }
  // If no page holds one of these fields, the slice stays the same record and gains no marks.
  if (!changed) return state;
  // The set prevents double marks: Image_2 already marked, plus Image_2 and Image_0, gives Image_0
  // and Image_2. Sorting works on the new array, so the one in the state is not reordered.
  const unstoredPhotos = [...new Set([...state.unstoredPhotos, ...fields])].sort();
  return { ...state, formData, unstoredPhotos };
}

type SetNumberOfPagesAction = Extract<
  SafetyReportAction,
  { type: typeof REPORT_SET_NUMBER_OF_PAGES }
>;

/**
 * Recomputes the total from its parts instead of adjusting it, so repeating the same action cannot
 * make it drift. Without fire or witnesses, "3" measures give 4 + 0 + 3 + 0 = 7.
 */
function setNumberOfPages(
  state: SafetyReportState,
  { payload }: SetNumberOfPagesAction,
): SafetyReportState {
  // `??` lets `false` through, so fire can be switched off; only a left-out value keeps the
  // current one.
  const hasFire = payload.hasFire ?? state.hasFire;
  // All witnesses share one page.
  const witnesses = payload.witnesses
    ? readCount(payload.witnesses) > 0
      ? 1
      : 0
    : state.witnesses;
  // Tested for truth, so an empty answer keeps the current count just as a left-out one does.
  const measures = payload.measures ? readCount(payload.measures) : state.measures;
  return {
    ...state,
    hasFire,
    witnesses,
    measures,
    numberOfPages: BASE_NUMBER_OF_PAGES + witnesses + measures + (hasFire ? 1 : 0),
  };
}

export const safetyReportReducer: Reducer<SafetyReportState> = (
  state = freshInitialState(),
  action,
) => {
  // Redux passes every action of the store through here; the cast only helps the compiler, and
  // foreign types end in `default`.
  const known = action as SafetyReportAction | ReturnType<typeof keepReport>;
  switch (known.type) {
    // An action of the outbox: the form remembers which kept report it belongs to. The same id
    // again changes nothing.
    case OUTBOX_KEEP_REPORT:
      return state.outboxId === known.payload.id ? state : { ...state, outboxId: known.payload.id };
    case REPORT_OPEN_KEPT: {
      const { id, form } = known.payload;
      // A kept form may count several witnesses, but they share one page: 2 witnesses, 1 measure
      // and fire give 4 + 1 + 1 + 1 = 7 pages.
      const witnesses = Math.min(form.witnesses, 1);
      const numberOfPages =
        BASE_NUMBER_OF_PAGES + witnesses + form.measures + (form.hasFire ? 1 : 0);
      // The consent and the photo warning flags come from the current slice, not from the kept
      // form. `openAtLastPage` makes the next return to the start leave the page alone.
      return {
        ...state,
        formData: form.formData,
        hasFire: form.hasFire,
        witnesses,
        measures: form.measures,
        numberOfPages,
        page: numberOfPages,
        invalidInputs: [],
        lostPhotos: [],
        submittingForm: false,
        submitFormError: false,
        submitFormSuccess: false,
        reportNumber: null,
        earlierVersionDelivered: null,
        outboxId: id,
        openAtLastPage: true,
      };
    }
    case REPORT_PHOTOS_NOT_STORED:
      return withoutPhotos(state, known.payload.fields);
    case REPORT_TOGGLE_PRIVACY_POLICY_CONSENT:
      return { ...state, acceptedPrivacyPolicy: !state.acceptedPrivacyPolicy };
    case REPORT_RETURN_TO_START:
      // A report just opened from the outbox stays on its last page this once.
      if (state.openAtLastPage) return { ...state, openAtLastPage: false };
      // The answers, the page count and `outboxId` survive, so the same report can be continued.
      return {
        ...state,
        page: 0,
        activePageName: '',
        submittingForm: false,
        submitFormError: false,
        submitFormSuccess: false,
      };
    // Page 0 is the start page, so the last page carries the number `numberOfPages` itself.
    case REPORT_RETURN_TO_LAST_PAGE:
      return {
        ...state,
        page: state.numberOfPages,
        submittingForm: false,
        submitFormError: false,
        submitFormSuccess: false,
      };
    // Neither step checks a bound; keeping `page` between 0 and `numberOfPages` is up to the
    // dispatching code.
    case REPORT_NEXT_PAGE:
      return { ...state, page: state.page + 1 };
    case REPORT_PREVIOUS_PAGE:
      return { ...state, page: state.page - 1 };
    case REPORT_SET_ACTIVE_PAGE_NAME:
      return { ...state, activePageName: known.payload.activePageName };
    case REPORT_SET_NUMBER_OF_PAGES:
      // The old slice is passed along as well, because only comparing both layouts shows whether
      // pages moved.
      return withAnswersFollowingFields(state, setNumberOfPages(state, known));
    case REPORT_SET_INPUT:
      return withAnswersFollowingFields(state, setInput(state, known));
    case REPORT_SET_INVALID_INPUTS:
      // Copied, so the slice does not share an array with the action.
      return { ...state, invalidInputs: [...known.payload.invalidInputs] };
    case REPORT_REMOVE_INVALID_INPUT:
      // Removal goes by position, so the index must come from the current list; one outside it
      // removes nothing.
      return {
        ...state,
        invalidInputs: state.invalidInputs.filter((_, index) => index !== known.payload.index),
      };
    case REPORT_TOGGLE_PHOTO_PRIVACY_WARNING:
      return { ...state, showPhotoPrivacyWarning: !state.showPhotoPrivacyWarning };
    case REPORT_PRIVACY_WARNING_SHOWN:
      return { ...state, seenPhotoPrivacyWarning: true };
    // The answers in the payload are not stored: the slice already holds its own.
    case REPORT_SUBMIT_FORM:
      return {
        ...state,
        submittingForm: true,
        submitFormError: false,
        submitFormSuccess: false,
        reportNumber: null,
        // What goes now is the report that waits; the earlier one is history.
        earlierVersionDelivered: null,
      };
    // A missing payload or number ends as `null`, while the sending still counts as a success.
    case REPORT_SUBMITTED_FORM:
      return {
        ...state,
        submittingForm: false,
        submitFormError: false,
        submitFormSuccess: true,
        reportNumber: known.payload?.reportNumber ?? null,
      };
    case REPORT_SUBMIT_FORM_FAILED:
      return { ...state, submittingForm: false, submitFormError: true, submitFormSuccess: false };
    case REPORT_EARLIER_VERSION_DELIVERED:
      return { ...state, earlierVersionDelivered: known.payload.queuedAt };
    case RESET_SUBMITTED_FORM: {
      // Read before the reset, which also drops the link to the outbox. The photo warning flags
      // and the consent belong to the user rather than to one report, so they stay.
      const personal = state.formData[PERSONAL_PAGE];
      return {
        ...freshInitialState(),
        acceptedPrivacyPolicy: state.acceptedPrivacyPolicy,
        seenPhotoPrivacyWarning: state.seenPhotoPrivacyWarning,
        showPhotoPrivacyWarning: state.showPhotoPrivacyWarning,
        formData: personal ? { [PERSONAL_PAGE]: personal } : {},
      };
    }
    default:
      return state;
  }
};
