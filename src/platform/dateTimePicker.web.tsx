import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { DateTimePickerModule, DateTimeWheelProps } from './dateTimePickerTypes';

export type { DateTimeMode, DateTimeWheelProps } from './dateTimePickerTypes';

type CalendarModule = typeof import('./dateTimeCalendar.web');

// The calendar (react-datepicker and all of date-fns with it) is a chunk of its own, fetched
// when a date window first opens: the first screen does not wait for it.
const RETRY_MS = 2000;
let loaded: CalendarModule | undefined;
let loading: Promise<CalendarModule> | undefined;

function loadCalendar(): Promise<CalendarModule> {
  loading ??= import('./dateTimeCalendar.web').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch is not kept: the next attempt asks the server again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The browser's date window: a Dutch calendar with a 24-hour list of times, once it is in. */
export function DateTimeWheel(props: DateTimeWheelProps) {
  const [calendar, setCalendar] = useState(() => loaded);

  useEffect(() => {
    if (calendar) return;
    let shown = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      loadCalendar().then(
        (module) => shown && setCalendar(module),
        (error: unknown) => {
          console.warn('[dateTime] the calendar could not be loaded, trying again', error);
          if (shown) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    void attempt();
    return () => {
      shown = false;
      clearTimeout(retry);
    };
  }, [calendar]);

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
