import { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

export interface ErrorTextProps {
  colorScheme: ColorScheme;
  message: string;
  visible?: boolean;
}

/** The red line under a field that failed its check; takes no room while hidden. */
export const ErrorText = memo(function ErrorText({
  colorScheme,
  message,
  visible = false,
}: ErrorTextProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  if (!visible || message === '') return null;
  return (
    // Announced as it appears, so a screen reader hears why "Volgende" did not move on.
    <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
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
