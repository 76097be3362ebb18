/*
 * Shows the policy under a screen header: a title, the sections in the order of the translation,
 * and the version line, all in one scroll view. The sections come from t as an array of header and
 * text, so adding or moving one is a change to the translation and not to this code.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from '@/components';
import type { ScreenProps } from '@/navigation/screenProps';
import { t } from '@/services/localisation';
import { Colors, FontSizes, FontWeights, Layout } from '@/theme';
import type { ColorScheme } from '@/theme';

import { getAppVersion } from './getAppVersion';

/** The privacy and cookie policy as scrolling text, with the app's version below it. */
export function PrivacyPolicyScreen({ colorScheme }: ScreenProps) {
  // The function itself is passed, without calling it, so React runs it at the first render and
  // keeps the line for as long as the screen is mounted.
  const [appVersion] = useState(getAppVersion);
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  // Array order decides both the place on screen and the test id: the first entry becomes
  // policySection1. Moving a section therefore changes its id. A section without a header gets its
  // text alone, with no empty heading for a screen reader to stop at.
  const sections = t('privacyPolicy.content');

  return (
    <View testID="PrivacyPolicy" style={styles.screen}>
      <ScreenHeader colorScheme={colorScheme} title={t('privacyPolicy.navigationHeader')} />
      {/* Focusable, so that the keyboard scrolls it too: it holds nothing else to focus. */}
      <ScrollView focusable style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {t('privacyPolicy.title')}
        </Text>
        {sections.map(({ header, text }, index) => (
          <View key={index} testID={`policySection${index + 1}`}>
            {header ? (
              <Text style={styles.sectionHeader} accessibilityRole="header">
                {header}
              </Text>
            ) : null}
            <Text style={styles.body}>{text}</Text>
          </View>
        ))}
        <Text style={[styles.body, styles.version]}>{appVersion}</Text>
      </ScrollView>
    </View>
  );
}

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  // The version style holds nothing but its margin; it is laid over the body style, so font, size
  // and colour stay equal to those of the sections.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.primary },
    scroll: { flex: 1, backgroundColor: palette.primary },
    // Lines of reading length: a centred column on a wide window.
    content: { padding: 16, width: '100%', maxWidth: Layout.columnMaxWidth, alignSelf: 'center' },
    title: {
      fontSize: FontSizes.h4,
      color: palette.primaryLightOrWhite,
      ...FontWeights.fontBold,
      marginBottom: 12,
    },
    sectionHeader: {
      fontSize: FontSizes.h5,
      color: palette.primaryLightOrWhite,
      ...FontWeights.fontBold,
      marginVertical: 12,
    },
    body: {
      fontSize: FontSizes.h5,
      color: palette.tertiary,
      ...FontWeights.fontRegular,
    },
    version: { marginVertical: 32 },
  });
};
