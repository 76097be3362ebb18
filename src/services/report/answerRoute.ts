import {
  FIRE_QUESTION_KEY,
  MEASURE_ACTION_PLAN_KEY,
  MEASURE_HANDLER_KEY,
  MEASURE_STATUS_KEY,
  MEASURE_TYPE_KEY,
  PHOTO_KEY,
  WITNESS_EMPLOYEE_NUMBER_KEY,
  WITNESS_ROLE_KEY,
} from './fieldKeys';
import type { NumberedKey } from './fieldKeys';
import { INPUTS_PER_PAGE, REPORT_FORM_INCIDENT_DATE_TIME } from './formDefinition';

export type WitnessPart = 'Personeelsnummer' | 'Role';
export type MeasurePart = 'Maatregelsoort' | 'Status' | 'Afhandelaar' | 'Maatregeltekst';

/** Where an answer goes in the report document. */
export type AnswerRoute =
  /** Sent under its own key. */
  | { readonly to: 'field' }
  /** Split into the incident's date and time. */
  | { readonly to: 'incidentDate' }
  | { readonly to: 'photo'; readonly index: number }
  | { readonly to: 'witness'; readonly n: number; readonly part: WitnessPart }
  | { readonly to: 'fire'; readonly question: string }
  | { readonly to: 'measure'; readonly n: number; readonly part: MeasurePart };

// The fields whose key is fixed: the first three pages. Every other field is numbered or a fire
// question.
const fixed = INPUTS_PER_PAGE(0, 1, false, false);
const FIELD_KEYS: ReadonlySet<string> = new Set(
  [...fixed.PersonalPage, ...fixed.LocationPage, ...fixed.IncidentDescriptionPage]
    .map((definition) => definition.key)
    .filter((key) => key !== REPORT_FORM_INCIDENT_DATE_TIME.key),
);

const NUMBERED_ROUTES: readonly [NumberedKey, (n: number) => AnswerRoute][] = [
  [PHOTO_KEY, (index) => ({ to: 'photo', index })],
  [WITNESS_EMPLOYEE_NUMBER_KEY, (n) => ({ to: 'witness', n, part: 'Personeelsnummer' })],
  [WITNESS_ROLE_KEY, (n) => ({ to: 'witness', n, part: 'Role' })],
  [MEASURE_TYPE_KEY, (n) => ({ to: 'measure', n, part: 'Maatregelsoort' })],
  [MEASURE_STATUS_KEY, (n) => ({ to: 'measure', n, part: 'Status' })],
  [MEASURE_HANDLER_KEY, (n) => ({ to: 'measure', n, part: 'Afhandelaar' })],
  [MEASURE_ACTION_PLAN_KEY, (n) => ({ to: 'measure', n, part: 'Maatregeltekst' })],
];

/**
 * Where the answer stored under `key` goes, matched against the whole key; `undefined` for a
 * key that no field of the report has.
 */
export function routeOfKey(key: string): AnswerRoute | undefined {
  if (FIELD_KEYS.has(key)) return { to: 'field' };
  if (key === REPORT_FORM_INCIDENT_DATE_TIME.key) return { to: 'incidentDate' };
  const fire = FIRE_QUESTION_KEY.exec(key);
  if (fire) return { to: 'fire', question: fire[1] };
  for (const [numbered, route] of NUMBERED_ROUTES) {
    const n = numbered.numberOf(key);
    if (n !== undefined) return route(n);
  }
  return undefined;
}
