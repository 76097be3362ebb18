import { useMemo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { ReactNode } from 'react';
import type { DimensionValue, ImageSourcePropType } from 'react-native';

import { Colors, FontSizes, FontWeights } from '@/theme';
import type { ColorScheme, PaletteKey } from '@/theme';

export interface AppButtonProps {
  colorScheme: ColorScheme;
  onPress: () => void;
  /** Points, or a share of the surrounding box such as "40%". */
  width: number | `${number}%`;
  /** Palette key of the background, e.g. "primaryLight", "green", "red", "black". */
  color: PaletteKey;
  /** Palette key of a 2-point outline, for a fill that would not stand out from the page. */
  borderColor?: PaletteKey;
  title?: string;
  bold?: boolean;
  icon?: ImageSourcePropType;
  /** Drawn in place of the title. */
  children?: ReactNode;
  /** What a screen reader says; defaults to the title. */
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}

export function AppButton({
  colorScheme,
  onPress,
  width,
  color,
  borderColor,
  title,
  bold = false,
  icon,
  children,
  accessibilityLabel = title,
  disabled = false,
  testID,
}: AppButtonProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[
        styles.button,
        { width: width as DimensionValue, backgroundColor: Colors[colorScheme][color] },
        borderColor ? { borderWidth: 2, borderColor: Colors[colorScheme][borderColor] } : null,
      ]}
    >
      {icon ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
      {children ?? (
        <Text style={[styles.title, bold ? FontWeights.fontBold : FontWeights.fontRegular]}>
          {title}
        </Text>
      )}
    </TouchableOpacity>
  );
}

const makeStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    button: {
      flexDirection: 'row',
      height: 40,
      marginHorizontal: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    icon: { width: 25, height: 25, marginRight: 10 },
    title: {
      color: Colors[colorScheme].white,
      fontSize: FontSizes.h3,
      lineHeight: 40,
      textAlign: 'center',
    },
  });
