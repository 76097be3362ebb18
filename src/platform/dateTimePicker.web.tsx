import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { webChunk, useWebChunk } from './webChunk';
import type { DateTimePickerModule, DateTimeWheelProps } from './dateTimePickerTypes';

export type { DateTimeMode, DateTimeWheelProps } from './dateTimePickerTypes';

// The calendar (react-datepicker and all of date-fns with it) is a chunk of its own, fetched
// when a date window first opens: the first screen does not wait for it.
const calendarChunk = webChunk(() => import('./dateTimeCalendar.web'));

/** The browser's date window: a Dutch calendar with a 24-hour list of times, once it is in. */
export function DateTimeWheel(props: DateTimeWheelProps) {
  const { chunk: calendar } = useWebChunk(
    calendarChunk,
    '[dateTime] the calendar could not be loaded, trying again',
  );

  if (!calendar) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator
          color={props.accentColor}
          accessibilityLabel={props.accessibilityLabel}
        />
      </View>
    );
  }
  return <calendar.DateTimeCalendar {...props} />;
}

const styles = StyleSheet.create({
  waiting: { height: 320, alignItems: 'center', justifyContent: 'center' },
});

// Every twin export this one shape: a change to either that breaks it fails the type check.
({ DateTimeWheel }) satisfies DateTimePickerModule;
