import { memo, useMemo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

import { ErrorText, errorLineId } from './ErrorText';
import { getGlobalComponentStyles } from './getGlobalComponentStyles';

export interface FormFieldProps {
  colorScheme: ColorScheme;
  /** Field key: names the error line the field is described by. */
  name: string;
  /** What the box shows: the answer, or the placeholder while there is none. */
  text: string;
  /** Draws the text in the answered colour. */
  answered: boolean;
  /** What a screen reader says for the box. */
  accessibilityLabel: string;
  onPress: () => void;
  /** Without a message the field has no error line at all. */
  errorMessage?: string;
  showError?: boolean;
  /** Drawn grey and not pressable. */
  disabled?: boolean;
  /** Whether the field's own window is open. */
  expanded?: boolean;
  /** Whether the field is waiting for its answer. */
  busy?: boolean;
  /** Draws the text grey instead of black while unanswered. */
  mutedPlaceholder?: boolean;
  /** Drawn in the box before the text. */
  leading?: ReactNode;
  /** Drawn in the box after the text: the field's icon. */
  trailing?: ReactNode;
  /** The field's own window, drawn after the error line. */
  children?: ReactNode;
}

/**
 * The box every pressable report field shares: its text in the answered colour once answered,
 * a screen-reader label, and the error line that describes it while the page marks the field.
 */
export const FormField = memo(function FormField({
  colorScheme,
  name,
  text,
  answered,
  accessibilityLabel,
  onPress,
  errorMessage,
  showError = false,
  disabled,
  expanded,
  busy,
  mutedPlaceholder = false,
  leading,
  trailing,
  children,
}: FormFieldProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const errorVisible = showError && errorMessage !== undefined && errorMessage !== '';

  const box = (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={errorVisible ? errorMessage : undefined}
      aria-describedby={errorVisible ? errorLineId(name) : undefined}
      aria-disabled={disabled}
      aria-expanded={expanded}
      aria-busy={busy}
      style={[styles.field, disabled ? styles.fieldDisabled : null]}
    >
      {leading}
      <Text
        style={[
          styles.text,
          mutedPlaceholder ? styles.textMuted : null,
          answered ? styles.textAnswered : null,
        ]}
      >
        {text}
      </Text>
      {trailing}
    </Pressable>
  );
  // A field without an error line or a window of its own is the box alone.
  if (errorMessage === undefined && children === undefined) return box;

  return (
    <View style={styles.wrapper}>
      {box}
      {errorMessage !== undefined ? (
        <ErrorText
          colorScheme={colorScheme}
          message={errorMessage}
          visible={showError}
          nativeID={errorLineId(name)}
        />
      ) : null}
      {children}
    </View>
  );
});

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  const shared = getGlobalComponentStyles(colorScheme);
  return StyleSheet.create({
    wrapper: { width: '100%' },
    field: shared.fieldContainer,
    fieldDisabled: { backgroundColor: palette.lightgrey },
    text: {
      ...shared.fieldText,
      ...FontWeights.fontRegular,
      flex: 1,
      minHeight: undefined,
      paddingVertical: 10,
      color: palette.black,
    },
    textMuted: { color: palette.gray },
    textAnswered: { color: palette.primaryLight },
  });
};
