import { useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { t } from '@/services/localisation';
import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

import { earlierVersionNoticeText } from './earlierVersionNotice';

interface EarlierVersionNoticeProps {
  colorScheme: ColorScheme;
  /** When the version that arrived was sent. */
  queuedAt: string;
  onDiscard: () => void;
}

/**
 * Tells the worker that the report they left has arrived while the form still holds their
 * later changes, and lets them drop those changes when they need no report of their own.
 */
export function EarlierVersionNotice({
  colorScheme,
  queuedAt,
  onDiscard,
}: EarlierVersionNoticeProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  return (
    <View style={styles.notice}>
      {/* Read out as it appears: the report the worker left has gone, their changes stay. */}
      <Text style={styles.text} accessibilityRole="alert">
        {earlierVersionNoticeText(queuedAt)}
      </Text>
      <TouchableOpacity
        onPress={onDiscard}
        accessibilityRole="button"
        accessibilityLabel={t('safetyReport.discardChanges')}
        style={styles.discard}
      >
        <Text style={styles.discardText}>{t('safetyReport.discardChanges')}</Text>
      </TouchableOpacity>
    </View>
  );
}

const makeStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    notice: { alignSelf: 'stretch', alignItems: 'center', marginHorizontal: 20, marginVertical: 8 },
    text: {
      color: Colors[colorScheme].primaryLightOrWhite,
      textAlign: 'center',
      fontSize: FontSizes.h4,
      ...FontWeights.fontBold,
    },
    // A text button, with room for a finger around it.
    discard: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
    discardText: {
      color: Colors[colorScheme].primaryLightOrWhite,
      fontSize: FontSizes.h4,
      textDecorationLine: 'underline',
      ...FontWeights.fontRegular,
    },
  });
