import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/services/localisation';
import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

import { nearestPointLine } from './nearestPointLine';
import type { NearestPointState } from './useNearestPoint';

function lineFor(state: NearestPointState): string {
  switch (state.status) {
    case 'locating':
      return t('emergency.locating');
    case 'unknown':
      return t('emergency.locationUnknown');
    case 'found':
      return nearestPointLine(state.nearest);
  }
}

interface NearestPointTextProps {
  colorScheme: ColorScheme;
  state: NearestPointState;
}

/** The one line above the footer that names the assembly point the caller should name. */
export function NearestPointText({ colorScheme, state }: NearestPointTextProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  return (
    // Read out again whenever it changes: the search ends while the user may not look.
    <View style={styles.strip} aria-live="polite">
      <Text style={styles.text} testID="NearestPoint">
        {lineFor(state)}
      </Text>
    </View>
  );
}

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  return StyleSheet.create({
    strip: {
      backgroundColor: palette.primary,
      paddingVertical: 8,
      paddingHorizontal: 12,
      alignItems: 'center',
    },
    text: {
      color: palette.tertiary,
      fontSize: FontSizes.h4,
      textAlign: 'center',
      ...FontWeights.fontBold,
    },
  });
};
