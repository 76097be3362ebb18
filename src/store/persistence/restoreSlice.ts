/**
 * Reads one field of a saved slice: the sound value to restore, or `undefined` when the saved
 * value cannot be used and the field starts from its initial value.
 */
export type FieldRestore<T> = (saved: unknown) => T | undefined;

/** How a slice is restored from a saved copy written by this or another build of the app. */
export interface SliceShape<S extends object> {
  readonly initial: S;
  /**
   * Fields that need more than "the same kind of value as the initial one" (a nullable flag, a
   * list of texts, a record of answers). Every other field is checked against its initial value.
   */
  readonly fields?: { readonly [K in keyof S]?: FieldRestore<S[K]> };
  /**
   * Restores what the fields say about each other (a count derived from others), and what the
   * saved record says beyond its sound values (an answer that could not be read back).
   */
  readonly finish?: (slice: S, saved: Record<string, unknown>) => S;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field restore that keeps the saved value when `check` accepts it. */
export const when =
  <T>(check: (value: unknown) => value is T): FieldRestore<T> =>
  (saved) =>
    check(saved) ? saved : undefined;

export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
export const isNullableBoolean = (value: unknown): value is boolean | null =>
  value === null || typeof value === 'boolean';
export const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
export const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

// Without a field restore, a saved value counts when it is the same kind as the initial value.
function sameKind(initial: unknown, saved: unknown): boolean {
  if (initial === null || saved === null) return initial === saved;
  if (Array.isArray(initial)) return Array.isArray(saved);
  if (typeof initial === 'number') return typeof saved === 'number' && Number.isFinite(saved);
  return typeof initial === typeof saved && Array.isArray(saved) === false;
}

/**
 * Lays a saved slice over the slice's initial values: every field the copy holds in a sound form
 * is restored, every other field starts from its initial value, and fields this build does not
 * know are left out. A copy that is no record at all restores nothing.
 */
export function restoreSlice<S extends object>(saved: unknown, shape: SliceShape<S>): S {
  const slice = { ...shape.initial };
  if (!isRecord(saved)) return slice;
  for (const name of Object.keys(shape.initial) as (keyof S & string)[]) {
    if (!Object.hasOwn(saved, name)) continue;
    const value = saved[name];
    const restore = shape.fields?.[name];
    if (restore) {
      const restored = restore(value);
      if (restored !== undefined) slice[name] = restored;
    } else if (sameKind(shape.initial[name], value)) {
      slice[name] = value as S[keyof S & string];
    }
  }
  return shape.finish ? shape.finish(slice, saved) : slice;
}
