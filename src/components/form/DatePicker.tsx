import { memo, useMemo, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { DateTimeMode } from '@/platform/dateTimePicker';
import { readDateTime } from '@/services/report';
import { Colors, Icons } from '@/theme';
import type { ColorScheme } from '@/theme';

import { DatePickerModal } from './DatePickerModal';
import { dateTimeText } from './dateTimeText';
import { FormField } from './FormField';
import { shownPlaceholder, spokenPlaceholder } from './requiredLabel';

/** A point in time, or its ISO text as a restored store holds it. */
export type DateTimeValue = Date | string;

export interface DatePickerProps {
  colorScheme: ColorScheme;
  /** Field key: the first argument of every report. */
  name: string;
  placeholder: string;
  errorMessage: string;
  /** Receives the confirmed value; a stored text confirmed unchanged comes back as that text. */
  onValueChange: (name: string, value: DateTimeValue) => void;
  mode?: DateTimeMode;
  /** Latest point in time offered; by default the time at which the window opens. */
  maximumDate?: DateTimeValue;
  /** The stored answer. */
  date?: DateTimeValue | null;
  showError?: boolean;
  required?: boolean;
}

/** A date and time, set on a wheel that slides up from the bottom. */
export const DatePicker = memo(function DatePicker({
  colorScheme,
  name,
  placeholder,
  errorMessage,
  onValueChange,
  mode = 'datetime',
  maximumDate,
  date,
  showError = false,
  required = false,
}: DatePickerProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const [showDatePicker, setShowDatePicker] = useState(false);
  const [selectedDate, setSelectedDate] = useState<DateTimeValue | undefined>(
    () => date ?? undefined,
  );
  // Taken when the window opens, so the wheel never offers a moment still to come.
  const [openedAt, setOpenedAt] = useState(() => new Date());
  const latest = readDateTime(maximumDate) ?? openedAt;

  const toggleDatePicker = () => {
    if (showDatePicker) {
      // Closed by a tap outside: nothing was confirmed, so the field shows the stored answer
      // again (or the placeholder), never a value "Volgende" would then refuse.
      setSelectedDate(date ?? undefined);
      setShowDatePicker(false);
      return;
    }
    const now = new Date();
    setOpenedAt(now);
    const max = readDateTime(maximumDate) ?? now;
    const current = readDateTime(selectedDate);
    if (!current) setSelectedDate(max);
    else if (current.getTime() > max.getTime()) setSelectedDate(max);
    setShowDatePicker(true);
  };

  const onDateChange = (value: Date) =>
    setSelectedDate(value.getTime() > latest.getTime() ? new Date(latest) : value);

  const onDatePickerConfirm = () => {
    setShowDatePicker(false);
    if (selectedDate !== undefined) onValueChange(name, selectedDate);
  };

  const onDatePickerCancel = () => {
    setSelectedDate(readDateTime(date) ?? undefined);
    setShowDatePicker(false);
  };

  const getInputText = () => dateTimeText(selectedDate);
  const text = getInputText();

  return (
    <FormField
      colorScheme={colorScheme}
      name={name}
      text={text ?? shownPlaceholder(placeholder, required)}
      answered={Boolean(text)}
      accessibilityLabel={
        text ? `${placeholder}: ${text}` : spokenPlaceholder(placeholder, required)
      }
      onPress={toggleDatePicker}
      errorMessage={errorMessage}
      showError={showError}
      expanded={showDatePicker}
      mutedPlaceholder
      trailing={<Image source={Icons.dateTimeIcon} style={styles.icon} resizeMode="contain" />}
    >
      <DatePickerModal
        colorScheme={colorScheme}
        showDatePicker={showDatePicker}
        selectedDate={selectedDate}
        mode={mode}
        maximumDate={latest}
        toggleDatePicker={toggleDatePicker}
        onDatePickerCancel={onDatePickerCancel}
        onDatePickerConfirm={onDatePickerConfirm}
        onDateChange={onDateChange}
      />
    </FormField>
  );
});

const makeStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    icon: { width: 25, height: 25, tintColor: Colors[colorScheme].primaryLight },
  });
