/*
 * Checks what `Dropdown` reports, draws and tells a screen reader, with one choice and with
 * several, using the report's own option lists in Dutch. The one-choice tests pass a bare mock as
 * `onValueChange`, so a chosen key is recorded but does not come back as `selectedValue` unless a
 * test renders again. The several-choice tests go through `StoredDropdown`, which keeps the
 * answer, because the next list is worked out from the stored one. Both find the field by its
 * spoken label, so a lookup also checks that label.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { configureLocalisation, t } from '@/services/localisation';
import {
  HSE_AREA_OPTIONS,
  REPORT_FORM_HSE_AREA,
  REPORT_FORM_WORKS_AT,
  WORKS_FOR_OPTIONS,
} from '@/services/report';
import type { OptionRecord } from '@/services/report';

import { Dropdown } from './Dropdown';
import type { DropdownProps } from './Dropdown';
import type { Selection } from './selection';

// Runs before the first render; the option lists are translated inside the render helpers, so they
// are built after Dutch is set.
beforeAll(() => configureLocalisation('nl'));

// The pages hand the dropdown translated option lists, as the pager does.
const translated = (options: readonly OptionRecord[]) =>
  options.map((option) => ({ key: t(option.key), value: t(option.value) }));

/** A dropdown whose answer lives in a stand-in for the store, as on a page. */
function StoredDropdown({
  initial,
  onValueChange,
  ...props
}: Omit<DropdownProps, 'selectedValue' | 'onValueChange'> & {
  initial?: Selection;
  onValueChange: jest.Mock;
}) {
  const [selected, setSelected] = useState<Selection>(initial);
  return (
    <Dropdown
      {...props}
      selectedValue={selected}
      onValueChange={(name, value) => {
        // Keeps the number of arguments: `Dropdown` calls with the name alone when the last choice
        // goes, and passing `undefined` on would record two arguments, which
        // `toEqual(['Hse_Area'])` rejects by length.
        onValueChange(...(value === undefined ? [name] : [name, value]));
        // Without this the second press would start from the old answer and report `['Milieu']`
        // instead of `['LoC', 'Milieu']`.
        setSelected(value);
      }}
    />
  );
}

function renderHseArea(initial?: Selection) {
  const onValueChange = jest.fn();
  render(
    <StoredDropdown
      colorScheme="light"
      name={REPORT_FORM_HSE_AREA.name}
      required={REPORT_FORM_HSE_AREA.required}
      multiSelect
      title="Incident heeft effect op"
      placeholder="Incident heeft effect op"
      values={translated(HSE_AREA_OPTIONS)}
      errorMessage="Let op: selecteer een of meerdere opties."
      onValueChange={onValueChange}
      initial={initial}
    />,
  );
  return { onValueChange };
}

/**
 * `props` is spread last, so a test can override any default here, such as the options or
 * `disabled`.
 */
function renderWorksAt(props: Partial<DropdownProps> = {}) {
  const onValueChange = jest.fn();
  const utils = render(
    <Dropdown
      colorScheme="light"
      name={REPORT_FORM_WORKS_AT.name}
      required={REPORT_FORM_WORKS_AT.required}
      title="Werkzaam bij"
      placeholder="Werkzaam bij"
      values={translated(WORKS_FOR_OPTIONS)}
      errorMessage="Let op: selecteer een optie."
      onValueChange={onValueChange}
      {...props}
    />,
  );
  return { ...utils, onValueChange };
}

/**
 * A string must match the whole label, which changes with the answer: "Werkzaam bij, verplicht"
 * while empty, "Werkzaam bij: Korvane" once answered.
 */
const field = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The window's heading stands for the open list; `queryByRole` gives null instead of throwing when
 * it is closed.
 */
const listIsOpen = () => screen.queryByRole('header', { name: /Werkzaam bij|Incident heeft/ });

