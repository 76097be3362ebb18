/*
 * Renders the text field with the employee number's settings and checks it from outside: what it
 * shows, what it reports through onValueChange and when its error line appears. Each change
 * arrives as the whole new text, passes a filter, then has a quotation mark replaced before it is
 * stored and reported. Text and error mark live in the component's own state, so some cases turn
 * on whether the field is rerendered or created again. The rest covers keyboards, sizes and focus
 * moves by field key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { configureLocalisation } from '@/services/localisation';
import {
  REPORT_FORM_EMAIL,
  REPORT_FORM_EMPLOYEE_NUMBER,
  REPORT_FORM_INCIDENT_DESCRIPTION,
  REPORT_FORM_NAME,
  REPORT_FORM_PHONE_NUMBER,
} from '@/services/report';

import { Input } from './Input';
import type { InputProps } from './Input';

// The labels below are asserted in Dutch, such as "verplicht". The arrow returns the call's
// result, so Jest would wait for it if it is a promise.
beforeAll(() => configureLocalisation('nl'));

/**
 * Passed in as errorMessage and searched for on screen; the component shows it as given and does
 * not build it from minLength and maxLength.
 */
const ERROR = 'Let op: minimaal 6 en maximaal 6 karakters!';

/**
 * The given props are spread last, so they win over the defaults, even when a key is passed as
 * undefined.
 */
function renderInput(props: Partial<InputProps> = {}) {
  const onValueChange = jest.fn();
  const utils = render(
    <Input
      colorScheme="light"
      name={REPORT_FORM_EMPLOYEE_NUMBER.name}
      type={REPORT_FORM_EMPLOYEE_NUMBER.type}
      minLength={REPORT_FORM_EMPLOYEE_NUMBER.minLength}
      maxLength={REPORT_FORM_EMPLOYEE_NUMBER.maxLength}
      regEx={REPORT_FORM_EMPLOYEE_NUMBER.regEx}
      required
      placeholder="Personeelsnummer"
      errorMessage={ERROR}
      onValueChange={onValueChange}
      {...props}
    />,
  );
  // A function, so each call finds the field as it is after the latest render. The pattern matches
  // only the start, because a required field adds "*" to its placeholder.
  const field = () => screen.getByPlaceholderText(/^Personeelsnummer|^Naam|^Omschrijving/);
  return { ...utils, onValueChange, field };
}

