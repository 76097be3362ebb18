/*
 * Fills the strip under the buttons: dots that show how far the questions have got, or a bar with
 * the safety text on the stop page. On other pages the strip is empty but keeps its height, so
 * what stands above it does not shift.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PageDots } from '@/components';
import { t } from '@/services/localisation';
import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

import { QUESTION_COUNT, stopAndGoPage } from './stopAndGoPage';

export interface StopAndGoFooterProps {
  colorScheme: ColorScheme;
  /**
   * Passed on unchanged as the current dot and as the number in its spoken label.
   */
  stopAndGoStep: number;
  stop: boolean;
}

/** Under the buttons: the question's page dots, or the safety bar on the stop page. */
export function StopAndGoFooter({ colorScheme, stopAndGoStep, stop }: StopAndGoFooterProps) {
  // The strip is as wide as the window, whatever its parent's width, and follows when the window
  // is resized or turned.
  const { width } = useWindowDimensions();
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const page = stopAndGoPage({ stopAndGoStep, stop });
  return (
    <View style={[styles.footer, { width }]}>
      {page === 'question' ? (
        <PageDots
          colorScheme={colorScheme}
          count={QUESTION_COUNT}
          current={stopAndGoStep}
          accessibilityLabel={t('stopAndGo.a11y.pageDots', {
            number: stopAndGoStep,
            count: QUESTION_COUNT,
          })}
        />
      ) : null}
      {page === 'stop' ? (
        <View style={styles.safetyBar}>
          <Text style={styles.safetyText}>
            {t('stopAndGo.standStill')}{' '}
            <Text style={FontWeights.fontBold}>{t('stopAndGo.safety')}</Text>
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bar is as high as the footer, 50, and so fills it.
 */
const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  return StyleSheet.create({
    footer: { height: 50, justifyContent: 'center' },
    safetyBar: {
      height: 50,
      alignSelf: 'stretch',
      justifyContent: 'center',
      backgroundColor: palette.primary,
    },
    safetyText: {
      fontSize: FontSizes.h3,
      lineHeight: 55,
      color: palette.tertiary,
      textAlign: 'center',
      ...FontWeights.fontRegular,
    },
  });
};
