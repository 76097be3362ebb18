import DateTimePicker from '@react-native-community/datetimepicker';

import type { DateTimePickerModule, DateTimeWheelProps } from './dateTimePickerTypes';

export type { DateTimeMode, DateTimeWheelProps } from './dateTimePickerTypes';

/** The iOS wheel, in Dutch, so the hours run on the 24-hour clock. */
export function DateTimeWheel({
  value,
  mode,
  maximumDate,
  onChange,
  textColor,
  accessibilityLabel,
}: DateTimeWheelProps) {
  return (
    <DateTimePicker
      value={value}
      mode={mode}
      display="spinner"
      locale="nl"
      maximumDate={maximumDate}
      // The wheel sits on white in both schemes.
      themeVariant="light"
      textColor={textColor}
      accessibilityLabel={accessibilityLabel}
      onValueChange={(_event, date) => onChange(date)}
      style={{ width: '100%' }}
    />
  );
}

// Every twin export this one shape: a change to either that breaks it fails the type check.
({ DateTimeWheel }) satisfies DateTimePickerModule;
