// The safety report's questions, defined once. Field keys are the back-end's own field names and
// are sent unchanged, misspellings included ("Omschriving", "BrandQuestionIgnitonTypeOther").

// Not from the lookup itself: the report inbox reads this file too, without the app's packages.
import type { TextKey } from '@/translations/translationKeys';

import { readCount } from './answers';
import {
  FIRE_QUESTION_PREFIX,
  MEASURE_ACTION_PLAN_KEY,
  MEASURE_HANDLER_KEY,
  MEASURE_STATUS_KEY,
  MEASURE_TYPE_KEY,
  PHOTO_KEY,
  WITNESS_EMPLOYEE_NUMBER_KEY,
  WITNESS_ROLE_KEY,
} from './fieldKeys';

/** A dropdown option as two translation keys: `key` gives the stored answer, `value` the label. */
export interface OptionRecord {
  readonly key: TextKey;
  readonly value: TextKey;
}

export type TextInputType = 'text' | 'number' | 'email' | 'tel';

export interface FieldDefinition {
  /** Name under which the answer is stored and sent. */
  readonly key: string;
  /** Always equal to `key`: the control reports changes under this name. */
  readonly name: string;
  readonly required?: boolean;
  /** Inclusive bounds on the answer's length. */
  readonly minLength?: number;
  readonly maxLength?: number;
  /** Matches the characters an answer may not contain. */
  readonly regEx?: RegExp;
  readonly type?: TextInputType;
  /** "big" for the tall multi-line text input. */
  readonly size?: 'big';
  /** "datetime" for the date-and-time picker. */
  readonly mode?: 'datetime';
  /** Dropdown options, in the order they are offered. */
  readonly values?: readonly OptionRecord[];
}

