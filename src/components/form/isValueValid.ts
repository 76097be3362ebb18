/** The limits of a text field that the change filter looks at. */
export interface ChangeLimits {
  minLength?: number;
  maxLength?: number;
  regEx?: RegExp;
}

/**
 * Whether a text field takes a change, judged on the whole new text. A field with a minimum only
 * caps the length while typing (the minimum and the pattern wait for "Volgende"); a field with
 * only a pattern refuses any text in which a forbidden character occurs.
 */
export function isValueValid(text: string, { minLength, maxLength, regEx }: ChangeLimits): boolean {
  if (minLength) return maxLength !== undefined && text.length <= maxLength;
  if (regEx) return !matchesAnywhere(regEx, text);
  return true;
}

// A global or sticky pattern remembers where it last matched; test a fresh copy from the start.
const matchesAnywhere = (pattern: RegExp, text: string) =>
  new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')).test(text);