describe('Dropdown with one choice', () => {
  it('shows the placeholder with "*" in black while there is no answer', () => {
    renderWorksAt();
    expect(field('Werkzaam bij, verplicht')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Werkzaam bij*').props.style)).toMatchObject({
      color: '#000',
    });
    expect(listIsOpen()).toBeNull();
  });

  it('reports the chosen key and closes the list; the field then shows the label', () => {
    const { onValueChange, rerender } = renderWorksAt();
    fireEvent.press(field('Werkzaam bij, verplicht'));
    expect(listIsOpen()).toBeTruthy();
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'Korvane',
      'Firma',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Firma' }));
    expect(onValueChange).toHaveBeenCalledWith('Werks', 'Firma');
    expect(listIsOpen()).toBeNull();

    // The mock stored nothing, so this render plays the page handing an answer back. Key `k`
    // differs from its label, so finding "Korvane BV" proves the label was looked up by key.
    rerender(
      <Dropdown
        colorScheme="light"
        name="Werks"
        title="Werkzaam bij"
        placeholder="Werkzaam bij"
        values={[{ key: 'k', value: 'Korvane BV' }]}
        errorMessage=""
        onValueChange={onValueChange}
        selectedValue="k"
      />,
    );
    expect(screen.getByText('Korvane BV').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#3d7edb' })]),
    );
    expect(field('Werkzaam bij: Korvane BV')).toBeTruthy();
  });

  it('marks the chosen row and reports it again when chosen again', () => {
    const { onValueChange } = renderWorksAt({ selectedValue: 'Korvane' });
    fireEvent.press(field('Werkzaam bij: Korvane'));
    expect(screen.getByRole('radio', { name: 'Korvane', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Firma', checked: false })).toBeTruthy();
    // `setValue` does not compare with the stored answer: the same key is reported once more, and
    // a one-choice answer cannot be taken away by pressing it.
    fireEvent.press(screen.getByRole('radio', { name: 'Korvane' }));
    expect(onValueChange).toHaveBeenCalledWith('Werks', 'Korvane');
  });

  it('shows a stored answer that no option carries as the stored text', () => {
    renderWorksAt({ selectedValue: 'Verdwenen afdeling' });
    expect(screen.getByText('Verdwenen afdeling')).toBeTruthy();
  });

  it('shows the error line only while the page marks the field', () => {
    const { rerender, onValueChange } = renderWorksAt();
    expect(screen.queryByText('Let op: selecteer een optie.')).toBeNull();
    rerender(
      <Dropdown
        colorScheme="light"
        name="Werks"
        title="Werkzaam bij"
        placeholder="Werkzaam bij"
        values={[]}
        errorMessage="Let op: selecteer een optie."
        onValueChange={onValueChange}
        showError
      />,
    );
    expect(screen.getByText('Let op: selecteer een optie.')).toBeTruthy();
    // A pattern is used because this render leaves out `required`, which changes the spoken label.
    // `FormField` gives the message as the hint only while the error is visible.
    expect(field(/Werkzaam bij/).props.accessibilityHint).toBe('Let op: selecteer een optie.');
  });

  it('a disabled field is grey, says so, and opens nothing', () => {
    renderWorksAt({ disabled: true });
    const disabled = field('Werkzaam bij, verplicht');
    expect(screen.getByRole('button', { disabled: true })).toBe(disabled);
    expect(StyleSheet.flatten(disabled.props.style)).toMatchObject({
      backgroundColor: 'lightgrey',
    });
    // Two guards stand behind this: the `Pressable` is disabled, and `openValuesModal` checks
    // `disabled` itself.
    fireEvent.press(disabled);
    expect(listIsOpen()).toBeNull();
  });

  it('an enabled field is white', () => {
    renderWorksAt();
    expect(StyleSheet.flatten(field('Werkzaam bij, verplicht').props.style)).toMatchObject({
      backgroundColor: '#fff',
    });
  });

  it('an empty option list opens an empty window', () => {
    renderWorksAt({ values: [] });
    fireEvent.press(field('Werkzaam bij, verplicht'));
    expect(listIsOpen()).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});

describe('Dropdown with several choices', () => {
  it('reports the keys in the order chosen and shows "LoC" as its key', () => {
    const { onValueChange } = renderHseArea();
    fireEvent.press(field('Incident heeft effect op, verplicht'));
    expect(screen.getByText('Selecteer één of meerdere waarden')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Loss of Containment' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Milieu' }));
    // Each report is the whole list so far, not the change: the first press gives `['LoC']`, the
    // second adds `Milieu` behind it.
    expect(onValueChange.mock.calls).toEqual([
      ['Hse_Area', ['LoC']],
      ['Hse_Area', ['LoC', 'Milieu']],
    ]);
    // The list stays open and shows the label, marked as chosen.
    expect(
      screen.getByRole('checkbox', { name: 'Loss of Containment', checked: true }),
    ).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'HACCP', checked: false })).toBeTruthy();
    expect(screen.getByText('LoC, Milieu')).toBeTruthy();
  });

  it('deselecting the last choice reports no answer and brings the placeholder back', () => {
    const { onValueChange } = renderHseArea(['Milieu']);
    fireEvent.press(field('Incident heeft effect op: Milieu'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Milieu', checked: true }));
    expect(onValueChange).toHaveBeenCalledTimes(1);
    // Comparing the raw call shows that no second argument was passed, not even `undefined`.
    expect(onValueChange.mock.calls[0]).toEqual(['Hse_Area']);
    expect(screen.getByText('Incident heeft effect op*')).toBeTruthy();
  });

  it('turns a stored single text into a list when another option is added', () => {
    const { onValueChange } = renderHseArea('HACCP');
    fireEvent.press(field('Incident heeft effect op: HACCP'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Gezondheid' }));
    // The stored text `HACCP` is kept as the first entry, ahead of the new key.
    expect(onValueChange).toHaveBeenCalledWith('Hse_Area', ['HACCP', 'Gezondheid']);
  });

  // Each row brings its own way to close, run once the list is open. The back action has no button
  // to press, so the `Modal` prop is called directly, inside `act` because it changes state.
  it.each([
    ['"Opslaan"', () => fireEvent.press(screen.getByRole('button', { name: 'Opslaan' }))],
    [
      'the dimmed backdrop',
      () => fireEvent.press(screen.getByRole('button', { name: 'Lijst sluiten' })),
    ],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes the list and changes nothing', (_how, close) => {
    const { onValueChange } = renderHseArea(['Milieu']);
    fireEvent.press(field('Incident heeft effect op: Milieu'));
    expect(listIsOpen()).toBeTruthy();
    close();
    expect(listIsOpen()).toBeNull();
    // In several-choice mode a toggle is reported at once, so closing has nothing left to save.
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByText('Milieu')).toBeTruthy();
  });

  it('a one-choice list has no "Opslaan"', () => {
    renderWorksAt();
    fireEvent.press(field('Werkzaam bij, verplicht'));
    expect(screen.queryByText('Opslaan')).toBeNull();
    expect(screen.queryByText('Selecteer één of meerdere waarden')).toBeNull();
  });
});