export const PAGE_NAMES = [
  'PersonalPage',
  'LocationPage',
  'IncidentDescriptionPage',
  'FirePage',
  'PhotoPage',
  'WitnessPage',
  'MeasuresPage',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

export const isPageName = (name: unknown): name is PageName =>
  (PAGE_NAMES as readonly unknown[]).includes(name);

// Answers that other parts of the report compare with: the Dutch texts of these options.
export const WORKS_FOR_KORVANE = 'Korvane';
export const TYPE_OF_REPORT_FIRE = 'Brand';
export const NO_WITNESSES = 'Geen getuigen';
export const NO_MEASURES_TAKEN = 'Geen maatregelen genomen';
export const OTHER_OPTION = 'Anders';

// Every character other than 0 to 9. Not global, so `test` keeps no state between calls.
const NOT_A_DIGIT = /[^0-9]/;

const field = (definition: Omit<FieldDefinition, 'name'>): FieldDefinition =>
  Object.freeze({ ...definition, name: definition.key });

/**
 * Options whose keys are `prefix` followed by each name. A built key that the Dutch table lacks
 * fails the type check: the call then asks for an argument it cannot be given.
 */
function options<const P extends string, const N extends string>(
  prefix: P,
  names: readonly N[],
  ..._keysExist: `${P}${N}` extends TextKey ? [] : [never]
): readonly OptionRecord[] {
  return Object.freeze(
    names.map((name) => {
      // Checked above for every name.
      const key = `${prefix}${name}` as TextKey;
      return Object.freeze({ key, value: key });
    }),
  );
}

const range = (from: number, to: number): `${number}`[] =>
  Array.from({ length: to - from + 1 }, (_, i) => `${from + i}` as const);

const extinguisherCount = <const G extends 'powderExt' | 'foamExt' | 'c02Ext' | 'dPowderExt'>(
  group: G,
) => options(`safetyReport.firePage.${group}.values.`, range(0, 9));

const HSE_AREA_PREFIX = 'safetyReport.incidentDescriptionPage.hseArea.values.';

// Option lists, as translation keys in the order they are offered.
export const WORKS_FOR_OPTIONS = options('safetyReport.personalPage.worksFor.values.', [
  'korvane',
  'firma',
]);
export const COLOR_OPTIONS = options('safetyReport.personalPage.color.values.', [
  'blue',
  'day',
  'yellow',
  'green',
  'office',
  'team1',
  'team2',
  'white',
  'red',
]);
export const TYPE_OF_REPORT_OPTIONS = options(
  'safetyReport.incidentDescriptionPage.typeOfReport.values.',
  [
    'incident',
    'dangerousSituation',
    'fire',
    'trafficReport',
    'partnersInSafety',
    'electraObservationRound',
    'personnelProcessRound',
    'internalSafetyObservationRound',
  ],
);
export const HSE_AREA_OPTIONS: readonly OptionRecord[] = Object.freeze([
  ...options(HSE_AREA_PREFIX, [
    'Arbeidsveiligheid',
    'Gezondheid',
    'Procesveiligheid',
    'Milieu',
    'HACCP',
  ]),
  // The one option that stores a short text ("LoC") and shows a long one.
  Object.freeze({ key: `${HSE_AREA_PREFIX}LoC.key`, value: `${HSE_AREA_PREFIX}LoC.value` }),
]);
export const AMOUNT_OF_WITNESSES_OPTIONS = options(
  'safetyReport.incidentDescriptionPage.amountOfWitnesses.values.',
  ['noWitnesses', ...range(1, 10)],
);
export const AMOUNT_OF_MEASURES_OPTIONS = options(
  'safetyReport.incidentDescriptionPage.amountOfMeasures.values.',
  ['noMeasuresTaken', ...range(1, 5)],
);
export const IGNITION_SOURCE_OPTIONS = options('safetyReport.firePage.ignitionSource.values.', [
  'hotWork',
  'hotProductionProcess',
  'electric',
  'friction',
  'lighting',
  'brew',
  'smoking',
  'other',
]);
export const FUEL_TYPE_OPTIONS = options('safetyReport.firePage.fuelType.values.', [
  'oilGrease',
  'plastic',
  'wood',
  'paper',
  'gas',
  'coal',
  'companyWaste',
  'metal',
  'vegetation',
  'other',
]);
export const POWDER_EXT_OPTIONS = extinguisherCount('powderExt');
export const FOAM_EXT_OPTIONS = extinguisherCount('foamExt');
export const C02_EXT_OPTIONS = extinguisherCount('c02Ext');
export const DPOWDER_EXT_OPTIONS = extinguisherCount('dPowderExt');
export const OTHER_EXT_OPTIONS = options('safetyReport.firePage.otherExt.values.', [
  'none',
  'fireBlanket',
  'fireHoseReel',
  'water',
  'sand',
]);
export const WITNESS_ROLE_OPTIONS = options('safetyReport.witnessPage.employeeRole.values.', [
  'witness',
  'victim',
  'manager',
  'observationRoundAssistant',
  'observationRoundTeamMember',
  'supervisor',
]);
export const MEASURE_TYPE_OPTIONS = options('safetyReport.measuresPage.measureType.values.', [
  'general',
  'behaviour',
  'organisation',
  'technique',
  'surrounding',
]);
export const MEASURE_STATUS_OPTIONS = options('safetyReport.measuresPage.measureStatus.values.', [
  'released',
  'completed',
]);

// Personal page.
export const REPORT_FORM_EMPLOYEE_NUMBER = field({
  key: 'Personeelsnummer',
  type: 'number',
  required: true,
  minLength: 6,
  maxLength: 6,
  regEx: NOT_A_DIGIT,
});
export const REPORT_FORM_NAME = field({
  key: 'Naam',
  type: 'text',
  required: true,
  minLength: 3,
  maxLength: 60,
});
export const REPORT_FORM_PHONE_NUMBER = field({
  key: 'Telefoonnummer',
  type: 'tel',
  required: true,
  minLength: 10,
  maxLength: 30,
  regEx: NOT_A_DIGIT,
});
export const REPORT_FORM_EMAIL = field({
  key: 'Email',
  type: 'email',
  required: true,
  minLength: 6,
  maxLength: 60,
});
export const REPORT_FORM_WORKS_AT = field({
  key: 'Werks',
  required: true,
  values: WORKS_FOR_OPTIONS,
});
export const REPORT_FORM_COLOR = field({
  key: 'Ploegkleur',
  required: false,
  values: COLOR_OPTIONS,
});

// Location page: the options come from the location tree.
export const REPORT_FORM_WORK_AREA = field({ key: 'Werk', required: true });
export const REPORT_FORM_WORK_BUILDING = field({ key: 'Gebouw', required: true });
export const REPORT_FORM_WORKPLACE = field({ key: 'Werkplek', required: true });
export const REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE = field({
  key: 'Nadere_Aanduiding_Werkplek',
  type: 'email',
  required: true,
  minLength: 1,
  maxLength: 60,
});

// Incident description page.
export const REPORT_FORM_TYPE_OF_REPORT = field({
  key: 'Soort_Melding',
  required: true,
  values: TYPE_OF_REPORT_OPTIONS,
});
export const REPORT_FORM_HSE_AREA = field({
  key: 'Hse_Area',
  required: true,
  values: HSE_AREA_OPTIONS,
});
export const REPORT_FORM_INCIDENT_DESCRIPTION = field({
  key: 'Omschriving',
  type: 'text',
  size: 'big',
  required: true,
  minLength: 1,
  maxLength: 250,
});
export const REPORT_FORM_INCIDENT_DATE_TIME = field({
  key: 'Incidentdate',
  mode: 'datetime',
  required: true,
});
export const REPORT_FORM_AMOUNT_OF_WITNESSES = field({
  key: 'Aantal_getuigen',
  required: true,
  values: AMOUNT_OF_WITNESSES_OPTIONS,
});
export const REPORT_FORM_AMOUNT_OF_MEASURES = field({
  key: 'Aantal_maatregelen',
  required: true,
  values: AMOUNT_OF_MEASURES_OPTIONS,
});

// Fire page.
export const REPORT_FORM_IGNITION_SOURCE = field({
  key: `${FIRE_QUESTION_PREFIX}Wat was de ontstekingsbron?`,
  required: true,
  values: IGNITION_SOURCE_OPTIONS,
});
export const REPORT_FORM_OTHER_IGNITION_SOURCE = field({
  key: `${FIRE_QUESTION_PREFIX}IgnitonTypeOther`,
  required: true,
  minLength: 1,
  maxLength: 30,
});
export const REPORT_FORM_FUEL_TYPE = field({
  key: `${FIRE_QUESTION_PREFIX}Wat was de brandstof?`,
  required: true,
  values: FUEL_TYPE_OPTIONS,
});
export const REPORT_FORM_OTHER_FUEL_TYPE = field({
  key: `${FIRE_QUESTION_PREFIX}FuelTypeOther`,
  required: true,
  minLength: 1,
  maxLength: 30,
});
export const REPORT_FORM_POWDER_EXT = field({
  key: `${FIRE_QUESTION_PREFIX}Aantal gebruikte Poederblusser`,
  required: true,
  values: POWDER_EXT_OPTIONS,
});
export const REPORT_FORM_FOAM_EXT = field({
  key: `${FIRE_QUESTION_PREFIX}Aantal gebruikte Schuimblusser`,
  required: true,
  values: FOAM_EXT_OPTIONS,
});
export const REPORT_FORM_C02_EXT = field({
  key: `${FIRE_QUESTION_PREFIX}Aantal CO2- /koolzuursneeuw`,
  required: true,
  values: C02_EXT_OPTIONS,
});
export const REPORT_FORM_DPOWDER_EXT = field({
  key: `${FIRE_QUESTION_PREFIX}Aantal gebr. D-poederblusser`,
  required: true,
  values: DPOWDER_EXT_OPTIONS,
});
export const REPORT_FORM_OTHER_EXT = field({
  key: `${FIRE_QUESTION_PREFIX}Andere Brandblusser gebruikt?`,
  required: true,
  values: OTHER_EXT_OPTIONS,
});

// Numbered fields: the key is a prefix followed by the number in decimal.
export const PHOTO_COUNT = 6;

/** Photo field 0 to 5. */
export const REPORT_FORM_PHOTO = (index: number): FieldDefinition =>
  field({ key: PHOTO_KEY(index) });

/** Employee number of witness n, from 1. Six characters of any kind. */
export const REPORT_FORM_WITNESS_EMPLOYEENUMBER = (n: number): FieldDefinition =>
  field({
    key: WITNESS_EMPLOYEE_NUMBER_KEY(n),
    type: 'number',
    required: true,
    minLength: 6,
    maxLength: 6,
  });

/** Role of witness n, from 1. */
export const REPORT_FORM_WITNESS_EMPLOYEE_ROLE = (n: number): FieldDefinition =>
  field({ key: WITNESS_ROLE_KEY(n), required: true, values: WITNESS_ROLE_OPTIONS });

/** Kind of measure n, from 1; optional. */
export const REPORT_FORM_MEASURE_TYPE = (n: number): FieldDefinition =>
  field({ key: MEASURE_TYPE_KEY(n), required: false, values: MEASURE_TYPE_OPTIONS });

/** State of measure n, from 1; optional. */
export const REPORT_FORM_MEASURE_STATUS = (n: number): FieldDefinition =>
  field({ key: MEASURE_STATUS_KEY(n), required: false, values: MEASURE_STATUS_OPTIONS });

/** Employee number of the handler of measure n, from 1. Six characters of any kind. */
export const REPORT_FORM_MEASURE_HANDLER_EMPLOYEE_NUMBER = (n: number): FieldDefinition =>
  field({
    key: MEASURE_HANDLER_KEY(n),
    type: 'number',
    required: true,
    minLength: 6,
    maxLength: 6,
  });

/** What was done as measure n, from 1. */
export const REPORT_FORM_MEASURE_ACTION_PLAN = (n: number): FieldDefinition =>
  field({
    key: MEASURE_ACTION_PLAN_KEY(n),
    type: 'text',
    required: true,
    minLength: 1,
    maxLength: 250,
  });

export type InputsPerPage = Record<PageName, FieldDefinition[]>;

/**
 * The fields each page holds and validates, in order. `witnessCount` is the stored answer of
 * "Aantal_getuigen" (or 0): only a number gives witness fields. `measureNumber` numbers the
 * measure fields. The two flags add the fire page's free texts for "Anders".
 */
export function INPUTS_PER_PAGE(
  witnessCount: string | number | undefined | null,
  measureNumber: number,
  otherIgnition: boolean,
  otherFuel: boolean,
): InputsPerPage {
  // Read like the pager reads it, so both agree on the rows of the witness page.
  const witnesses = readCount(witnessCount);
  const witnessFields: FieldDefinition[] = [];
  for (let n = 1; n <= witnesses; n += 1) {
    witnessFields.push(REPORT_FORM_WITNESS_EMPLOYEENUMBER(n), REPORT_FORM_WITNESS_EMPLOYEE_ROLE(n));
  }
  return {
    PersonalPage: [
      REPORT_FORM_EMPLOYEE_NUMBER,
      REPORT_FORM_NAME,
      REPORT_FORM_PHONE_NUMBER,
      REPORT_FORM_EMAIL,
      REPORT_FORM_WORKS_AT,
      REPORT_FORM_COLOR,
    ],
    LocationPage: [
      REPORT_FORM_WORK_AREA,
      REPORT_FORM_WORK_BUILDING,
      REPORT_FORM_WORKPLACE,
      REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE,
    ],
    IncidentDescriptionPage: [
      REPORT_FORM_TYPE_OF_REPORT,
      REPORT_FORM_HSE_AREA,
      REPORT_FORM_INCIDENT_DESCRIPTION,
      REPORT_FORM_INCIDENT_DATE_TIME,
      REPORT_FORM_AMOUNT_OF_WITNESSES,
      REPORT_FORM_AMOUNT_OF_MEASURES,
    ],
    FirePage: [
      REPORT_FORM_IGNITION_SOURCE,
      REPORT_FORM_FUEL_TYPE,
      REPORT_FORM_POWDER_EXT,
      REPORT_FORM_FOAM_EXT,
      REPORT_FORM_C02_EXT,
      REPORT_FORM_DPOWDER_EXT,
      REPORT_FORM_OTHER_EXT,
      ...(otherIgnition ? [REPORT_FORM_OTHER_IGNITION_SOURCE] : []),
      ...(otherFuel ? [REPORT_FORM_OTHER_FUEL_TYPE] : []),
    ],
    PhotoPage: Array.from({ length: PHOTO_COUNT }, (_, index) => REPORT_FORM_PHOTO(index)),
    WitnessPage: witnessFields,
    MeasuresPage: [
      REPORT_FORM_MEASURE_TYPE(measureNumber),
      REPORT_FORM_MEASURE_STATUS(measureNumber),
      REPORT_FORM_MEASURE_HANDLER_EMPLOYEE_NUMBER(measureNumber),
      REPORT_FORM_MEASURE_ACTION_PLAN(measureNumber),
    ],
  };
}
