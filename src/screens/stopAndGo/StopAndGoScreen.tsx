import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useStore } from 'react-redux';

import { ScreenHeader } from '@/components';
import type { ScreenProps } from '@/navigation/screenProps';
import { t } from '@/services/localisation';
import { selectRestored, useAppDispatch, useAppSelector } from '@/store';
import type { RootState } from '@/store';
import {
  goStopAndGo,
  resetStopAndGo,
  resumeStopAndGo,
  selectStopAndGo,
  stopStopAndGo,
} from '@/store/stopAndGo';
import { Colors } from '@/theme';

import { answerGap } from './answerGap';
import { Background, backgroundTarget } from './backgroundTarget';
import type { BackgroundValue } from './backgroundTarget';
import { canUseNativeDriver } from './canUseNativeDriver';
import { interpolateBackground } from './interpolateBackground';
import { slideDistance } from './slideDistance';
import { StopAndGoButtons } from './StopAndGoButtons';
import { StopAndGoContent } from './StopAndGoContent';
import { StopAndGoFooter } from './StopAndGoFooter';
import { stopAndGoPage } from './stopAndGoPage';

// Read once at start-up, as the slides are measured against it.
const SLIDE_DISTANCE = slideDistance(Dimensions.get('window').width);

/** How long a question takes to slide in. */
const SLIDE_MS = 300;

/** The six-question pre-work checklist: "GO!" six times approves the work, "STOP!" halts it. */
export function StopAndGoScreen({ colorScheme, setStatusBar }: ScreenProps) {
  const { stopAndGoStep, stop } = useAppSelector(selectStopAndGo);
  const restored = useAppSelector(selectRestored);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const windowSize = useWindowDimensions();
  const [hideStart, setHideStart] = useState(false);
  const [contentAnimation] = useState(() => new Animated.Value(SLIDE_DISTANCE));
  const [startAnimation] = useState(() => new Animated.Value(0));
  const [backgroundAnimation] = useState(() => new Animated.Value(Background.neutral));

  const backgroundColor = useMemo(
    () => interpolateBackground(backgroundAnimation, colorScheme),
    [backgroundAnimation, colorScheme],
  );

  const runStartAnimation = () =>
    Animated.timing(startAnimation, {
      toValue: SLIDE_DISTANCE,
      duration: 200,
      useNativeDriver: canUseNativeDriver,
    }).start(({ finished }) => {
      if (finished) setHideStart(true);
    });

  // While a question slides in, "GO!" answers nothing: a second tap of a double tap would
  // otherwise answer a question the worker has not read. Timed, as a native-driven slide may
  // report its end early.
  const slideEndsAt = useRef(0);
  const runContentAnimation = () => {
    slideEndsAt.current = Date.now() + SLIDE_MS;
    contentAnimation.setValue(SLIDE_DISTANCE);
    Animated.timing(contentAnimation, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: canUseNativeDriver,
    }).start();
  };

  const runBackgroundAnimation = (target: BackgroundValue | null) => {
    if (target === null) return;
    // Colours are not among the properties a native driver animates.
    Animated.timing(backgroundAnimation, {
      toValue: target,
      duration: 400,
      useNativeDriver: false,
    }).start();
  };

  // When first shown, and once more if the saved store lands afterwards: a checklist saved half
  // way never reopens where it was left. The heading comes back with the start page.
  const [restoredSeen, setRestoredSeen] = useState(restored);
  if (restored !== restoredSeen) {
    setRestoredSeen(restored);
    setHideStart(false);
  }
  useEffect(() => {
    startAnimation.stopAnimation();
    contentAnimation.stopAnimation();
    backgroundAnimation.stopAnimation();
    startAnimation.setValue(0);
    contentAnimation.setValue(SLIDE_DISTANCE);
    backgroundAnimation.setValue(Background.neutral);
    slideEndsAt.current = 0;
    dispatch(resetStopAndGo());
  }, [restored, backgroundAnimation, contentAnimation, dispatch, startAnimation]);

  useEffect(() => {
    setStatusBar('light-content', Colors[colorScheme].primaryLight);
    // Only when first shown; afterwards the navigation sets the status bar for each route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const startStopAndGo = () => {
    dispatch(goStopAndGo());
    runStartAnimation();
    runContentAnimation();
  };

  const nextPage = () => {
    // The store, not this render, knows the step of a second tap that came before a re-draw:
    // a press counts only for the question that was on screen when it was pressed.
    const stepBefore = store.getState().StopAndGoReducer.stopAndGoStep;
    if (Date.now() < slideEndsAt.current || stepBefore !== stopAndGoStep) return;
    dispatch(goStopAndGo());
    runContentAnimation();
    runBackgroundAnimation(backgroundTarget('nextPage', stepBefore));
  };

  const stopChecklist = () => {
    dispatch(stopStopAndGo());
    runBackgroundAnimation(backgroundTarget('stopStopAndGo', stopAndGoStep));
  };

  const resumeChecklist = () => {
    // A "STOP!" during a slide halts it half way; the question comes back in its place.
    contentAnimation.setValue(0);
    slideEndsAt.current = 0;
    dispatch(resumeStopAndGo());
    runBackgroundAnimation(backgroundTarget('resumeStopAndGo', stopAndGoStep));
  };

  const page = stopAndGoPage({ stopAndGoStep, stop });
  return (
    <View style={styles.screen} testID="StopAndGo">
      <ScreenHeader colorScheme={colorScheme} title={t('stopAndGo.navigationHeader')} />
      <Animated.View style={[styles.area, { backgroundColor }]} testID="StopAndGo.area">
        <StopAndGoContent
          colorScheme={colorScheme}
          stopAndGoStep={stopAndGoStep}
          stop={stop}
          contentAnimation={contentAnimation}
          startAnimation={startAnimation}
          hideStart={hideStart}
        />
        <View
          style={[styles.gap, { height: answerGap(page, windowSize.width, windowSize.height) }]}
          testID="StopAndGo.gap"
        />
        <View style={styles.block}>
          <StopAndGoButtons
            colorScheme={colorScheme}
            stopAndGoStep={stopAndGoStep}
            stop={stop}
            startStopAndGo={startStopAndGo}
            nextPage={nextPage}
            stopStopAndGo={stopChecklist}
            resumeStopAndGo={resumeChecklist}
          />
          <StopAndGoFooter colorScheme={colorScheme} stopAndGoStep={stopAndGoStep} stop={stop} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  area: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', overflow: 'hidden' },
  // In a low window the gap gives way first (shrink weighs by size, so by far), then the stop
  // page's tall button block, so the texts stay in view.
  gap: { flexShrink: 1000 },
  block: { alignItems: 'center', flexShrink: 1 },
});
