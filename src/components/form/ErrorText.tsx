import { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

export interface ErrorTextProps {
  colorScheme: ColorScheme;
  message: string;
  visible?: boolean;
  /** Lets the field name this line as its description (see `errorLineId`). */
  nativeID?: string;
}

/** The id of a field's error line: field keys hold blanks and "?", which an id list cannot. */
export const errorLineId = (name: string): string =>
  `error-${name.replace(/[^A-Za-z0-9_-]/g, '-')}`;

/** The red line under a field that failed its check; takes no room while hidden. */
export const ErrorText = memo(function ErrorText({
  colorScheme,
  message,
  visible = false,
  nativeID,
}: ErrorTextProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  if (!visible || message === '') return null;
  return (
    // Announced as it appears, so a screen reader hears why "Volgende" did not move on.
    <Text
      nativeID={nativeID}
      style={styles.error}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {message}
    </Text>
  );
});

const makeStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    error: {
      ...FontWeights.fontRegular,
      color: Colors[colorScheme].red,
      fontSize: FontSizes.h4,
      marginTop: 2,
      marginBottom: 4,
    },
  });
