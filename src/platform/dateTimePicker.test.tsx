/*
 * Renders the iOS wheel against a mocked native picker, then checks the props it hands down and
 * that a turn comes back through onChange.
 */
import { render } from '@testing-library/react-native';

import { DateTimeWheel } from './dateTimePicker';

// The native wheel has no module under Jest: a stand-in keeps the inputs it was given.
const mockWheel = jest.fn((_props: Record<string, unknown>) => null);
// Jest hoists this call above the imports and lets the factory name only outer variables that
// start with "mock". The arrow reads mockWheel at render time, when the constant is already set.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>) => mockWheel(props),
}));

describe('DateTimeWheel on iOS', () => {
  it('turns a Dutch 24-hour spinner bounded by the latest time, and passes every turn on', () => {
    const value = new Date(2024, 2, 5, 9, 7);
    const maximumDate = new Date(2024, 2, 5, 10, 0);
    const onChange = jest.fn();
    render(
      <DateTimeWheel
        value={value}
        mode="datetime"
        maximumDate={maximumDate}
        onChange={onChange}
        textColor="black"
        accessibilityLabel="Datum en tijd"
        accentColor="#3d7edb"
        labels={{
          time: 'Tijd',
          previousMonth: 'Vorige maand',
          nextMonth: 'Volgende maand',
          month: 'Maand',
          chooseDay: 'Kies',
          unavailableDay: 'Niet te kiezen:',
        }}
      />,
    );
    // The last call holds the props of the latest render, however many there were.
    const props = mockWheel.mock.calls.at(-1)![0] as {
      onValueChange: (event: unknown, date: Date) => void;
    };
    expect(props).toMatchObject({
      value,
      mode: 'datetime',
      display: 'spinner',
      locale: 'nl',
      maximumDate,
      accessibilityLabel: 'Datum en tijd',
    });
    const turned = new Date(2024, 2, 5, 8, 30);
    props.onValueChange({}, turned);
    // The match covers the whole argument list, so the picker's event must not be passed on with
    // the date.
    expect(onChange).toHaveBeenCalledWith(turned);
  });
});
