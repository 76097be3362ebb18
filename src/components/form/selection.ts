/** A dropdown option as texts: `key` is the answer it stores, `value` the label it shows. */
export interface ChoiceOption {
  readonly key: string;
  readonly value: string;
}

/** A dropdown's stored answer: one option key, or the keys chosen so far in several-choice mode. */
export type Selection = string | readonly string[] | null | undefined;

/** Whether a dropdown has an answer to show: a non-empty list or a non-empty text. */
export const hasSelection = (selected: Selection): boolean =>
  Array.isArray(selected) ? selected.length > 0 : typeof selected === 'string' && selected !== '';

/**
 * The text a dropdown field shows: the chosen keys joined by ", " (keys, not labels, so "LoC"
 * shows as it is stored), the label of a chosen key, the key itself when no option carries it,
 * or the placeholder.
 */
export function getSelectedValue(
  selected: Selection,
  values: readonly ChoiceOption[],
  placeholder: string,
): string {
  if (Array.isArray(selected)) {
    if (selected.length > 0) return selected.join(', ');
  } else if (typeof selected === 'string' && selected !== '') {
    const label = values.find((option) => option.key === selected)?.value;
    return label ? label : selected;
  }
  return placeholder;
}

/** Whether the option with this key counts as chosen. */
export const isChosen = (selected: Selection, key: string): boolean =>
  Array.isArray(selected) ? selected.includes(key) : selected === key;

/**
 * The several-choice answer after a tap on `key`: without it if it was there (every copy goes),
 * with it appended otherwise. An empty result means the field has no answer any more.
 */
export function toggleSelection(selected: Selection, key: string): string[] {
  const current: readonly string[] = Array.isArray(selected)
    ? selected
    : typeof selected === 'string' && selected !== ''
      ? [selected]
      : [];
  return current.includes(key) ? current.filter((entry) => entry !== key) : [...current, key];
}
