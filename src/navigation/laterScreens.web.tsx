import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdleAfter } from '@/platform/whenIdle';

import type { LaterScreensModule } from './laterScreensTypes';
import type { ScreenProps } from './screenProps';

// The browser's first download holds the home and emergency screens only; the others (the tabs
// of the report and its form fields, Stop & Go and the map screen, and the privacy policy) are
// a chunk of their own. It is fetched when the browser is idle after start-up and the faces are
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

/** A component of the chunk, drawn once the chunk is in; until then it is empty. */
function later<Props extends object>(name: string, pick: (chunk: Chunk) => ComponentType<Props>) {
  function Later(props: Props) {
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
    const Component = pick(chunk);
    return <Component {...props} />;
  }
  Later.displayName = name;
  return Later;
}

export const PrivacyPolicyScreen = later<ScreenProps>(
  'PrivacyPolicyScreen',
  (chunk) => chunk.PrivacyPolicyScreen,
);
export const TabNavigator = later<object>('TabNavigator', (chunk) => chunk.TabNavigator);

const styles = StyleSheet.create({ waiting: { flex: 1 } });

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ PrivacyPolicyScreen, TabNavigator, preloadLaterScreensWhenIdle }) satisfies LaterScreensModule;
