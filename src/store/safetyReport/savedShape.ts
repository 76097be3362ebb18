import {
  answersFollowingFields,
  isImageRecord,
  isPageName,
  layoutKeyOf,
  routeOfKey,
} from '@/services/report';
import type { Answer, PageAnswers, ReportFormData } from '@/services/report';

import { isBoolean, isRecord, isTextList, isWholeNumber, when } from '../persistence/restoreSlice';
import { isMissingText } from '../persistence/snapshotStorage';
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

const isPhotoKey = (key: string) => routeOfKey(key)?.to === 'photo';

/**
 * The photo fields of the saved answers whose photo could not be read back from the device's
 * storage: `restoreFormData` leaves them out, and the photo page says so at each.
 */
export function lostPhotosIn(saved: unknown): string[] {
  if (!isRecord(saved)) return [];
  const lost: string[] = [];
  for (const answers of Object.values(saved)) {
    if (!isRecord(answers)) continue;
    for (const [key, answer] of Object.entries(answers)) {
      if (isPhotoKey(key) && isRecord(answer) && isMissingText(answer.data)) lost.push(key);
    }
  }
  return lost;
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
    lostPhotos: (saved) => (isTextList(saved) ? saved.filter(isPhotoKey) : undefined),
    // Only this run knows what it could not store.
    unstoredPhotos: () => undefined,
    outboxId: (saved) => (saved === null || typeof saved === 'string' ? saved : undefined),
    earlierVersionDelivered: (saved) =>
      saved === null || (typeof saved === 'string' && !Number.isNaN(Date.parse(saved)))
        ? saved
        : undefined,
  },
  // The page count follows from the pages that the counts add, whatever the copy said; answers
  // an older build left behind at an index that now holds another page move to their own.
  // A photo lost in this read joins those lost at an earlier start and not yet added again; a
  // field that holds a photo lost none.
  finish: (slice, saved) => {
    const formData = answersFollowingFields(
      slice.formData,
      layoutKeyOf(slice.formData, slice.hasFire, slice.measures),
    );
    const holdsPhoto = (key: string) =>
      Object.values(formData).some((answers) => isImageRecord(answers?.[key]));
    const lost = new Set([...slice.lostPhotos, ...lostPhotosIn(saved.formData)]);
    return {
      ...slice,
      formData,
      numberOfPages:
        BASE_NUMBER_OF_PAGES + slice.witnesses + slice.measures + (slice.hasFire ? 1 : 0),
      lostPhotos: [...lost].filter((key) => !holdsPhoto(key)).sort(),
    };
  },
};
