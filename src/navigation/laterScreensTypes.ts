import type { ReactNode } from 'react';

import type { ScreenProps } from './screenProps';

type Screen = (props: ScreenProps) => ReactNode;

/** What both twins of `laterScreens` export. */
export interface LaterScreensModule {
  GeneralMapScreen: Screen;
  PrivacyPolicyScreen: Screen;
  SafetyReportScreen: Screen;
  StopAndGoScreen: Screen;
  /** Fetches the screens ahead of need once `after` has settled and the browser is idle. */
  preloadLaterScreensWhenIdle(after: Promise<unknown>): void;
}
