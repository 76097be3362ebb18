import {
  AMOUNT_OF_MEASURES_OPTIONS,
  AMOUNT_OF_WITNESSES_OPTIONS,
  HSE_AREA_OPTIONS,
  INPUTS_PER_PAGE,
  PHOTO_COUNT,
  REPORT_FORM_EMAIL,
  REPORT_FORM_EMPLOYEE_NUMBER,
  REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE,
  REPORT_FORM_INCIDENT_DESCRIPTION,
  REPORT_FORM_MEASURE_ACTION_PLAN,
  REPORT_FORM_MEASURE_HANDLER_EMPLOYEE_NUMBER,
  REPORT_FORM_NAME,
  REPORT_FORM_PHONE_NUMBER,
  REPORT_FORM_WITNESS_EMPLOYEENUMBER,
  type FieldDefinition,
} from '../../../src/services/report/formDefinition.js';

/**
 * Longest text of a field the app's form does not bound (option texts, location keys, fire
 * answers, fields a later app may add): as long as the longest free text the form takes.
 */
export const TEXT_LIMIT = 250;
/** Most entries of a list the form does not bound, and most fields of one record. */
export const LIST_LIMIT = 50;
export const FIELD_LIMIT = 100;

/** The app's own bound on a field; the form gives every free text one. */
function maxLengthOf(field: FieldDefinition): number {
  if (field.maxLength === undefined) throw new Error(`The form gives ${field.key} no maxLength`);
  return field.maxLength;
}

const text = (maxLength = TEXT_LIMIT) => ({ type: 'string', maxLength }) as const;
const texts = (maxItems = LIST_LIMIT) => ({ type: 'array', maxItems, items: text() }) as const;
const formText = (field: FieldDefinition) => text(maxLengthOf(field));

/** A list of records whose fields are all texts; fields the app may add later are kept. */
function recordList(
  maxItems: number,
  properties: Record<string, ReturnType<typeof text>>,
  required: string[] = [],
) {
  return {
    type: 'array',
    maxItems,
    items: {
      type: 'object',
      maxProperties: LIST_LIMIT,
      properties,
      required,
      additionalProperties: text(),
    },
  } as const;
}

// The highest choice of "Aantal_getuigen" and "Aantal_maatregelen" (the first option is none).
const MOST_WITNESSES = AMOUNT_OF_WITNESSES_OPTIONS.length - 1;
const MOST_MEASURES = AMOUNT_OF_MEASURES_OPTIONS.length - 1;
// Every question of the fire page, the two free texts included.
const FIRE_QUESTIONS = INPUTS_PER_PAGE(0, 1, true, true).FirePage.length;

/**
 * The report document. Every field is optional, as the app leaves out unanswered questions, and
 * any other field is kept when it is a text or a list of texts, as the app copies answers it
 * does not know under their own keys. Texts are bounded as the app's form bounds them. The
 * photos' size and content are checked apart, as their Base64 is far too long to scan here.
 */
export const reportSchema = {
  type: 'object',
  maxProperties: FIELD_LIMIT,
  properties: {
    Personeelsnummer: formText(REPORT_FORM_EMPLOYEE_NUMBER),
    Naam: formText(REPORT_FORM_NAME),
    Telefoonnummer: formText(REPORT_FORM_PHONE_NUMBER),
    Email: formText(REPORT_FORM_EMAIL),
    Werks: text(),
    Ploegkleur: text(),
    Werk: text(),
    Gebouw: text(),
    Werkplek: text(),
    Nadere_Aanduiding_Werkplek: formText(REPORT_FORM_EXTRA_INFORMATION_OF_WORKPLACE),
    Soort_Melding: text(),
    Hse_Area: texts(HSE_AREA_OPTIONS.length),
    Omschriving: formText(REPORT_FORM_INCIDENT_DESCRIPTION),
    // A day that exists, leap years included.
    Incidentdate: { type: 'string', format: 'date', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    Incidenttime: { type: 'string', pattern: '^(?:[01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$' },
    Aantal_getuigen: text(),
    Aantal_maatregelen: text(),
    Images: { type: 'array', maxItems: PHOTO_COUNT, items: { type: 'string' } },
    Invperson: recordList(MOST_WITNESSES, {
      Personeelsnummer: formText(REPORT_FORM_WITNESS_EMPLOYEENUMBER(1)),
      Role: text(),
    }),
    Brand: recordList(FIRE_QUESTIONS, { Question: text(), Answer: text() }, ['Question', 'Answer']),
    Maatregelens: recordList(MOST_MEASURES, {
      Maatregelsoort: text(),
      Status: text(),
      Afhandelaar: formText(REPORT_FORM_MEASURE_HANDLER_EMPLOYEE_NUMBER(1)),
      Maatregeltekst: formText(REPORT_FORM_MEASURE_ACTION_PLAN(1)),
    }),
  },
  additionalProperties: { anyOf: [text(), texts()] },
} as const;
