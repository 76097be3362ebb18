import { answersFollowingFields, isImageRecord, isPageName, layoutKeyOf } from '@/services/report';
import type { Answer, PageAnswers, ReportFormData } from '@/services/report';

import { isBoolean, isRecord, isTextList, isWholeNumber, when } from '../persistence/restoreSlice';
import type { SliceShape } from '../persistence/restoreSlice';
import { BASE_NUMBER_OF_PAGES, initialSafetyReportState } from './reducer';
import type { SafetyReportState } from './types';

const MAX_MEASURES = 5;

// Dates come back as their ISO text, so every sound answer is a text, a list of texts, a photo
// record or an explicit "no answer".
const isSoundAnswer = (answer: unknown): answer is Answer =>
  answer === null || typeof answer === 'string' || isTextList(answer) || isImageRecord(answer);

/** The saved answers, without pages under an index that is no page and answers of no kind. */
export function restoreFormData(saved: unknown): ReportFormData | undefined {
  if (!isRecord(saved)) return undefined;
  const formData: ReportFormData = {};
  for (const [index, answers] of Object.entries(saved)) {
    const page = Number(index);
    if (!Number.isInteger(page) || page < 1 || !isRecord(answers)) continue;
    const sound: PageAnswers = {};
    for (const [key, answer] of Object.entries(answers)) {
      if (isSoundAnswer(answer)) sound[key] = answer;
    }
    formData[page] = sound;
  }
  return formData;
}

export const safetyReportShape: SliceShape<SafetyReportState> = {
  initial: initialSafetyReportState,
  fields: {
    invalidInputs: when(isTextList),
    formData: restoreFormData,
    activePageName: (saved) => (saved === '' || isPageName(saved) ? saved : undefined),
    page: when(isWholeNumber),
    witnesses: (saved) => (isWholeNumber(saved) ? Math.min(saved, 1) : undefined),
    measures: (saved) => (isWholeNumber(saved) ? Math.min(saved, MAX_MEASURES) : undefined),
    hasFire: when(isBoolean),
    reportNumber: (saved) => (saved === null || typeof saved === 'string' ? saved : undefined),
    earlierVersionDelivered: (saved) =>
      saved === null || (typeof saved === 'string' && !Number.isNaN(Date.parse(saved)))
        ? saved
        : undefined,
  },
  // The page count follows from the pages that the counts add, whatever the copy said; answers
  // an older build left behind at an index that now holds another page move to their own.
  finish: (slice) => ({
    ...slice,
    formData: answersFollowingFields(
      slice.formData,
      layoutKeyOf(slice.formData, slice.hasFire, slice.measures),
    ),
    numberOfPages:
      BASE_NUMBER_OF_PAGES + slice.witnesses + slice.measures + (slice.hasFire ? 1 : 0),
  }),
};