describe('Input', () => {
  it('shows the placeholder with "*" and speaks it as required', () => {
    const { field } = renderInput();
    expect(field().props.placeholder).toBe('Personeelsnummer*');
    expect(screen.getByLabelText('Personeelsnummer, verplicht')).toBe(field());
  });

  it('reports each accepted change with its field key and shows it', () => {
    const { field, onValueChange } = renderInput();
    // Three characters pass although the message speaks of at least 6: an answer has to be able to
    // grow one change at a time.
    fireEvent.changeText(field(), '12a');
    expect(onValueChange).toHaveBeenLastCalledWith('Personeelsnummer', '12a');
    expect(field().props.value).toBe('12a');
  });

  it('refuses a seventh character: the text stays, nothing is reported, the error shows', () => {
    const { field, onValueChange } = renderInput({ value: '123456' });
    expect(screen.queryByText(ERROR)).toBeNull();
    // fireEvent calls the change handler directly, so no native maxLength cuts the text first and
    // the component's own filter meets the seventh character.
    fireEvent.changeText(field(), '1234567');
    expect(field().props.value).toBe('123456');
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByText(ERROR)).toBeTruthy();
    expect(field().props.accessibilityHint).toBe(ERROR);
    // The link holds only if the field and the error line derive the same id from the field key.
    expect(field().props['aria-describedby']).toBe(screen.getByText(ERROR).props.nativeID);
  });

  it('keeps its error line after a refused change until it is created anew', () => {
    const { field, onValueChange, unmount } = renderInput({ value: '123456' });
    fireEvent.changeText(field(), '1234567');
    // This change is accepted and reported, yet nothing in the component sets its error mark back
    // to false.
    fireEvent.changeText(field(), '12345');
    expect(onValueChange).toHaveBeenLastCalledWith('Personeelsnummer', '12345');
    expect(screen.getByText(ERROR)).toBeTruthy();
    unmount();
    // A new mount starts with fresh state, so the same accepted text now shows no error.
    renderInput({ value: '12345' });
    expect(screen.queryByText(ERROR)).toBeNull();
  });

  it('shows the error line while the page marks the field', () => {
    // No change is made here: the showError prop alone is enough to bring up the line.
    renderInput({ showError: true });
    expect(screen.getByText(ERROR)).toBeTruthy();
  });

  it('reports a cleared field as an empty text, not a missing answer', () => {
    const { field, onValueChange } = renderInput({ value: '12' });
    fireEvent.changeText(field(), '');
    expect(onValueChange).toHaveBeenCalledWith('Personeelsnummer', '');
  });

  describe('right single quotation marks', () => {
    // The explicit undefined for regEx overrides the employee number's pattern, so no character
    // filter applies to these names.
    const renderName = () =>
      renderInput({
        name: REPORT_FORM_NAME.name,
        type: REPORT_FORM_NAME.type,
        minLength: REPORT_FORM_NAME.minLength,
        maxLength: REPORT_FORM_NAME.maxLength,
        regEx: undefined,
        placeholder: 'Naam',
      });

    it('stores a typed mark as an apostrophe', () => {
      const { field, onValueChange } = renderName();
      // Typed step by step: the second text holds the curly mark and is reported as "d'"; later
      // texts already carry the apostrophe the field then shows.
      for (const text of ['d', 'd\u2019', "d'A", "d'Ar"]) fireEvent.changeText(field(), text);
      expect(onValueChange).toHaveBeenNthCalledWith(2, 'Naam', "d'");
      expect(onValueChange).toHaveBeenLastCalledWith('Naam', "d'Ar");
      expect(field().props.value).toBe("d'Ar");
    });

    it('replaces only the first mark of a paste, and one more at the next change', () => {
      const { field, onValueChange } = renderName();
      fireEvent.changeText(field(), 'O\u2019Neil\u2019s');
      expect(onValueChange).toHaveBeenLastCalledWith('Naam', "O'Neil\u2019s");
      expect(field().props.value).toBe("O'Neil\u2019s");
      // Each change replaces one mark. The paste turned O’Neil’s into O'Neil’s, and adding "!"
      // runs the replacement again, which now reaches the second mark.
      fireEvent.changeText(field(), "O'Neil\u2019s!");
      expect(onValueChange).toHaveBeenLastCalledWith('Naam', "O'Neil's!");
    });
  });

  it('takes the stored answer only when first shown', () => {
    const { field, rerender, onValueChange } = renderInput({ value: '111' });
    expect(field().props.value).toBe('111');
    // Same component at the same place in the tree, so React keeps its state and the new value
    // prop is not read.
    rerender(
      <Input
        colorScheme="light"
        name="Personeelsnummer"
        placeholder="Personeelsnummer"
        errorMessage={ERROR}
        onValueChange={onValueChange}
        value="222"
      />,
    );
    expect(field().props.value).toBe('111');
  });

  it.each([
    [REPORT_FORM_EMPLOYEE_NUMBER.type, 'number-pad'],
    [REPORT_FORM_EMAIL.type, 'email-address'],
    [REPORT_FORM_PHONE_NUMBER.type, 'phone-pad'],
    [REPORT_FORM_NAME.type, 'default'],
    [undefined, 'default'],
  ])('a field of type %s opens the %s keyboard', (type, keyboard) => {
    // For the undefined row the spread removes the employee number's type, and the component falls
    // back to its own default, 'text'.
    const { field } = renderInput({ type });
    expect(field().props.keyboardType).toBe(keyboard);
  });

  it('draws a default field as one line 40 high, in black at size 17', () => {
    const { field } = renderInput();
    expect(field().props.multiline).toBe(false);
    // The style is an array, so it is flattened first. A one-line field has only a minimum height,
    // which lets it grow with large system text.
    expect(StyleSheet.flatten(field().props.style)).toMatchObject({
      minHeight: 40,
      backgroundColor: '#fff',
      borderWidth: 1,
      borderColor: '#000',
      color: '#000',
      fontSize: 17,
    });
  });

  // "as const" keeps 'medium' and 'big' as literal types, which the size prop requires.
  it.each([
    ['medium', 100],
    ['big', 160],
  ] as const)('draws a %s field over several lines, %d high', (size, height) => {
    const { field } = renderInput({ size, placeholder: 'Omschrijving' });
    expect(field().props.multiline).toBe(true);
    expect(StyleSheet.flatten(field().props.style)).toMatchObject({ height });
  });

  describe('focus chain', () => {
    it('registers its field under its key once', () => {
      const setRef = jest.fn();
      const { field, rerender } = renderInput({ setRef });
      expect(setRef).toHaveBeenCalledTimes(1);
      expect(setRef.mock.calls[0][0]).toBe('Personeelsnummer');
      expect(typeof setRef.mock.calls[0][1].focus).toBe('function');
      // The new onValueChange gets past memo, so the field really renders again. Key and setRef
      // are unchanged, so the ref callback stays the same function and React does not call it a
      // second time.
      rerender(
        <Input
          colorScheme="light"
          name="Personeelsnummer"
          placeholder="Personeelsnummer"
          errorMessage={ERROR}
          onValueChange={jest.fn()}
          setRef={setRef}
        />,
      );
      expect(setRef).toHaveBeenCalledTimes(1);
      expect(field()).toBeTruthy();
    });

    it.each([
      ['with the next field', 'Naam', 'Naam'],
      ['without a key when there is no next field', undefined, undefined],
    ])('the submit key calls onSubmitEditing %s', (_case, nextInput, key) => {
      const onSubmitEditing = jest.fn();
      const { field } = renderInput({ onSubmitEditing, nextInput });
      fireEvent(field(), 'submitEditing');
      expect(onSubmitEditing).toHaveBeenCalledTimes(1);
      // The handler gets the key of the next field, or undefined, and not the keyboard event.
      expect(onSubmitEditing).toHaveBeenCalledWith(key);
    });

    it('a multi-line field keeps its submit key for new lines', () => {
      const onSubmitEditing = jest.fn();
      const { field } = renderInput({
        onSubmitEditing,
        nextInput: 'Naam',
        size: REPORT_FORM_INCIDENT_DESCRIPTION.size,
        placeholder: 'Omschrijving',
      });
      // Both a handler and a next field are given, so it is the size alone that leaves the submit
      // handler off.
      expect(field().props.onSubmitEditing).toBeUndefined();
    });
  });
});
