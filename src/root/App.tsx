import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Appearance, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';
import { Provider } from 'react-redux';

import type { NavigationState } from '@react-navigation/native';

import { preloadSiteMapWhenIdle } from '@/components/mapChunk';
import { AppActionSheet } from '@/navigation/appActionSheet';
import { preloadLaterScreensWhenIdle } from '@/navigation/laterScreens';
import { RootNavigator } from '@/navigation/RootNavigator';
import { ScreenPropsContext } from '@/navigation/screenProps';
import type { ScreenProps, SetStatusBar } from '@/navigation/screenProps';
import { getActiveRouteName } from '@/navigation/activeRouteName';
import { documentTitle, linking } from '@/navigation/linking';
import { CRASH_REPORTING_DSN, ENV_NAME } from '@/config';
import { startCrashReporting } from '@/platform/crashReporting';
import { FIRST_SCREEN_WAITS_FOR_FONTS, loadFonts } from '@/platform/fonts';
import { keepForOffline } from '@/platform/offlineCache';
import { hideSplashScreen, keepSplashScreen } from '@/platform/splashScreen';
import { configureLocalisation, t } from '@/services/localisation';
import { makeStore } from '@/store';
import type { AppStore } from '@/store';
import { Colors } from '@/theme';

import { AppErrorBoundary } from './AppErrorBoundary';
import { GestureRoot } from './GestureRoot';
import {
  applyStatusBar,
  checkAppearanceAvailability,
  initialStatusBar,
  statusBarForRoute,
} from './statusBar';

// One-time start-up, when the root component is loaded.
keepSplashScreen();
void startCrashReporting(CRASH_REPORTING_DSN, ENV_NAME || 'production');
const store = makeStore();
configureLocalisation();
enableScreens();
// On a phone the splash screen stays until the faces are there, so no screen is drawn in the
// system face; the browser draws at once, in stand-ins of the faces' size.
const fontsLoaded = loadFonts();
// The browser's chunks of the other screens and of the map wait for the faces: on a slow link
// they would take their bandwidth.
preloadLaterScreensWhenIdle(fontsLoaded);
preloadSiteMapWhenIdle(fontsLoaded);
// The browser keeps the whole app after the first visit, for use without a network.
keepForOffline();

// End-to-end test builds reach the store from the browser to fill and inspect it.
if (process.env.EXPO_PUBLIC_EXPOSE_STORE === '1') {
  (globalThis as { __KORVANE_STORE__?: AppStore }).__KORVANE_STORE__ = store;
}

const i18n: ScreenProps['i18n'] = { t };
// A fresh start after a failure opens on the home screen, not at the address that failed.
const HOME_STATE = { routes: [{ name: 'HomeStack' }] };

export function App() {
  const [colorScheme, setColorScheme] = useState(() =>
    checkAppearanceAvailability(Appearance.getColorScheme()),
  );
  const [statusBar, setStatusBarState] = useState(() => initialStatusBar(colorScheme));
  const [fontsReady, setFontsReady] = useState(!FIRST_SCREEN_WAITS_FOR_FONTS);

  useEffect(() => {
    let mounted = true;
    void fontsLoaded.then(() => {
      if (mounted) setFontsReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (fontsReady) hideSplashScreen();
  }, [fontsReady]);

  useEffect(() => {
    // A scheme change re-draws the screens; the status bar waits for the next navigation.
    const appearanceListener = Appearance.addChangeListener(({ colorScheme: setting }) =>
      setColorScheme(checkAppearanceAvailability(setting)),
    );
    return () => appearanceListener.remove();
  }, []);

  const setStatusBar = useCallback<SetStatusBar>(
    (barStyle, backgroundColor) =>
      setStatusBarState((held) => applyStatusBar(held, barStyle, backgroundColor)),
    [],
  );

  const changeStatusbar = useCallback(
    (state: NavigationState | undefined) => {
      const [barStyle, backgroundColor] = statusBarForRoute(colorScheme, getActiveRouteName(state));
      setStatusBar(barStyle, backgroundColor);
    },
    [colorScheme, setStatusBar],
  );

  const screenProps = useMemo<ScreenProps>(
    () => ({ colorScheme, setStatusBar, i18n }),
    [colorScheme, setStatusBar],
  );

  return (
    <GestureRoot style={styles.root}>
      {/* The insets known at launch, so the first frame already keeps clear of the status bar. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppActionSheet>
          <Provider store={store}>
            <StatusBar barStyle={statusBar.barStyle} backgroundColor={statusBar.backgroundColor} />
            <ScreenPropsContext.Provider value={screenProps}>
              {fontsReady ? (
                <AppErrorBoundary colorScheme={colorScheme}>
                  {(attempt) => (
                    // Going home from the fallback starts the navigation afresh on the home screen.
                    <NavigationContainer
                      key={attempt}
                      linking={linking}
                      documentTitle={documentTitle}
                      initialState={attempt > 0 ? HOME_STATE : undefined}
                      onStateChange={changeStatusbar}
                    >
                      <RootNavigator />
                    </NavigationContainer>
                  )}
                </AppErrorBoundary>
              ) : (
                // Under the splash screen on phones; the browser, which has none, sees its blue.
                <View
                  style={[styles.root, { backgroundColor: Colors[colorScheme].primaryLight }]}
                />
              )}
            </ScreenPropsContext.Provider>
          </Provider>
        </AppActionSheet>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
