/*
 * Gives each screen its status bar text style and background colour for a colour scheme. The
 * result is two tables keyed by route name, to be looked up with the active screen's name.
 */
import { Colors } from '@/theme';
import type { BarStyle, ColorScheme } from '@/theme';

import type { ScreenRouteName } from './routes';

export interface StatusBarTable {
  barStyle: Record<ScreenRouteName, BarStyle>;
  backgroundColor: Record<ScreenRouteName, string>;
}

/** The status bar of each screen; only the home screen's row depends on the scheme. */
function statusbarStyle(colorScheme: ColorScheme): StatusBarTable {
  const { primaryLight, white, red } = Colors[colorScheme];
  const dark = colorScheme === 'dark';
  // Both records are typed over ScreenRouteName, so a new screen does not compile until it has an
  // entry in each.
  return {
    barStyle: {
      Home: dark ? 'dark-content' : 'light-content',
      GeneralMap: 'light-content',
      StopAndGo: 'light-content',
      SafetyReport: 'light-content',
      EmergencyScreen: 'dark-content',
      PrivacyPolicy: 'light-content',
    },
    backgroundColor: {
      Home: dark ? white : primaryLight,
      GeneralMap: primaryLight,
      StopAndGo: primaryLight,
      SafetyReport: primaryLight,
      EmergencyScreen: red,
      PrivacyPolicy: primaryLight,
    },
  };
}

export const NavigatorStyle = { statusbarStyle };
