import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components';
import { t } from '@/services/localisation';
import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

import { getFinalPageContent } from './finalPageContent';
import type { OutcomeAction, SubmissionStatus } from './finalPageContent';

export interface OutcomeViewProps extends SubmissionStatus {
  colorScheme: ColorScheme;
  /**
   * The buttons' handlers: "Nieuwe melding" starts a new report with the personal page kept,
   * "Opnieuw versturen" sends the same answers again, "Terug naar de melding" opens the last page.
   */
  onAction: Record<OutcomeAction, () => void>;
}

// "Nieuwe melding" fits 160 points; the failure's two longer texts need more room.
const SINGLE_BUTTON_WIDTH = 160;
const STACKED_BUTTON_WIDTH = 260;

/** After this long on "Verzenden" the worker may leave the report to the outbox. */
export const SLOW_SENDING_MS = 20_000;

/** "Verzenden" while the report is sent, then "Bedankt" or "Fout". */
export function OutcomeView({ colorScheme, onAction, ...status }: OutcomeViewProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  // An inbox that does not answer must not hold the worker: after a while they may leave it.
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!status.submittingForm) return;
    const timer = setTimeout(() => setSlow(true), SLOW_SENDING_MS);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [status.submittingForm]);
  const { title, text, note, buttons } = getFinalPageContent({ ...status, slow });
  const width = buttons.length > 1 ? STACKED_BUTTON_WIDTH : SINGLE_BUTTON_WIDTH;
  return (
    <View style={styles.column} testID="OutcomeView">
      {/* Announced as it changes, so a screen reader hears the outcome of the sending. */}
      <View accessibilityLiveRegion="polite" style={styles.message}>
        <Text style={styles.title} accessibilityRole="header">
          {t(title)}
        </Text>
        <Text style={styles.text}>
          {typeof text === 'string' ? t(text) : t(text.key, text.values)}
        </Text>
        {note ? <Text style={styles.note}>{t(note.key, note.values)}</Text> : null}
      </View>
      {buttons.length > 0 ? (
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <AppButton
              key={button.action}
              colorScheme={colorScheme}
              title={t(button.title)}
              color="primaryLight"
              width={width}
              onPress={onAction[button.action]}
            />
          ))}
        </View>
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
    note: {
      fontSize: FontSizes.h3,
      color: palette.tertiary,
      textAlign: 'center',
      marginBottom: 25,
      ...FontWeights.fontRegular,
    },
    buttons: { alignItems: 'center', gap: 12 },
  });
};
