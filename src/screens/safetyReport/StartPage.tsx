/*
 * Draws the introduction to a report: an explanatory text, a bulleted list from the translations
 * and the consent box with its error line. It keeps no state of its own: the consent and the
 * refusal come in as props, and a tap on the box goes out through the toggle callback. The button
 * that starts the report is not drawn here but by the parent.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Checkbox, ErrorText } from '@/components/form';
import { t } from '@/services/localisation';
import { Colors, FontSizes, FontWeights, Layout } from '@/theme';
import type { ColorScheme } from '@/theme';

export interface StartPageProps {
  colorScheme: ColorScheme;
  /**
   * The box shows exactly this value, so a tap changes nothing on screen until the parent passes
   * the new one.
   */
  acceptedPrivacyPolicy: boolean;
  togglePrivacyPolicyConsent: () => void;
  /** "Start" was pressed without the consent: a line under the box says why nothing happened. */
  consentMissing?: boolean;
}

/**
 * Width and height both use this and the corner radius is half of it, so 10 gives a radius of 5
 * and a round dot. Changing it here keeps the bullet a circle.
 */
const BULLET_SIZE = 10;

/** What a report asks for, and the privacy consent without which "Start" does not open it. */
export function StartPage({
  colorScheme,
  acceptedPrivacyPolicy,
  togglePrivacyPolicyConsent,
  consentMissing = false,
}: StartPageProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  // This translation is a list of strings, not a single text. Each string is also the React key of
  // its row, so two equal items in one language would clash.
  const infoList = t('safetyReport.infoList');
  // The error line needs both a refused start and a consent that is still absent, so it disappears
  // as soon as consent is given, even if consentMissing has not been reset yet.
  return (
    <View style={styles.page} testID="StartPage">
      <Text style={styles.infoText}>{t('safetyReport.infoText')}</Text>
      <Text style={styles.infoHeader} accessibilityRole="header">
        {t('safetyReport.infoHeader').toUpperCase()}
      </Text>
      <View style={styles.list} role="list">
        {infoList.map((item) => (
          <View key={item} style={styles.listItem} role="listitem">
            <View style={styles.bullet} />
            <Text style={styles.listText}>{item}</Text>
          </View>
        ))}
      </View>
      <View style={styles.consentRow}>
        <Text style={styles.consentText}>{t('privacyPolicy.consentTo')}</Text>
        <Checkbox
          colorScheme={colorScheme}
          width={19}
          height={19}
          borderRadius={3}
          checked={acceptedPrivacyPolicy}
          onToggleChange={togglePrivacyPolicyConsent}
          accessibilityLabel={t('safetyReport.a11y.consent')}
        />
      </View>
      <View style={styles.consentError}>
        <ErrorText
          colorScheme={colorScheme}
          message={t('safetyReport.consentRequired')}
          visible={consentMissing && !acceptedPrivacyPolicy}
        />
      </View>
    </View>
  );
}

/**
 * Builds a new style sheet per call, which is why the component memoises it by colour scheme. The
 * 30 high minimum under the consent box is reserved whether or not the error shows, so a message
 * that fits in it does not push the buttons down.
 */
const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  return StyleSheet.create({
    page: { alignItems: 'center', paddingHorizontal: 20, maxWidth: Layout.columnMaxWidth },
    infoText: {
      color: palette.tertiary,
      fontSize: FontSizes.h1,
      marginVertical: 10,
      textAlign: 'center',
      ...FontWeights.fontLight,
    },
    infoHeader: {
      color: palette.primaryLight,
      fontSize: FontSizes.huge,
      marginVertical: 10,
      ...FontWeights.fontBold,
    },
    list: { marginBottom: 15 },
    listItem: { flexDirection: 'row', alignItems: 'center' },
    bullet: {
      width: BULLET_SIZE,
      height: BULLET_SIZE,
      borderRadius: BULLET_SIZE / 2,
      marginRight: 5,
      backgroundColor: palette.primaryLight,
    },
    listText: { color: palette.tertiary, fontSize: FontSizes.h4, ...FontWeights.fontRegular },
    consentRow: { flexDirection: 'row', alignItems: 'center' },
    // The line takes the room below the box that the buttons keep clear anyway.
    consentError: { minHeight: 30, alignItems: 'center' },
    consentText: {
      color: palette.tertiary,
      marginRight: 10,
      fontSize: FontSizes.h5,
      ...FontWeights.fontRegular,
    },
  });
};
