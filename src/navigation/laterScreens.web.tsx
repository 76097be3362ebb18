import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { webChunk, useWebChunk } from '@/platform/webChunk';
import { whenIdleAfter } from '@/platform/whenIdle';

import type { LaterScreensModule } from './laterScreensTypes';
import type { ScreenProps } from './screenProps';

type LaterScreensChunk = typeof import('./laterScreensChunk');

// The browser's first download holds the home and emergency screens only; the others (the tabs
// of the report and its form fields, Stop & Go and the map screen, and the privacy policy) are
// a chunk of their own. It is fetched when the browser is idle after start-up and the faces are
// in, or at once when one of these screens opens first.
const screens = webChunk(() => import('./laterScreensChunk'));

export function preloadLaterScreensWhenIdle(after: Promise<unknown>): void {
  whenIdleAfter(after, () => void screens.load().catch(() => undefined));
}

/** A component of the chunk, drawn once the chunk is in; until then it is empty. */
function later<Props extends object>(
  name: string,
  pick: (chunk: LaterScreensChunk) => ComponentType<Props>,
) {
  function Later(props: Props) {
    const chunk = useWebChunk(screens, '[screens] the screen could not be loaded, trying again');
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
