import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme';

import type { ScreenProps } from './screenProps';

/** A screen that draws only its background: the routes whose screens are still to come. */
export function EmptyScreen({
  colorScheme,
  testID,
}: Pick<ScreenProps, 'colorScheme'> & { testID: string }) {
  return (
    <View
      testID={testID}
      style={[styles.screen, { backgroundColor: Colors[colorScheme].primary }]}
    />
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
