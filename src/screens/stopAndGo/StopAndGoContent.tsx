/*
 * Shows the text of the checklist's current page and has each change of page spoken. The page is
 * derived from the step and the stop flag; the parent owns both, as well as the two animated
 * offsets, which this component only reads. The start heading is the exception to "one page at a
 * time": it stays mounted beside the first question until the parent sets `hideStart`, so that it
 * can slide out of view.
 */
import { useEffect, useMemo } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { t, tChild } from '@/services/localisation';
import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme } from '@/theme';

import { announce } from './announce';
import { pageAnnouncement, WARNING_NUMBERS } from './pageAnnouncement';
import { stopAndGoPage } from './stopAndGoPage';

export interface StopAndGoContentProps {
  colorScheme: ColorScheme;
  /**
   * Also picks the question: the text is looked up under this number.
   */
  stopAndGoStep: number;
  stop: boolean;
  /** Offset of the question from the right. */
  contentAnimation: Animated.Value;
  /** Offset of the start heading towards the left. */
  startAnimation: Animated.Value;
  /**
   * Removes the heading altogether. Set too early, it would cut the slide short.
   */
  hideStart: boolean;
}

/** The checklist's texts: start heading, question, approved or stop content. */
export function StopAndGoContent({
  colorScheme,
  stopAndGoStep,
  stop,
  contentAnimation,
  startAnimation,
  hideStart,
}: StopAndGoContentProps) {
  // Style sheets are built again only when the scheme changes, not at each render.
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  // The parent's value counts towards the left while `translateX` counts towards the right, so it
  // is negated: an offset of 100 draws the heading at -100. The memo keeps one derived node for as
  // long as the value stays the same.
  const headingOffset = useMemo(() => Animated.multiply(startAnimation, -1), [startAnimation]);
  const page = stopAndGoPage({ stopAndGoStep, stop });

  // Runs after the first render and then only when the step or the stop flag changes, so a new
  // colour scheme or `hideStart` does not repeat the message. A page without an announcement stays
  // silent.
  useEffect(() => {
    const text = pageAnnouncement({ stopAndGoStep, stop });
    if (text) announce(text);
  }, [stopAndGoStep, stop]);

  // Off the start page a heading that is still mounted is taken out of the layout, so it does not
  // push the question aside. It is also hidden from screen readers, with one property for Android
  // and one for iOS, or they would read it along with the question.
  const onStartPage = page === 'start';
  return (
    // Android and the browser read out what appears in here: each question, stop and approval.
    <View style={styles.content} accessibilityLiveRegion="polite">
      <View style={styles.row}>
        {hideStart ? null : (
          <Animated.View
            // Once "start" is pressed the heading slides away over the first question.
            style={[
              styles.heading,
              !onStartPage && styles.leaving,
              { transform: [{ translateX: headingOffset }] },
            ]}
            importantForAccessibility={onStartPage ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!onStartPage}
          >
            <View
              style={styles.headingLine}
              accessible
              accessibilityLabel={`${t('stopAndGo.stop')} ${t('stopAndGo.and')} ${t('stopAndGo.go')}`}
            >
              <Text style={styles.headingStop}>{t('stopAndGo.stop')}</Text>
              <Text style={styles.headingAnd}>{t('stopAndGo.and')}</Text>
              <Text style={styles.headingGo}>{t('stopAndGo.go')}</Text>
            </View>
            <Text style={styles.workSafe}>{t('stopAndGo.workSafe')}</Text>
          </Animated.View>
        )}
        {page === 'question' ? (
          <Animated.Text
            style={[styles.question, { transform: [{ translateX: contentAnimation }] }]}
          >
            {tChild('stopAndGo.questions', stopAndGoStep)}
          </Animated.Text>
        ) : null}
      </View>
      {page === 'approved' ? (
        <View style={styles.centred}>
          <Text style={styles.bigWord}>{t('stopAndGo.go')}</Text>
          <Text style={styles.whiteLine}>{t('stopAndGo.goApproved')}</Text>
        </View>
      ) : null}
      {page === 'stop' ? (
        <View style={styles.centred}>
          <Text style={styles.bigWord}>{t('stopAndGo.stop')}</Text>
          {WARNING_NUMBERS.map((number) => (
            <Text key={number} style={styles.whiteLine}>
              <Text style={FontWeights.fontBold}>{number}</Text> {t(`stopAndGo.warning.${number}`)}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row aligns its content to the bottom and `leaving` pins the heading to that same edge across
 * the full width, so it does not jump when it turns absolute.
 */
const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  return StyleSheet.create({
    content: { alignSelf: 'stretch', alignItems: 'center' },
    row: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end' },
    heading: { alignItems: 'center' },
    leaving: { position: 'absolute', left: 0, right: 0, bottom: 0 },
    headingLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    headingStop: { fontSize: FontSizes.huge, color: palette.red, ...FontWeights.fontBold },
    headingAnd: {
      fontSize: FontSizes.huge,
      color: palette.tertiary,
      marginHorizontal: 8,
      ...FontWeights.fontLight,
    },
    headingGo: { fontSize: FontSizes.huge, color: palette.green, ...FontWeights.fontBold },
    workSafe: {
      fontSize: FontSizes.h3,
      lineHeight: 32,
      color: palette.tertiary,
      textAlign: 'center',
      ...FontWeights.fontLight,
    },
    question: {
      // A line of reading length on a wide window.
      maxWidth: 640,
      fontSize: FontSizes.h2,
      color: palette.tertiary,
      margin: 20,
      textAlign: 'center',
      ...FontWeights.fontLight,
    },
    centred: { alignItems: 'center' },
    bigWord: {
      fontSize: FontSizes.giant,
      // Capitals need no room for descenders: the word takes less height in a low window.
      lineHeight: FontSizes.giant,
      color: palette.white,
      textAlign: 'center',
      ...FontWeights.fontBold,
    },
    whiteLine: {
      fontSize: FontSizes.h3,
      lineHeight: 32,
      color: palette.white,
      ...FontWeights.fontRegular,
    },
  });
};
