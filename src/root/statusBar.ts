import { NavigatorStyle } from '@/navigation/statusBarStyle';
import type { BarStyle, ColorScheme } from '@/theme';

export interface StatusBarState {
  barStyle: BarStyle;
  backgroundColor: string;
}

/** The phone's appearance setting as a scheme: "no-preference" (or none) counts as light. */
export function checkAppearanceAvailability(setting: string | null | undefined): ColorScheme {
  return setting === 'dark' ? 'dark' : 'light';
}

/** The status bar the app starts with: the home screen's row for the scheme. */
export function initialStatusBar(colorScheme: ColorScheme): StatusBarState {
  const table = NavigatorStyle.statusbarStyle(colorScheme);
  return { barStyle: table.barStyle.Home, backgroundColor: table.backgroundColor.Home };
}

/**
 * The held status bar after a change; an empty value keeps what is held. Returns the very same
 * record when nothing changes, so the root component does not re-draw.
 */
export function applyStatusBar(
  held: StatusBarState,
  barStyle: BarStyle | '' | undefined,
  backgroundColor: string | undefined,
): StatusBarState {
  const next = {
    barStyle: barStyle || held.barStyle,
    backgroundColor: backgroundColor || held.backgroundColor,
  };
  return next.barStyle === held.barStyle && next.backgroundColor === held.backgroundColor
    ? held
    : next;
}

/** The status-bar row of a route; a route without a row gives empty values. */
export function statusBarForRoute(
  colorScheme: ColorScheme,
  routeName: string | undefined,
): [BarStyle | '', string] {
  const table = NavigatorStyle.statusbarStyle(colorScheme);
  if (!routeName || !Object.hasOwn(table.barStyle, routeName)) return ['', ''];
  const route = routeName as keyof typeof table.barStyle;
  return [table.barStyle[route], table.backgroundColor[route]];
}
