/** The record a photo field stores: the picker's photo record with its Base64 text in `data`. */
export interface ImageRecord {
  /** "data:image/jpeg;base64," followed by the photo's Base64 text. */
  data: string;
  /** MIME type as the picker reports it. */
  type?: string;
  /** Size in bytes. */
  fileSize?: number;
  [field: string]: unknown;
}

/**
 * One stored answer: a text (typed, or the Dutch text of a chosen option), a list of option
 * texts, a point in time (or its ISO text after a restore), or an image record. `undefined` and
 * `null` mean unanswered.
 */
export type Answer = string | string[] | Date | ImageRecord | null | undefined;

/** The answers of one page, by field key, in the order the fields were first stored. */
export type PageAnswers = Record<string, Answer>;

/** All answers of a report: page index to that page's answers. */
export type ReportFormData = Record<number, PageAnswers>;

/** Whether an answer counts as given: not absent, not the empty text and not an empty list. */
export function isAnswered(answer: Answer | unknown): boolean {
  if (answer === undefined || answer === null || answer === '') return false;
  if (Array.isArray(answer)) return answer.length > 0;
  return true;
}

/** Whether an answer is an image record as the photo fields store it. */
export function isImageRecord(answer: unknown): answer is ImageRecord {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    !Array.isArray(answer) &&
    !(answer instanceof Date) &&
    typeof (answer as ImageRecord).data === 'string'
  );
}

/**
 * The whole number a count answer begins with ("3", "10"); 0 for an absent answer or one that
 * does not begin with digits ("Geen getuigen").
 */
export function readCount(answer: Answer | number | unknown): number {
  if (typeof answer === 'number')
    return Number.isFinite(answer) ? Math.max(0, Math.trunc(answer)) : 0;
  if (typeof answer !== 'string') return 0;
  const digits = /^\d+/.exec(answer);
  return digits ? Number(digits[0]) : 0;
}

/** The answers of one page, or an empty record when the page has none. */
export function answersOfPage(formData: ReportFormData | undefined, page: number): PageAnswers {
  return formData?.[page] ?? {};
}
