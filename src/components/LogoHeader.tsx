import { useMemo } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { t } from '@/services/localisation';
import { IS_ANDROID } from '@/store/constants';
import { Colors, Images } from '@/theme';
import type { ColorScheme } from '@/theme';

import { useHasNotch } from './useHasNotch';

export interface LogoHeaderProps {
  colorScheme: ColorScheme;
}

/** The logo bar at the top of the home screen. */
export function LogoHeader({ colorScheme }: LogoHeaderProps) {
  const { width } = useWindowDimensions();
  const hasNotch = useHasNotch();
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const height = hasNotch ? 90 : IS_ANDROID ? 55 : undefined;
  return (
    <View
      testID="LogoHeader"
      style={[styles.bar, { width, height, paddingTop: hasNotch ? 45 : 10 }]}
      accessibilityRole="header"
    >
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
