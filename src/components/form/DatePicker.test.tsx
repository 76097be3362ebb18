/*
 * Plays through the date field as a user would: open the window, turn the wheel, then confirm,
 * cancel or dismiss it. The real field and window are rendered, while the wheel is replaced by a
 * component that draws nothing and hands its latest props to the tests. The clock is frozen,
 * because the field uses the current time both as its starting value and as its upper limit.
 * Results are read from the shown text and from the calls to onValueChange.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DateTimeWheelProps } from '@/platform/dateTimePicker';
import { configureLocalisation } from '@/services/localisation';

import { DatePicker } from './DatePicker';
import type { DatePickerProps } from './DatePicker';

// The wheel is a device control: a stand-in keeps its latest inputs so a test can turn it.
let wheel: DateTimeWheelProps | undefined;
jest.mock('@/platform/dateTimePicker', () => ({
  // Overwritten at each render, so a test sees the value and limit of the last render and calls
  // its current onChange handler.
  DateTimeWheel: (props: DateTimeWheelProps) => {
    wheel = props;
    return null;
  },
}));

const PLACEHOLDER = 'Wanneer was deze situatie?';
/**
 * Months count from 0 in this constructor, so 2 is March and the field shows 05-03-2024 | 09:07.
 */
const OPENED_AT = new Date(2024, 2, 5, 9, 7);

beforeAll(() => configureLocalisation('nl'));
// Clearing the wheel keeps a test from reading props left by the one before it. With the clock
// frozen, a new Date() in the field equals OPENED_AT until a test moves the time.
beforeEach(() => {
  wheel = undefined;
  jest.useFakeTimers({ now: OPENED_AT });
});
afterEach(() => jest.useRealTimers());

/**
 * The initial metrics supply the insets at the first render, without waiting for a device to
 * measure them. The given props are spread last, so they override the defaults above them.
 */
function renderPicker(props: Partial<DatePickerProps> = {}, bottomInset = 0) {
  const onValueChange = jest.fn();
  const insets = { top: 0, left: 0, right: 0, bottom: bottomInset };
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <DatePicker
        colorScheme="light"
        name="Incidentdate"
        mode="datetime"
        required
        placeholder={PLACEHOLDER}
        errorMessage="Let op: vul de datum en tijd in."
        onValueChange={onValueChange}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return { onValueChange };
}

/**
 * A pattern is used because the field's spoken name changes: once there is a value, that value
 * follows the placeholder.
 */
