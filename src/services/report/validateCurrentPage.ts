import { answersOfPage, isAnswered } from './answers';
import type { Answer, ReportFormData } from './answers';
import {
  INPUTS_PER_PAGE,
  isPageName,
  OTHER_OPTION,
  REPORT_FORM_FUEL_TYPE,
  REPORT_FORM_IGNITION_SOURCE,
} from './formDefinition';
import type { FieldDefinition, PageName } from './formDefinition';
import { readDateTime } from './readDateTime';
import { choosePage, witnessCountOf } from './reportLayout';

const textOf = (answer: Answer): string => (typeof answer === 'string' ? answer : String(answer));

/** Whether one answer passes its field's checks: required, then minimum, maximum, pattern. */
export function isFieldValid(definition: FieldDefinition, answer: Answer): boolean {
  if (!isAnswered(answer)) return !definition.required;
  // A date-time that cannot be read as a point in time could not be sent.
  if (definition.mode === 'datetime' && readDateTime(answer) === undefined) return false;
  // Lengths count UTF-16 code units, as text inputs limit them.
  const { length } = textOf(answer);
  if (definition.minLength !== undefined && length < definition.minLength) return false;
  if (definition.maxLength !== undefined && length > definition.maxLength) return false;
  if (definition.regEx && definition.regEx.test(textOf(answer))) return false;
  return true;
}

/**
 * The field definitions checked on `page`: those of the page shown there. The name the pager
 * recorded decides; before it has recorded one, the page choice of the same answers does.
 */
export function fieldsOfPage(
  formData: ReportFormData,
  page: number,
  activePageName: PageName | '' | string,
  hasFire: boolean,
): FieldDefinition[] {
  const choice = choosePage(formData, hasFire, page);
  const pageName = isPageName(activePageName) ? activePageName : choice?.pageName;
  if (!pageName || !choice) return [];
  const answers = answersOfPage(formData, page);
  return INPUTS_PER_PAGE(
    witnessCountOf(formData),
    choice.measureNumber,
    answers[REPORT_FORM_IGNITION_SOURCE.key] === OTHER_OPTION,
    answers[REPORT_FORM_FUEL_TYPE.key] === OTHER_OPTION,
  )[pageName];
}

/**
 * The keys of the fields of the current page whose answers are invalid, in field order; an
 * empty list when the page may be left.
 */
export function validateCurrentPage(
  formData: ReportFormData,
  page: number,
  activePageName: PageName | '' | string,
  hasFire: boolean,
): string[] {
  const answers = answersOfPage(formData, page);
  return fieldsOfPage(formData, page, activePageName, hasFire)
    .filter((definition) => !isFieldValid(definition, answers[definition.key]))
    .map((definition) => definition.key);
}
