/*
 * Draws a page's title as a header for screen readers, in the colours of the given scheme; the
 * caller passes text that is already translated.
 */
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

export interface PageTitleProps {
  colorScheme: ColorScheme;
  title: string;
}

/** The title every report page opens with. */
export function PageTitle({ colorScheme, title }: PageTitleProps) {
  // The style sheet is built again only when the scheme changes, not at each new title.
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  return (
    <Text style={styles.pageTitle} accessibilityRole="header">
      {title}
    </Text>
  );
}

const makeStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    pageTitle: {
      color: Colors[colorScheme].tertiary,
      fontSize: FontSizes.h4,
      marginVertical: 15,
      ...FontWeights.fontRegular,
    },
  });
