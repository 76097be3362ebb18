import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components';
import { t } from '@/services/localisation';
import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

import { getFinalPageContent } from './finalPageContent';
import type { SubmissionStatus } from './finalPageContent';

export interface OutcomeViewProps extends SubmissionStatus {
  colorScheme: ColorScheme;
  /** "Nieuwe melding": a new report, with the personal page kept. */
  onNewReport: () => void;
}

/** "Verzenden" while the report is sent, then "Bedankt" or "Fout". */
export function OutcomeView({ colorScheme, onNewReport, ...status }: OutcomeViewProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const { title, text, button } = getFinalPageContent(status);
  return (
    <View style={styles.column} testID="OutcomeView">
      {/* Announced as it changes, so a screen reader hears the outcome of the sending. */}
      <View accessibilityLiveRegion="polite" style={styles.message}>
        <Text style={styles.title} accessibilityRole="header">
          {t(title)}
        </Text>
        <Text style={styles.text}>{t(text)}</Text>
      </View>
      {button ? (
        <AppButton
          colorScheme={colorScheme}
          title={t(button)}
          color="primaryLight"
          width={160}
          onPress={onNewReport}
        />
      ) : null}
    </View>
  );
}

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  return StyleSheet.create({
    column: {
      flex: 1,
      alignSelf: 'stretch',
      alignItems: 'center',
      justifyContent: 'space-around',
      marginHorizontal: 20,
    },
    message: { alignItems: 'center' },
    title: { fontSize: FontSizes.enormous, color: palette.primaryLight, ...FontWeights.fontBold },
    text: {
      fontSize: 22,
      color: palette.tertiary,
      textAlign: 'center',
      marginBottom: 25,
      ...FontWeights.fontLight,
    },
  });
};
