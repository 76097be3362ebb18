/*
 * Shows a modal warning that leaves the screen only when its owner sets visible to false. The
 * component holds no open state: its single button calls onAcknowledge, and the owner decides what
 * follows. The layout stacks a round badge above a card, with a band drawn behind them to join the
 * two.
 */
import { useMemo } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components';
import { t } from '@/services/localisation';
import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

import { EXCLAMATION_MARK_SPACE } from './exclamationMarkSpace';

export interface PhotoPrivacyWarningProps {
  colorScheme: ColorScheme;
  visible: boolean;
  /** The only way out: the user has read the warning. */
  onAcknowledge: () => void;
}

/**
 * Diameter of the round badge in points. The radius, the start of the band and the line height of
 * the mark follow from it, so the circle and its centring survive a change of size.
 */
const BADGE_SIZE = 80;

// The back action must not close it: the warning has to be acknowledged.
const ignoreBackAction = () => undefined;

/** "Fotografeer geen herkenbare personen.": shown once, before the first photo is taken. */
export function PhotoPrivacyWarning({
  colorScheme,
  visible,
  onAcknowledge,
}: PhotoPrivacyWarningProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  // The platform reports its back action through onRequestClose, which is deliberately given a
  // handler without effect. The exclamation mark is hidden from screen readers because it is
  // decoration; the title and text carry the message.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={ignoreBackAction}>
      <View style={styles.backdrop}>
        <View
          style={styles.content}
          accessibilityViewIsModal
          accessibilityRole="alert"
          testID="PhotoPrivacyWarning"
        >
          <View style={styles.band} />
          <View style={styles.badge}>
            <Text style={styles.mark} importantForAccessibility="no" accessibilityElementsHidden>
              {t('safetyReport.exclamationMark')}
            </Text>
          </View>
          <View style={styles.card}>
            <Text style={styles.title} accessibilityRole="header">
              {t('safetyReport.privacyWarning.title')}
            </Text>
            <Text style={styles.text}>{t('safetyReport.privacyWarning.noRecognisable')}</Text>
            <AppButton
              colorScheme={colorScheme}
              title={t('safetyReport.startBtn')}
              color="primaryLight"
              width="90%"
              onPress={onAcknowledge}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Takes the scheme as an argument so that the memo above can rebuild the sheet when the scheme
 * changes.
 */
const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  // The band spans the gap between badge and card: it starts at 80 / 2 = 40 and ends at 40 + 65 =
  // 105, while the card starts at 80 + 20 = 100. The overlap of 5 leaves no slit. A larger badge
  // or bottom margin needs a taller band. The band comes first among its siblings, so the badge is
  // painted over it.
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: palette.backdrop,
      justifyContent: 'center',
      alignItems: 'center',
    },
    content: { width: '75%', maxHeight: '80%', alignItems: 'center' },
    // Behind the badge's lower half, so the badge seems to sit on the card.
    band: {
      position: 'absolute',
      top: BADGE_SIZE / 2,
      left: 0,
      right: 0,
      height: 65,
      backgroundColor: palette.white,
    },
    badge: {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: BADGE_SIZE / 2,
      marginBottom: 20,
      backgroundColor: palette.primaryLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    mark: {
      color: palette.white,
      fontSize: FontSizes.giant,
      lineHeight: BADGE_SIZE,
      paddingTop: EXCLAMATION_MARK_SPACE,
      ...FontWeights.fontBold,
    },
    card: {
      alignSelf: 'stretch',
      alignItems: 'center',
      backgroundColor: palette.white,
      paddingHorizontal: 20,
      paddingBottom: 20,
    },
    title: { fontSize: 25, color: palette.primaryLight, ...FontWeights.fontLight },
    text: {
      fontSize: 20,
      color: palette.black,
      marginVertical: 20,
      textAlign: 'center',
      ...FontWeights.fontLight,
    },
  });
};
