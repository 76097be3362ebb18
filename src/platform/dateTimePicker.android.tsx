import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { format } from 'date-fns/format';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimeMode, DateTimePickerModule, DateTimeWheelProps } from './dateTimePickerTypes';

export type { DateTimeMode, DateTimeWheelProps } from './dateTimePickerTypes';

type Part = 'date' | 'time';

const PARTS: Record<DateTimeMode, Part[]> = {
  date: ['date'],
  time: ['time'],
  datetime: ['date', 'time'],
};

const PATTERN: Record<Part, string> = { date: 'dd-MM-yyyy', time: 'HH:mm' };

/**
 * Android has no inline wheel: the window shows the date and the time as two rows, each of which
 * opens the system's own spinner dialog, on the 24-hour clock.
 */
export function DateTimeWheel({
  value,
  mode,
  maximumDate,
  onChange,
  textColor,
  accessibilityLabel,
}: DateTimeWheelProps) {
  const open = (part: Part) =>
    DateTimePickerAndroid.open({
      value,
      mode: part,
      display: 'spinner',
      is24Hour: true,
      maximumDate,
      onValueChange: (_event, date) => onChange(date),
    });
  return (
    <View style={styles.rows} accessibilityLabel={accessibilityLabel}>
      {PARTS[mode].map((part) => (
        <Pressable
          key={part}
          onPress={() => open(part)}
          accessibilityRole="button"
          accessibilityLabel={`${accessibilityLabel}: ${format(value, PATTERN[part])}`}
          style={styles.row}
        >
          <Text style={[styles.text, { color: textColor }]}>{format(value, PATTERN[part])}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 24 },
  row: { paddingHorizontal: 20, paddingVertical: 12 },
  text: { fontSize: 25 },
});

// Every twin export this one shape: a change to either that breaks it fails the type check.
({ DateTimeWheel }) satisfies DateTimePickerModule;
