import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { INPUT_TYPES, fromInputText, toInputText } from './dateTimeInputText';
import type { DateTimePickerModule, DateTimeWheelProps } from './dateTimePickerTypes';

export type { DateTimeMode, DateTimeWheelProps } from './dateTimePickerTypes';

/**
 * The browser's own date and time control in place of the wheel. Browsers do not stop a typed
 * value beyond `max`, so a later one is pulled back to the latest allowed point in time.
 */
export function DateTimeWheel({
  value,
  mode,
  maximumDate,
  onChange,
  textColor,
  accessibilityLabel,
}: DateTimeWheelProps) {
  return (
    <View style={styles.box}>
      {createElement('input', {
        type: INPUT_TYPES[mode],
        value: toInputText(value, mode),
        // A time alone has no day to compare with the latest point in time.
        max: mode === 'time' ? undefined : toInputText(maximumDate, mode),
        'aria-label': accessibilityLabel,
        style: {
          fontSize: 20,
          padding: 8,
          color: textColor,
          border: `1px solid ${textColor}`,
          borderRadius: 4,
          background: 'inherit',
          fontFamily: 'inherit',
        },
        onChange: (event: { target: { value: string } }) => {
          const next = fromInputText(event.target.value, mode, value);
          if (!next) return;
          onChange(next.getTime() > maximumDate.getTime() ? new Date(maximumDate) : next);
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 24 },
});

// Every twin export this one shape: a change to either that breaks it fails the type check.
({ DateTimeWheel }) satisfies DateTimePickerModule;
