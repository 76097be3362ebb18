/*
 * Draws a full-width bar with a centred logo and paints the strip that the status bar covers. The
 * top inset drives the layout: it feeds the top padding, the padding feeds the height, and the
 * inset itself is the strip's height. Bar and strip take their colours from the same scheme but by
 * separate lookups, so the two can differ.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorStyle } from '@/navigation/statusBarStyle';
import { t } from '@/services/localisation';
import { IS_ANDROID } from '@/platform/systemFlags';
import { Colors, Images } from '@/theme';
import type { ColorScheme } from '@/theme';

import { topSpacing } from './safeAreaSpacing';
import { StatusBarStrip } from './StatusBarStrip';
import { useHasNotch } from './useHasNotch';

export interface LogoHeaderProps {
  colorScheme: ColorScheme;
}

/** The logo bar at the top of the home screen. */
export function LogoHeader({ colorScheme }: LogoHeaderProps) {
  const { width } = useWindowDimensions();
  const hasNotch = useHasNotch();
  const { top } = useSafeAreaInsets();
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const spacing = hasNotch ? 45 : 10;
  const paddingTop = topSpacing(spacing, top);
  // These heights already contain the spacing, which is why it is subtracted again once paddingTop
  // is added. Between the paddings 35 remains in both fixed cases: 90 - 45 - 10 and 55 - 10 - 10.
  // Undefined leaves the height to the content.
  const contentHeight = hasNotch ? 90 : IS_ANDROID ? 55 : undefined;
  // The logo keeps its room below the status bar however tall the inset is.
  const height = contentHeight === undefined ? undefined : contentHeight + paddingTop - spacing;
  return (
    <View
      testID="LogoHeader"
      style={[styles.bar, { width, height, paddingTop }]}
      accessibilityRole="header"
    >
      <StatusBarStrip
        testID="LogoHeader.statusBar"
        height={top}
        color={NavigatorStyle.statusbarStyle(colorScheme).backgroundColor.Home}
      />
      <Image
        source={Images.logoLight}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={t('home.a11y.logo')}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/**
 * Called inside useMemo with the scheme as its key, so values that change with the window or the
 * inset must be applied inline.
 */
const makeStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    bar: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingBottom: 10,
      backgroundColor: Colors[colorScheme].primaryLight,
    },
    logo: { width: 160, height: 40 },
  });