const open = () => fireEvent.press(screen.getByRole('button', { name: new RegExp(PLACEHOLDER) }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const isOpen = () => screen.queryByText('Confirm') !== null;
/**
 * Calls the handler as a turned wheel would; act lets the state update and render finish before
 * the next check.
 */
const turnTo = (date: Date) => act(() => wheel?.onChange(date));

describe('DatePicker', () => {
  it('opens at the current time, shown at once, and confirms it', () => {
    const { onValueChange } = renderPicker();
    expect(screen.getByText(`${PLACEHOLDER}*`)).toBeTruthy();
    open();
    expect(isOpen()).toBe(true);
    expect(screen.getByText('05-03-2024 | 09:07')).toBeTruthy();
    expect(wheel).toMatchObject({ value: OPENED_AT, mode: 'datetime', maximumDate: OPENED_AT });
    press('Confirm');
    expect(isOpen()).toBe(false);
    expect(onValueChange).toHaveBeenCalledWith('Incidentdate', OPENED_AT);
  });

  it('"Cancel" without a stored answer brings the placeholder back and stores nothing', () => {
    const { onValueChange } = renderPicker();
    open();
    // Turning the wheel first gives "Cancel" a changed value to throw away.
    turnTo(new Date(2024, 2, 4, 8, 0));
    press('Cancel');
    expect(isOpen()).toBe(false);
    expect(screen.getByText(`${PLACEHOLDER}*`)).toBeTruthy();
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it('reports a restored ISO text unchanged when confirmed without turning the wheel', () => {
    const stored = new Date(2024, 1, 29, 16, 45).toISOString();
    const { onValueChange } = renderPicker({ date: stored });
    expect(screen.getByText('29-02-2024 | 16:45')).toBeTruthy();
    open();
    expect(wheel?.value).toEqual(new Date(stored));
    press('Confirm');
    // The original text is expected, not an equal Date: opening replaces the selected value only
    // when there is none or when it lies after the limit.
    expect(onValueChange).toHaveBeenCalledWith('Incidentdate', stored);
  });

  it('reports the turned value on "Confirm"', () => {
    const { onValueChange } = renderPicker({ date: new Date(2024, 1, 29, 16, 45) });
    open();
    turnTo(new Date(2024, 2, 1, 7, 30));
    expect(screen.getByText('01-03-2024 | 07:30')).toBeTruthy();
    press('Confirm');
    expect(onValueChange).toHaveBeenCalledWith('Incidentdate', new Date(2024, 2, 1, 7, 30));
  });

  it('"Cancel" after turning the wheel shows the stored value again', () => {
    const { onValueChange } = renderPicker({ date: new Date(2024, 1, 29, 16, 45).toISOString() });
    open();
    turnTo(new Date(2024, 2, 1, 7, 30));
    press('Cancel');
    expect(screen.getByText('29-02-2024 | 16:45')).toBeTruthy();
    expect(onValueChange).not.toHaveBeenCalled();
  });

  // Built outside a test because the table below needs it while the tests are still being
  // collected.
  const stored = new Date(2024, 1, 29, 16, 45).toISOString();
  it.each([
    ['a tap above the window', 'no answer', undefined, `${PLACEHOLDER}*`],
    ['a tap above the window', 'a stored answer', stored, '29-02-2024 | 16:45'],
    ['the back action', 'no answer', undefined, `${PLACEHOLDER}*`],
    ['the back action', 'a stored answer', stored, '29-02-2024 | 16:45'],
  ])(
    '%s with %s closes the window, stores nothing and shows what is stored',
    (how, _s, date, shown) => {
      const { onValueChange } = renderPicker({ date });
      open();
      turnTo(new Date(2024, 2, 5, 8, 15));
      // The back action has no element to press, so the handler the window gives to Modal is
      // called directly.
      if (how === 'the back action')
        act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      else press('Datum en tijd sluiten');
      expect(isOpen()).toBe(false);
      expect(onValueChange).not.toHaveBeenCalled();
      expect(screen.getByText(shown)).toBeTruthy();
      // Opened again and confirmed untouched, the stored text comes back as it was.
      open();
      press('Confirm');
      // With no stored answer, reopening starts again at the current time, which is still
      // OPENED_AT on the frozen clock.
      expect(onValueChange).toHaveBeenCalledWith('Incidentdate', date ?? OPENED_AT);
    },
  );

  it('offers nothing later than the moment the window opened', () => {
    const { onValueChange } = renderPicker();
    open();
    // Time moves on while the window is open. 09:20 has passed by now, yet it lies after the limit
    // of 09:07 taken at opening, so the field falls back to 09:07.
    jest.setSystemTime(new Date(2024, 2, 5, 9, 30));
    turnTo(new Date(2024, 2, 5, 9, 20));
    expect(screen.getByText('05-03-2024 | 09:07')).toBeTruthy();
    press('Confirm');
    expect(onValueChange).toHaveBeenCalledWith('Incidentdate', OPENED_AT);

    // A later opening allows up to its own moment.
    open();
    expect(wheel?.maximumDate).toEqual(new Date(2024, 2, 5, 9, 30));
  });

  it('keeps to a given maximumDate', () => {
    const latest = new Date(2024, 0, 1, 12, 0);
    const { onValueChange } = renderPicker({ maximumDate: latest });
    open();
    // Without an answer the window starts at the limit, here 1 January, and not at the clock's 5
    // March.
    expect(wheel).toMatchObject({ value: latest, maximumDate: latest });
    // One day past the limit, so the field must bring it back to the limit before "Confirm"
    // reports it.
    turnTo(new Date(2024, 0, 2, 12, 0));
    press('Confirm');
    expect(onValueChange).toHaveBeenCalledWith('Incidentdate', latest);
  });

  it('speaks the field with its value and the error line with it', () => {
    renderPicker({ date: new Date(2024, 1, 29, 16, 45), showError: true });
    const field = screen.getByRole('button', { name: `${PLACEHOLDER}: 29-02-2024 | 16:45` });
    expect(field.props.accessibilityHint).toBe('Let op: vul de datum en tijd in.');
    expect(screen.getByText('Let op: vul de datum en tijd in.')).toBeTruthy();
  });

  it.each([
    ['without a bottom inset', 0, 20],
    ["above an iPhone's home indicator", 34, 34],
  ])('ends the window %s', (_case, bottomInset, spacing) => {
    renderPicker({}, bottomInset);
    open();
    // Climbs from the button's text to the nearest ancestor with a bottom padding, which is the
    // window itself; the button bar between them sets only horizontal padding.
    let node = screen.getByText('Confirm').parent;
    while (node && StyleSheet.flatten(node.props.style)?.paddingBottom === undefined) {
      node = node.parent;
    }
    expect(StyleSheet.flatten(node?.props.style).paddingBottom).toBe(spacing);
  });
});
