import type { ReactNode } from 'react';

import type { ScreenProps } from './screenProps';

/** What both twins of `laterScreens` export. */
export interface LaterScreensModule {
  PrivacyPolicyScreen: (props: ScreenProps) => ReactNode;
  /** The tabs of the report, Stop & Go and the map, with their screens. */
  TabNavigator: (props: object) => ReactNode;
  /** Fetches the screens ahead of need once `after` has settled and the browser is idle. */
  preloadLaterScreensWhenIdle(after: Promise<unknown>): void;
}
