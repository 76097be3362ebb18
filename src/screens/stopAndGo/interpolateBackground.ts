import type { Animated } from 'react-native';

import { Colors } from '@/theme';
import type { ColorScheme } from '@/theme';

import { Background } from './backgroundTarget';

/** The checklist's background colour: red at 0, the scheme's neutral colour at 1, green at 2. */
export function interpolateBackground(value: Animated.Value, colorScheme: ColorScheme) {
  const palette = Colors[colorScheme];
  return value.interpolate({
    inputRange: [Background.stop, Background.neutral, Background.approved],
    outputRange: [palette.red, palette.primary, palette.green],
  });
}
