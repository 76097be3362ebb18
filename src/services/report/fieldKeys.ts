// The keys of the report's numbered and fire fields, built in one place: the field definitions
// build their keys from these, and the report document and the report state recognise answers
// by the patterns that come with them, so the two cannot drift apart.

/** Prefix of every fire question's key; the rest of the key is the question's own text. */
export const FIRE_QUESTION_PREFIX = 'BrandQuestion';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches a fire question's key exactly; the question's text is the one group. */
export const FIRE_QUESTION_KEY = new RegExp(`^${escapeRegExp(FIRE_QUESTION_PREFIX)}(.+)$`, 's');

/** The key builder of a numbered field: its prefix followed by the number in decimal. */
export interface NumberedKey {
  (n: number): string;
  /** Matches this field's keys exactly; the number is the one group. */
  readonly pattern: RegExp;
  /** The number in a key of this field; `undefined` for any other key. */
  numberOf(key: string): number | undefined;
}

function numberedKey(prefix: string): NumberedKey {
  const pattern = new RegExp(`^${escapeRegExp(prefix)}(\\d+)$`);
  const build = (n: number) => `${prefix}${n}`;
  return Object.assign(build, {
    pattern,
    numberOf(key: string) {
      const match = pattern.exec(key);
      return match ? Number(match[1]) : undefined;
    },
  });
}

/** Photo field 0 to 5. */
export const PHOTO_KEY = numberedKey('Image_');
/** Witness n, from 1. */
export const WITNESS_EMPLOYEE_NUMBER_KEY = numberedKey('getuigen_nr_');
export const WITNESS_ROLE_KEY = numberedKey('werknemer_rol_');
/** Measure n, from 1. */
export const MEASURE_TYPE_KEY = numberedKey('Maatregelsoort_');
export const MEASURE_STATUS_KEY = numberedKey('Status_');
export const MEASURE_HANDLER_KEY = numberedKey('Afhandelaar_');
export const MEASURE_ACTION_PLAN_KEY = numberedKey('Maatregeltekst_');

/** The fields of one witness row. */
export const WITNESS_KEYS: readonly NumberedKey[] = [WITNESS_EMPLOYEE_NUMBER_KEY, WITNESS_ROLE_KEY];

/** The fields of one measure page. */
export const MEASURE_KEYS: readonly NumberedKey[] = [
  MEASURE_TYPE_KEY,
  MEASURE_STATUS_KEY,
  MEASURE_HANDLER_KEY,
  MEASURE_ACTION_PLAN_KEY,
];
