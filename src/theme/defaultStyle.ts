/*
 * Shares one padded container style that centres its children.
 */
import { StyleSheet } from 'react-native';

export const DefaultStyle = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
  },
});
