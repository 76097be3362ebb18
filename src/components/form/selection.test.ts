/*
 * Checks how a dropdown's stored answer is shown, changed and tested for being there, in the forms
 * it can take: a list of keys, a single text or nothing. An empty list, an empty text, null and
 * undefined must all lead to the placeholder, and a list that loses its last key ends up in that
 * same state.
 */
import { getSelectedValue, hasSelection, isChosen, toggleSelection } from './selection';
import type { ChoiceOption } from './selection';

/**
 * Only "LoC" has a label that differs from its key, so it alone tells whether a key or a label was
 * shown.
 */
const HSE: ChoiceOption[] = [
  { key: 'Milieu', value: 'Milieu' },
  { key: 'HACCP', value: 'HACCP' },
  { key: 'LoC', value: 'Loss of Containment' },
];

describe('getSelectedValue', () => {
  it.each([
    ['several choices show their keys in stored order', ['LoC', 'Milieu'], 'LoC, Milieu'],
    ['one choice shows its label', 'LoC', 'Loss of Containment'],
    ['a key no option carries shows as it is', 'Oud gebouw', 'Oud gebouw'],
    ['an empty list shows the placeholder', [], 'Kies*'],
    ['an empty text shows the placeholder', '', 'Kies*'],
    ['no answer shows the placeholder', undefined, 'Kies*'],
    ['null shows the placeholder', null, 'Kies*'],
  ])('%s', (_rule, selected, shown) => {
    expect(getSelectedValue(selected, HSE, 'Kies*')).toBe(shown);
  });

  it('shows the key when its option has an empty label', () => {
    // An empty label is falsy, so the field falls back to the key instead of showing nothing.
    expect(getSelectedValue('x', [{ key: 'x', value: '' }], 'Kies')).toBe('x');
  });

  it('takes the first option with the key', () => {
    const twice = [
      { key: 'a', value: 'Eerste' },
      { key: 'a', value: 'Tweede' },
    ];
    expect(getSelectedValue('a', twice, 'Kies')).toBe('Eerste');
  });
});

describe('toggleSelection', () => {
  // The order matters in these results: a new key goes last, and the keys that stay keep their
  // places.
  it.each([
    ['appends a new key at the end', ['Milieu'], 'LoC', ['Milieu', 'LoC']],
    ['takes a chosen key away', ['Milieu', 'LoC'], 'Milieu', ['LoC']],
    ['takes every copy of a key away', ['LoC', 'Milieu', 'LoC'], 'LoC', ['Milieu']],
    ['deselecting the last key leaves an empty list', ['LoC'], 'LoC', []],
    ['starts a list from a stored text', 'Milieu', 'HACCP', ['Milieu', 'HACCP']],
    ['a stored text equal to the key is taken away', 'Milieu', 'Milieu', []],
    ['starts from nothing', undefined, 'HACCP', ['HACCP']],
    ['an empty text counts as nothing', '', 'HACCP', ['HACCP']],
  ])('%s', (_rule, selected, key, next) => {
    expect(toggleSelection(selected, key)).toEqual(next);
  });

  it('leaves the stored list as it was', () => {
    // Frozen, so a push or splice on the stored list would throw here rather than change it
    // unnoticed.
    const stored = Object.freeze(['Milieu']);
    toggleSelection(stored, 'LoC');
    expect(stored).toEqual(['Milieu']);
  });
});

describe('isChosen and hasSelection', () => {
  // A single text is compared whole: "Lo" is part of "LoC" but does not choose it.
  it.each([
    [['LoC'], 'LoC', true],
    [['LoC'], 'Milieu', false],
    ['LoC', 'LoC', true],
    ['LoC', 'Lo', false],
    [undefined, 'LoC', false],
  ])('%j chooses %s: %s', (selected, key, chosen) => {
    expect(isChosen(selected, key)).toBe(chosen);
  });

  it.each([
    [['a'], true],
    [[], false],
    ['a', true],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j counts as an answer: %s', (selected, answered) => {
    expect(hasSelection(selected)).toBe(answered);
  });
});
