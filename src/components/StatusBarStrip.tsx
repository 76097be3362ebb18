import { StyleSheet, View } from 'react-native';

export interface StatusBarStripProps {
  /** The top inset: the part of the window the status bar lies over. */
  height: number;
  /** The route's status-bar colour. */
  color: string;
  testID?: string;
}

/**
 * The ground under the status bar. The system no longer paints one (the app is drawn edge to
 * edge), so each header paints its route's status-bar colour across its top inset.
 */
export function StatusBarStrip({ height, color, testID }: StatusBarStripProps) {
  if (height <= 0) return null;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[styles.strip, { height, backgroundColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
});
