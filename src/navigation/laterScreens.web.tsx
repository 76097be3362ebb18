import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdleAfter } from '@/platform/whenIdle';

import type { LaterScreensModule } from './laterScreensTypes';
import type { ScreenProps } from './screenProps';

// The browser's first download holds the home and emergency screens only; the others (the
// report and its form fields, Stop & Go, the map screen, the privacy policy) are a chunk of
// their own. It is fetched when the browser is idle after start-up and the faces are
// in, or at once when one of these screens opens first.
const RETRY_MS = 2000;

type Chunk = typeof import('./laterScreensChunk');

let loaded: Chunk | undefined;
let loading: Promise<Chunk> | undefined;

function loadChunk(): Promise<Chunk> {
  loading ??= import('./laterScreensChunk').then(
    (chunk) => (loaded = chunk),
    (error: unknown) => {
      // A failed fetch is not kept: the next attempt asks the server again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function preloadLaterScreensWhenIdle(after: Promise<unknown>): void {
  whenIdleAfter(after, () => void loadChunk().catch(() => undefined));
}

/** The screen `name` of the chunk, drawn once the chunk is in; until then the screen is empty. */
function laterScreen(name: keyof Chunk) {
  function LaterScreen(props: ScreenProps) {
    const [chunk, setChunk] = useState(() => loaded);

    useEffect(() => {
      if (chunk) return;
      let shown = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        loadChunk().then(
          (arrived) => shown && setChunk(arrived),
          (error: unknown) => {
            console.warn('[screens] the screen could not be loaded, trying again', error);
            if (shown) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        shown = false;
        clearTimeout(retry);
      };
    }, [chunk]);

    if (!chunk) return <View style={styles.waiting} />;
    const Screen = chunk[name];
    return <Screen {...props} />;
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

export const GeneralMapScreen = laterScreen('GeneralMapScreen');
export const PrivacyPolicyScreen = laterScreen('PrivacyPolicyScreen');
export const SafetyReportScreen = laterScreen('SafetyReportScreen');
export const StopAndGoScreen = laterScreen('StopAndGoScreen');

const styles = StyleSheet.create({ waiting: { flex: 1 } });

// Both twins export this one shape: a change to either that breaks it fails the type check.
({
  GeneralMapScreen,
  PrivacyPolicyScreen,
  SafetyReportScreen,
  StopAndGoScreen,
  preloadLaterScreensWhenIdle,
}) satisfies LaterScreensModule;
