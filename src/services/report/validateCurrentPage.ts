import { answersOfPage, isAnswered } from './answers';
import type { Answer, PageAnswers, ReportFormData } from './answers';
import {
  INPUTS_PER_PAGE,
  isPageName,
  OTHER_OPTION,
  REPORT_FORM_FUEL_TYPE,
  REPORT_FORM_IGNITION_SOURCE,
  REPORT_FORM_WORK_AREA,
  REPORT_FORM_WORK_BUILDING,
  REPORT_FORM_WORKPLACE,
} from './formDefinition';
import type { FieldDefinition, PageName } from './formDefinition';
import { findArea, findBuilding, LOCATION_TREE, workplacesOf } from './locationTree';
import type { LocationTree } from './locationTree';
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
 * Whether a stored place is one the tree holds, each level within the one above it. A copy
 * saved by a build with another tree may hold keys this tree no longer has; they are shown as
 * stored but cannot be sent. Unanswered levels are left to the required check.
 */
function isInTree(key: string, answers: PageAnswers, tree: LocationTree): boolean {
  const area = answers[REPORT_FORM_WORK_AREA.key];
  const building = answers[REPORT_FORM_WORK_BUILDING.key];
  switch (key) {
    case REPORT_FORM_WORK_AREA.key:
      return !isAnswered(area) || findArea(tree, area) !== undefined;
    case REPORT_FORM_WORK_BUILDING.key:
      return !isAnswered(building) || findBuilding(tree, area, building) !== undefined;
    case REPORT_FORM_WORKPLACE.key: {
      const workplace = answers[REPORT_FORM_WORKPLACE.key];
      return (
        !isAnswered(workplace) ||
        workplacesOf(tree, area, building).some((record) => record.key === workplace)
      );
    }
    default:
      return true;
  }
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
  tree: LocationTree = LOCATION_TREE,
): string[] {
  const answers = answersOfPage(formData, page);
  return fieldsOfPage(formData, page, activePageName, hasFire)
    .filter(
      (definition) =>
        !isFieldValid(definition, answers[definition.key]) ||
        !isInTree(definition.key, answers, tree),
    )
    .map((definition) => definition.key);
}
