import { Image, StyleSheet } from 'react-native';

import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ImageSourcePropType } from 'react-native';

import type { TextKey } from '@/services/localisation';
import { Colors, FontWeights, Icons } from '@/theme';

import type { TabParamList } from './routes';
import type { ScreenProps } from './screenProps';

type TabRoute = keyof TabParamList;

const ICON_SIZE = 25;

/**
 * Typed over every tab route, as is the icon table, so adding a tab to TabParamList fails to
 * compile until both have an entry.
 */
const labelKeys: Record<TabRoute, TextKey> = {
  SafetyReport: 'safetyReport.title',
  StopAndGo: 'stopAndGo.navigationHeader',
  GeneralMap: 'map.navigationHeader',
};

const tabIcons: Record<TabRoute, ImageSourcePropType> = {
  SafetyReport: Icons.tabSafetyReport,
  StopAndGo: Icons.tabStopAndGo,
  GeneralMap: Icons.tabGeneralMap,
};

/** Options of one tab, computed on each draw so they follow a change of colour scheme. */
export function tabOptions(
  routeName: TabRoute,
  { colorScheme, i18n }: Pick<ScreenProps, 'colorScheme' | 'i18n'>,
): BottomTabNavigationOptions {
  const palette = Colors[colorScheme];
  const label = i18n.t(labelKeys[routeName]);
  return {
    headerShown: false,
    title: label,
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    tabBarShowLabel: true,
    tabBarPosition: 'bottom',
    tabBarActiveTintColor: palette.primary,
    tabBarInactiveTintColor: palette.primaryOrOpaqueBlack,
    tabBarStyle: { backgroundColor: palette.secondary },
    tabBarLabelStyle: styles.label,
    // The icon's box as large as the icon: the label below it gets the room its line needs.
    tabBarIconSize: ICON_SIZE,
    tabBarIcon: ({ color }) => (
      <Image
        source={tabIcons[routeName]}
        style={[styles.icon, { tintColor: color }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    ),
    animation: 'fade',
  };
}

const styles = StyleSheet.create({
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  // The label is one line cut off at its box: a line height above the font size leaves room
  // for the letters that reach below the line ("p", "g").
  label: { ...FontWeights.fontRegular, fontSize: 10, lineHeight: 13 },
});
