import {
  CORRECTION_FIELDS,
  fieldText,
  type CorrectionField,
  type CorrectionFields,
} from '../store/CorrectionStore.js';
import { REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE } from '../../../src/services/report/formDefinition.js';
import type { LocationTree } from './locationNames.js';
import { AFFECTED_AREAS, fieldLabel, optionText, REPORT_TYPES } from './reportLabels.js';

/** The longest "nadere aanduiding" an officer may type: what the app's own field allows. */
export const DETAIL_LIMIT = REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE.maxLength ?? 60;

/** The Dutch name of each correctable field, as the report page labels it. */
export const CORRECTION_LABELS: Readonly<Record<CorrectionField, string>> = {
  reportType: fieldLabel('Soort_Melding'),
  affectedAreas: fieldLabel('Hse_Area'),
  unit: fieldLabel('Werk'),
  building: fieldLabel('Gebouw'),
  workplace: fieldLabel('Werkplek'),
  workplaceDetail: fieldLabel('Nadere_Aanduiding_Werkplek'),
};

type Named = { key: string; value: string; valueObject?: Named[] };

function children(list: Named[] | undefined, key: string): Named[] | undefined {
  return list?.find((entry) => entry.key === key)?.valueObject;
}

/**
 * Whether one of the trees knows the place: unit, building and workplace, each within the one
 * above it, all three given (as the app asks them).
 */
export function knownPlace(
  place: Pick<CorrectionFields, 'unit' | 'building' | 'workplace'>,
  trees: LocationTree[],
): boolean {
  return trees.some((tree) => {
    const buildings = children(tree.valueObject as Named[], place.unit);
    const workplaces = children(buildings, place.building);
    return workplaces?.some((entry) => entry.key === place.workplace) === true;
  });
}

/**
 * What is wrong with a correction, in Dutch; none when it may be saved. Only what the officer
 * changes is checked: a report sent by an older app may keep a type or place that the lists of
 * today no longer hold, while another of its fields is corrected.
 */
export function correctionProblems(
  fields: CorrectionFields,
  current: CorrectionFields,
  trees: LocationTree[],
): string[] {
  const changed = (field: CorrectionField) =>
    fieldText(fields, field) !== fieldText(current, field);
  const problems: string[] = [];
  if (changed('reportType') && !REPORT_TYPES.includes(fields.reportType)) {
    problems.push('Kies een soort melding uit de lijst.');
  }
  if (changed('affectedAreas')) {
    const unknown = fields.affectedAreas.filter((area) => !AFFECTED_AREAS.includes(area));
    if (fields.affectedAreas.length === 0) {
      problems.push('Kies ten minste één onderdeel bij “Incident heeft effect op”.');
    } else if (unknown.length > 0) {
      problems.push(
        `“Incident heeft effect op” kent ${unknown.map((area) => `“${optionText('Hse_Area', area)}”`).join(', ')} niet.`,
      );
    }
  }
  if (
    (changed('unit') || changed('building') || changed('workplace')) &&
    !knownPlace(fields, trees)
  ) {
    problems.push(
      'Deze plaats staat niet in de locatielijst: kies het gebouw binnen het werk en de werkplek binnen het gebouw.',
    );
  }
  if (changed('workplaceDetail')) {
    if (fields.workplaceDetail === '') {
      problems.push('Vul de nadere aanduiding van de werkplek in.');
    } else if (fields.workplaceDetail.length > DETAIL_LIMIT) {
      problems.push(`De nadere aanduiding is langer dan ${DETAIL_LIMIT} tekens.`);
    }
    if (/[\u0000-\u001f\u007f]/.test(fields.workplaceDetail)) {
      problems.push('De nadere aanduiding mag geen regeleinden of stuurtekens bevatten.');
    }
  }
  return problems;
}

/** The fields a correction changed, by their Dutch names. */
export function changedLabels(from: CorrectionFields, to: CorrectionFields): string[] {
  return CORRECTION_FIELDS.filter((field) => fieldText(from, field) !== fieldText(to, field)).map(
    (field) => CORRECTION_LABELS[field],
  );
}
