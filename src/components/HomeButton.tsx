import { useMemo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { Colors, FontSizes, FontWeights, Layout } from '@/theme';
import type { ColorScheme } from '@/theme';

export interface HomeButtonProps {
  colorScheme: ColorScheme;
  /** The label: text pieces, which may carry their own bold face. */
  children: ReactNode;
  icon: ImageSourcePropType;
  onPress: () => void;
  /** Draws the tile in the alarm colour. */
  alert?: boolean;
  /** A short note under the label, such as a report that waits to be sent. */
  badge?: string;
  /** What a screen reader says for the tile. */
  accessibilityLabel: string;
  accessibilityHint?: string;
}

/** A large tile of the home screen; the tiles share the list's height equally. */
export function HomeButton({
  colorScheme,
  children,
  icon,
  onPress,
  alert = false,
  badge,
  accessibilityLabel,
  accessibilityHint,
}: HomeButtonProps) {
  const { width } = useWindowDimensions();
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const palette = Colors[colorScheme];
  return (
    <TouchableOpacity
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
    >
      <View
        style={[
          styles.row,
          // As wide as the window less 40, within the home screen's column on a wide window.
          {
            width: Math.min(width, Layout.columnMaxWidth) - 40,
            backgroundColor: alert ? palette.red : palette.primaryLight,
          },
        ]}
      >
        <Image source={icon} style={styles.icon} resizeMode="contain" />
        <View style={styles.labelColumn}>
          <Text style={styles.label}>{children}</Text>
          {badge ? <Text style={styles.badge}>{badge}</Text> : null}
        </View>
      </View>
    </TouchableOpacity>
  );
}

const makeStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    // Centred, so the whole row (wider than the list's inner box) lies within the touchable area.
    tile: { flex: 1, alignSelf: 'center' },
    row: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'flex-start',
      margin: 10,
      padding: 20,
      overflow: 'hidden',
    },
    icon: { width: 40, height: 40, marginRight: 20 },
    labelColumn: { flexShrink: 1 },
    label: {
      color: Colors[colorScheme].white,
      fontSize: FontSizes.h3,
      ...FontWeights.fontRegular,
    },
    badge: {
      alignSelf: 'flex-start',
      marginTop: 6,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 10,
      overflow: 'hidden',
      backgroundColor: Colors[colorScheme].white,
      color: Colors[colorScheme].black,
      fontSize: FontSizes.h5,
      ...FontWeights.fontBold,
    },
  });
