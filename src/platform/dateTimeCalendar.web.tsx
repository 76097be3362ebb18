import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { nl } from 'date-fns/locale/nl';
import { createElement, useInsertionEffect } from 'react';
import ReactDatePicker, { registerLocale } from 'react-datepicker';

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import type { DateTimeWheelProps } from './dateTimePickerTypes';
import { ensureCalendarStyles } from './dateTimePickerStyles.web';

// Dutch month and day names and the 24-hour clock, whatever the browser's own language.
registerLocale('nl', nl);

// The window's button bar and its spacing above the calendar.
const BAR_ROOM = 80;
const MIN_HEIGHT = 160;

/** The calendar's box, without the library's English name: the window names it in Dutch. */
function CalendarBox({ className, children }: { className?: string; children?: ReactNode }) {
  return createElement('div', { className }, children);
}

/** The latest point in time allowed: a later choice is pulled back to it. */
const notAfter = (value: Date, latest: Date) =>
  value.getTime() > latest.getTime() ? new Date(latest) : value;

/**
 * A calendar and a list of times in place of the phones' wheel, drawn in the same window. Every
 * choice is reported at once, as a turn of the wheel is.
 */
export function DateTimeCalendar({
  value,
  mode,
  maximumDate,
  onChange,
  accessibilityLabel,
  labels,
  accentColor,
}: DateTimeWheelProps) {
  useInsertionEffect(() => ensureCalendarStyles(accentColor), [accentColor]);
  // On the latest day the times after the latest point in time are not offered.
  const latestDay = mode !== 'time' && isSameDay(value, maximumDate);
  // In a low window the calendar scrolls under the window's button bar, which stays in view.
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      style={{ maxHeight: Math.max(height - BAR_ROOM, MIN_HEIGHT) }}
      contentContainerStyle={styles.box}
      accessibilityLabel={accessibilityLabel}
      role="group"
    >
      <ReactDatePicker
        inline
        calendarContainer={CalendarBox}
        locale="nl"
        selected={value}
        onChange={(next: Date | null) => {
          if (next) onChange(mode === 'time' ? next : notAfter(next, maximumDate));
        }}
        maxDate={mode === 'time' ? undefined : maximumDate}
        minTime={latestDay ? startOfDay(value) : undefined}
        maxTime={latestDay ? maximumDate : undefined}
        showTimeSelect={mode !== 'date'}
        showTimeSelectOnly={mode === 'time'}
        timeFormat="HH:mm"
        timeIntervals={5}
        timeCaption={labels.time}
        dateFormat="dd-MM-yyyy HH:mm"
        showMonthDropdown={mode !== 'time'}
        showYearDropdown={mode !== 'time'}
        dropdownMode="select"
        calendarClassName="korvane-date-picker"
        previousMonthAriaLabel={labels.previousMonth}
        nextMonthAriaLabel={labels.nextMonth}
        previousMonthButtonLabel={labels.previousMonth}
        nextMonthButtonLabel={labels.nextMonth}
        monthAriaLabelPrefix={labels.month}
        chooseDayAriaLabelPrefix={labels.chooseDay}
        disabledDayAriaLabelPrefix={labels.unavailableDay}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 12 },
});
