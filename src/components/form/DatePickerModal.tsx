/*
 * Shows the date wheel in a window at the bottom of the screen and passes each action on to its
 * parent. It keeps no state: the parent supplies the value and visibility, a turn of the wheel
 * goes up through onDateChange, and the new value comes back as selectedDate. Confirming therefore
 * sends no value, since the parent already holds it. A tap above the window and the system's back
 * action share one handler, apart from the one for "Cancel".
 */
import { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DateTimeWheel } from '@/platform/dateTimePicker';
import type { DateTimeMode } from '@/platform/dateTimePicker';
import { t } from '@/services/localisation';
import { readDateTime } from '@/services/report';
import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

export interface DatePickerModalProps {
  colorScheme: ColorScheme;
  /**
   * Drives the Modal's visibility directly; the buttons do not hide the window themselves, so the
   * parent must set this to false in its handlers.
   */
  showDatePicker: boolean;
  /** The value on the wheel. */
  selectedDate?: Date | string | null;
  mode: DateTimeMode;
  /**
   * Does double duty: the latest moment passed to the wheel, and the wheel's position when there
   * is no readable value.
   */
  maximumDate: Date;
  /**
   * Used here only to close, as both callers exist only while the window is open. The parent must
   * read it as dismissal without an answer.
   */
  toggleDatePicker: () => void;
  onDatePickerCancel: () => void;
  /**
   * Takes no argument, so the parent has to report its own current selection.
   */
  onDatePickerConfirm: () => void;
  /**
   * Receives each new wheel value before anything is confirmed; the parent should treat it as
   * provisional and may limit it before handing it back.
   */
  onDateChange: (value: Date) => void;
}

/** The window that slides up with "Cancel", "Confirm" and the wheel; the screen stays undimmed. */
export function DatePickerModal({
  colorScheme,
  showDatePicker,
  selectedDate,
  mode,
  maximumDate,
  toggleDatePicker,
  onDatePickerCancel,
  onDatePickerConfirm,
  onDateChange,
}: DatePickerModalProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  // Measured at the bottom edge and used as padding inside the white window, so the colour runs on
  // beneath the home indicator. With an inset of 34 the padding is 34; with 0 it is 20.
  const { bottom } = useSafeAreaInsets();
  // The wheel needs a real point in time, while the selection may be ISO text, null or absent.
  // Text is parsed here for display only, so the parent's stored form is left as it is.
  const wheelValue = readDateTime(selectedDate) ?? maximumDate;
  // A transparent Modal keeps the screen behind it visible. Landscape has to be named for iOS,
  // where a Modal supports only portrait by default.
  return (
    <Modal
      visible={showDatePicker}
      transparent
      animationType="slide"
      onRequestClose={toggleDatePicker}
      accessibilityLabel={t('safetyReport.a11y.dateTimeWindow')}
      supportedOrientations={['portrait', 'landscape']}
    >
      <View style={styles.screen}>
        {/* The open area above the window: a tap closes it as "Cancel" does. */}
        <Pressable
          style={styles.outside}
          onPress={toggleDatePicker}
          accessibilityRole="button"
          accessibilityLabel={t('safetyReport.a11y.closeDateTime')}
        />
        {/* The white reaches the window's bottom edge; the wheel stays above a home indicator. */}
        <View style={[styles.window, { paddingBottom: windowSpacing(bottom) }]}>
          <View style={styles.bar}>
            <Pressable onPress={onDatePickerCancel} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.barButton}>{t('safetyReport.cancelDate')}</Text>
            </Pressable>
            <Pressable onPress={onDatePickerConfirm} accessibilityRole="button" hitSlop={8}>
              <Text style={[styles.barButton, styles.confirm]}>{t('safetyReport.selectDate')}</Text>
            </Pressable>
          </View>
          <View style={styles.wheel}>
            <DateTimeWheel
              value={wheelValue}
              mode={mode}
              maximumDate={maximumDate}
              onChange={onDateChange}
              textColor={Colors[colorScheme].black}
              accessibilityLabel={t('safetyReport.a11y.dateTime')}
              accentColor={Colors[colorScheme].primaryLight}
              labels={{
                time: t('safetyReport.a11y.time'),
                previousMonth: t('safetyReport.a11y.previousMonth'),
                nextMonth: t('safetyReport.a11y.nextMonth'),
                month: t('safetyReport.a11y.month'),
                chooseDay: t('safetyReport.a11y.chooseDay'),
                unavailableDay: t('safetyReport.a11y.unavailableDay'),
              }}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Space below the wheel: its own 20, or the bottom inset where that is larger. */
const windowSpacing = (bottomInset: number) => Math.max(20, bottomInset);

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  // The outside area takes all the height the window leaves, which holds the window at the bottom
  // and makes everything above it tappable. The confirm style is applied after barButton, so its
  // bold weight replaces the regular one.
  return StyleSheet.create({
    screen: { flex: 1, justifyContent: 'flex-end' },
    outside: { flex: 1 },
    window: { backgroundColor: palette.white },
    bar: {
      minHeight: 35,
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: 15,
      backgroundColor: palette.white,
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: palette.lightgrey,
    },
    barButton: {
      ...FontWeights.fontRegular,
      color: palette.primaryLight,
      fontSize: FontSizes.h3,
    },
    confirm: FontWeights.fontBold,
    wheel: { width: '100%', backgroundColor: palette.white },
  });
};
