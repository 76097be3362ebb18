import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { ChunkWaiting } from '@/components/ChunkWaiting';
import { webChunk, useWebChunk } from '@/platform/webChunk';
import { whenIdleAfter } from '@/platform/whenIdle';

import type { LaterScreensModule } from './laterScreensTypes';
import { Routes } from './routes';
import type { RootStackParamList } from './routes';
import { useScreenProps } from './screenProps';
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

/** A component of the chunk, drawn once the chunk is in; until then a spinner stands in. */
function later<Props extends object>(
  name: string,
  pick: (chunk: LaterScreensChunk) => ComponentType<Props>,
) {
  function Later(props: Props) {
    const { colorScheme } = useScreenProps();
    const navigation = useNavigation<NavigationProp<RootStackParamList>>();
    const { chunk, failed } = useWebChunk(
      screens,
      '[screens] the screen could not be loaded, trying again',
    );
    if (!chunk) {
      const goHome = () => navigation.navigate(Routes.HomeStack, { screen: Routes.Home });
      return <ChunkWaiting colorScheme={colorScheme} failed={failed} onHome={goHome} />;
    }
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

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ PrivacyPolicyScreen, TabNavigator, preloadLaterScreensWhenIdle }) satisfies LaterScreensModule;
