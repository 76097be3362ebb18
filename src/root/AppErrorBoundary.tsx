/*
 * Draws the app through a function child until something below it throws, then swaps that whole
 * tree for a fallback. Control runs in a loop: the caught error sets the failed flag and is
 * recorded, the fallback's home button clears the flag and raises the attempt number, and the
 * child function is called again with that number. `App` uses the number as the key of its
 * navigation container. As with any React error boundary, errors in event handlers or promises do
 * not arrive here.
 */
import { Component, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ErrorInfo, ReactNode } from 'react';

import { AppButton } from '@/components';
import { EMERGENCY_PHONE_NUMBER } from '@/data/site';
import { IS_IOS } from '@/platform/systemFlags';
import { openUrl } from '@/platform/urls';
import { recordError } from '@/services/crashReporter';
import { t } from '@/services/localisation';
import { dialUrl } from '@/screens/emergency/dialUrl';
import { Colors, FontSizes, FontWeights, Images } from '@/theme';
import type { ColorScheme } from '@/theme';

const dialEmergency = () => void openUrl(dialUrl(EMERGENCY_PHONE_NUMBER, IS_IOS));

interface Props {
  colorScheme: ColorScheme;
  /** Draws the app afresh; `attempt` changes each time the worker goes home from the fallback. */
  children: (attempt: number) => ReactNode;
}

interface State {
  /**
   * While this is true the child function is not called, so the navigation container is unmounted
   * and the fallback cannot use navigation.
   */
  failed: boolean;
  /**
   * Starts at 0 and is raised only by `goHome`; `App` gives its container the home state for
   * values above 0.
   */
  attempt: number;
}

/**
 * Catches a screen that throws while drawing: the worker gets a plain fallback that still calls
 * the emergency line and leads back to the home screen, and the error goes to the crash reporter.
 * The store is not touched, so nothing typed is lost.
 */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  /**
   * React merges this into the state, so `attempt` keeps its value. It runs while drawing and must
   * stay free of side effects; reporting belongs in `componentDidCatch`.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    // JavaScript can throw any value: a thrown 'x' is recorded as an Error with the message "x".
    recordError(error instanceof Error ? error : new Error(String(error)), {
      componentStack: info.componentStack ?? '',
    });
  }

  /**
   * An arrow function, so `this` holds when the button calls it. Both fields change in one update:
   * after a first failure, attempt 0 becomes 1 in the same draw that shows the app again. Clearing
   * `failed` alone would leave `App` without its home state.
   */
  goHome = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (!this.state.failed) return this.props.children(this.state.attempt);
    return <ErrorFallback colorScheme={this.props.colorScheme} onHome={this.goHome} />;
  }
}

function ErrorFallback({ colorScheme, onHome }: { colorScheme: ColorScheme; onHome: () => void }) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('errorScreen.title')}
      </Text>
      <Text style={styles.text}>{t('errorScreen.text')}</Text>
      <View style={styles.buttons}>
        <AppButton
          colorScheme={colorScheme}
          onPress={dialEmergency}
          width={240}
          color="red"
          icon={Images.emergency}
          title={t('errorScreen.call')}
          bold
          accessibilityLabel={t('errorScreen.a11y.call')}
        />
        <AppButton
          colorScheme={colorScheme}
          onPress={onHome}
          width={240}
          color="primaryLight"
          title={t('errorScreen.home')}
        />
      </View>
    </ScrollView>
  );
}

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  // The content grows to the full height, which centres short text, yet can exceed it and scroll
  // when the text is large.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.primary },
    content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 30 },
    title: {
      color: palette.tertiary,
      fontSize: FontSizes.h1,
      textAlign: 'center',
      marginBottom: 15,
      ...FontWeights.fontBold,
    },
    text: {
      color: palette.tertiary,
      fontSize: FontSizes.h4,
      textAlign: 'center',
      marginBottom: 30,
      ...FontWeights.fontRegular,
    },
    buttons: { gap: 20, alignItems: 'center' },
  });
};
