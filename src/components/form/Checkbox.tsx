import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme';
import type { ColorScheme } from '@/theme';

export interface CheckboxProps {
  colorScheme: ColorScheme;
  /** Called on every tap; the caller decides what `checked` becomes. */
  onToggleChange: () => void;
  width: number;
  height: number;
  borderRadius?: number;
  checked?: boolean;
  /** What a screen reader says for the box, e.g. the text beside it. */
  accessibilityLabel?: string;
}

// A 19-point box is a small target: widen the touch area to about 44 points.
const HIT_SLOP = 12;

/** A box with a tick; it holds no state of its own. */
export const Checkbox = memo(function Checkbox({
  colorScheme,
  onToggleChange,
  width,
  height,
  borderRadius = 0,
  checked = false,
  accessibilityLabel,
}: CheckboxProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  return (
    <Pressable
      onPress={onToggleChange}
      hitSlop={HIT_SLOP}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.box,
        { width, height, borderRadius },
        checked ? styles.boxChecked : styles.boxUnchecked,
      ]}
    >
      {checked ? (
        <View
          testID="checkbox-tick"
          style={[styles.tick, { height: height * 0.6, width: (width / 2) * 0.65 }]}
        />
      ) : null}
    </Pressable>
  );
});

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  return StyleSheet.create({
    // The scheme's text colour: black on white, white on the dark blue.
    box: {
      borderWidth: 2,
      borderColor: palette.tertiary,
      alignItems: 'center',
    },
    boxUnchecked: { backgroundColor: palette.primary },
    boxChecked: { backgroundColor: palette.white },
    tick: {
      borderRightWidth: 2,
      borderBottomWidth: 2,
      borderColor: palette.black,
      transform: [{ rotate: '45deg' }],
    },
  });
};
