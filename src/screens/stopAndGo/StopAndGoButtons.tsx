/*
 * Draws the buttons that belong to the checklist page on screen and passes each press to a
 * callback from the props. It holds no state: `stopAndGoPage` derives the page from the step and
 * the stop flag, and a press shows here only once the parent hands down new values.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components';
import { t } from '@/services/localisation';
import type { ColorScheme } from '@/theme';

import { stopAndGoPage } from './stopAndGoPage';

/**
 * The two values that decide the page, and one callback per button: "go" on a question calls
 * `nextPage`, "stop" calls `stopStopAndGo`.
 */
export interface StopAndGoButtonsProps {
  colorScheme: ColorScheme;
  stopAndGoStep: number;
  stop: boolean;
  startStopAndGo: () => void;
  nextPage: () => void;
  stopStopAndGo: () => void;
  resumeStopAndGo: () => void;
}

/** The answer buttons of the page shown; the approved page has none. */
export function StopAndGoButtons({
  colorScheme,
  stopAndGoStep,
  stop,
  startStopAndGo,
  nextPage,
  stopStopAndGo,
  resumeStopAndGo,
}: StopAndGoButtonsProps) {
  // The conditions below test this one value, so buttons of two pages cannot appear together.
  const page = stopAndGoPage({ stopAndGoStep, stop });
  return (
    <View
      style={[styles.block, page === 'stop' ? styles.stopBlock : styles.normalBlock]}
      testID="StopAndGo.buttons"
    >
      {page === 'start' ? (
        <AppButton
          colorScheme={colorScheme}
          title={t('stopAndGo.start')}
          width={160}
          color="primaryLight"
          onPress={startStopAndGo}
        />
      ) : null}
      {page === 'question' ? (
        <>
          <AppButton
            colorScheme={colorScheme}
            title={t('stopAndGo.stop')}
            accessibilityLabel={t('stopAndGo.a11y.stopButton')}
            width={145}
            color="red"
            bold
            onPress={stopStopAndGo}
          />
          <AppButton
            colorScheme={colorScheme}
            title={t('stopAndGo.go')}
            accessibilityLabel={t('stopAndGo.a11y.goButton')}
            width={145}
            color="green"
            bold
            onPress={nextPage}
          />
        </>
      ) : null}
      {page === 'stop' ? (
        <AppButton
          colorScheme={colorScheme}
          title={t('stopAndGo.resume')}
          width={200}
          color="green"
          onPress={resumeStopAndGo}
        />
      ) : null}
    </View>
  );
}

/**
 * The normal row keeps its 50 points even when empty; the stop row starts at 120 and may shrink to
 * 50 when height is short.
 */
const styles = StyleSheet.create({
  block: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  normalBlock: { height: 50 },
  stopBlock: { height: 120, minHeight: 50, flexShrink: 1 },
});
