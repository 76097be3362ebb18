import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { t } from '@/services/localisation';
import { Colors, FontSizes, FontWeights, Icons } from '@/theme';
import type { ColorScheme } from '@/theme';

import { sideSpacing, topSpacing } from './safeAreaSpacing';
import { StatusBarStrip } from './StatusBarStrip';
import { useHasNotch } from './useHasNotch';

export interface ScreenHeaderProps {
  colorScheme: ColorScheme;
  title: string;
  /** The emergency screen's own form: red, centred, without the call shortcut. */
  emergencyModal?: boolean;
}

const ICON_SIZE = 25;
// The icons are small: padding, taken back by an equal negative margin, gives them a touch area
// of 45 without moving them (hitSlop does nothing in the browser).
const TOUCH_PADDING = 10;
const SIDE_SPACING = 16;
const EMERGENCY_HEIGHT = 52;

/** The bar at the top of every screen but home: back arrow, title, emergency shortcut. */
export function ScreenHeader({ colorScheme, title, emergencyModal = false }: ScreenHeaderProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const hasNotch = useHasNotch();
  const insets = useSafeAreaInsets();
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const paddingTop = topSpacing(0, insets.top);
  // The normal form's items sit at its bottom edge, clear of the inset; it grows only when the
  // inset leaves them too little room. The emergency form's row keeps its 52 below the inset.
  const barStyle = emergencyModal
    ? [styles.emergencyBar, { height: EMERGENCY_HEIGHT + paddingTop }]
    : [styles.normalBar, { minHeight: topSpacing(hasNotch ? 96 : 52, insets.top) }];
  const sides = {
    paddingTop,
    paddingLeft: sideSpacing(SIDE_SPACING, insets.left),
    paddingRight: sideSpacing(SIDE_SPACING, insets.right),
  };
  return (
    <View style={[styles.bar, barStyle, sides]} testID="ScreenHeader">
      <StatusBarStrip
        testID="ScreenHeader.statusBar"
        height={insets.top}
        color={emergencyModal ? Colors[colorScheme].red : Colors[colorScheme].primaryLight}
      />
      <TouchableOpacity
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel={t('home.a11y.back')}
        style={styles.touchArea}
      >
        <Image source={Icons.backArrow} style={styles.icon} resizeMode="contain" />
      </TouchableOpacity>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {emergencyModal ? (
        <View style={styles.icon} />
      ) : (
        <TouchableOpacity
          onPress={() => navigation.navigate('EmergencyScreen')}
          accessibilityRole="button"
          accessibilityLabel={t('home.a11y.openEmergency')}
          style={styles.touchArea}
        >
          <Image source={Icons.callButton} style={styles.icon} resizeMode="contain" />
        </TouchableOpacity>
      )}
    </View>
  );
}

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      justifyContent: 'space-between',
    },
    normalBar: {
      backgroundColor: palette.primaryLight,
      alignItems: 'flex-end',
      paddingBottom: 10,
    },
    emergencyBar: {
      backgroundColor: palette.red,
      alignItems: 'center',
    },
    icon: { width: ICON_SIZE, height: ICON_SIZE },
    touchArea: { padding: TOUCH_PADDING, margin: -TOUCH_PADDING },
    title: {
      flexShrink: 1,
      color: palette.white,
      fontSize: FontSizes.h3,
      ...FontWeights.fontRegular,
    },
  });
};
