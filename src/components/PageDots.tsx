import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme';
import type { ColorScheme } from '@/theme';

export interface PageDotsProps {
  colorScheme: ColorScheme;
  count: number;
  /** The current dot, counted from 1. */
  current: number;
  /** What a screen reader says for the whole row, e.g. "vraag 3 van 6". */
  accessibilityLabel: string;
}

const DOT_SIZE = 13;

/** A centred row of round dots, one per page, the current page's dot highlighted. */
export function PageDots({ colorScheme, count, current, accessibilityLabel }: PageDotsProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      // The aria form reaches both the phones' screen readers and the browser.
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current}
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={index + 1 === current ? 'PageDots.current' : undefined}
          style={[styles.dot, index + 1 === current && styles.currentDot]}
        />
      ))}
    </View>
  );
}

const makeStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    dot: {
      width: DOT_SIZE,
      height: DOT_SIZE,
      borderRadius: DOT_SIZE,
      marginHorizontal: 4,
      backgroundColor: Colors[colorScheme].whiteOrlightgray,
    },
    currentDot: { backgroundColor: Colors[colorScheme].primaryLight },
  });
