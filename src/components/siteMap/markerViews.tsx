import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { t } from '@/services/localisation';
import { Colors, FontSizes, FontWeights, Icons } from '@/theme';
import type { ColorScheme } from '@/theme';

import type { MapMarker } from './siteMapTypes';

// The looks of the map's own pieces, shared by the phone and the browser map so both draw the
// same markers and bubbles.

export const POINT_BOX = { width: 56, height: 24 } as const;
/** The nearest assembly point's box: the same red box inside a white and a green ring. */
const NEAREST_RING = 3;
export const NEAREST_BOX = {
  width: POINT_BOX.width + 4 * NEAREST_RING,
  height: POINT_BOX.height + 4 * NEAREST_RING,
} as const;
export const CLUSTER_SIZE = 44;
export const CALLOUT_WIDTH = 124;
const POINTER = { width: 20, height: 15 } as const;

export interface AssemblyPointBoxProps {
  colorScheme: ColorScheme;
  id: string;
  /** The assembly point nearest to the user: drawn inside a green ring. */
  nearest?: boolean;
  /** Called once the box has been laid out, so a phone map can stop re-drawing it. */
  onDrawn?: () => void;
}

/** The red box with an assembly point's number. */
export function AssemblyPointBox({
  colorScheme,
  id,
  nearest = false,
  onDrawn,
}: AssemblyPointBoxProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const box = (
    <View style={styles.box} onLayout={nearest ? undefined : onDrawn}>
      <Text style={styles.boxText}>{id}</Text>
    </View>
  );
  if (!nearest) return box;
  return (
    <View style={styles.nearestRing} onLayout={onDrawn}>
      <View style={styles.nearestInnerRing}>{box}</View>
    </View>
  );
}

export interface ClusterImageProps {
  /** Called once the image has loaded, so a phone map can stop re-drawing it. */
  onDrawn?: () => void;
}

/** A group of assembly points: the cluster image only, never a count. */
export function ClusterImage({ onDrawn }: ClusterImageProps) {
  return (
    <Image
      source={Icons.clusterIcon}
      style={clusterStyle}
      resizeMode="contain"
      onLoad={onDrawn}
      accessibilityIgnoresInvertColors
    />
  );
}

const clusterStyle = { width: CLUSTER_SIZE, height: CLUSTER_SIZE };

/** The green "Navigeren" bubble above a tapped assembly point. */
export function NavigateBubble({ colorScheme }: { colorScheme: ColorScheme }) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  return (
    <View style={styles.callout}>
      <View style={styles.bubble}>
        <Text style={styles.bubbleText}>{t('map.openNavigation')}</Text>
      </View>
      <View style={styles.pointer} />
    </View>
  );
}

/** What a screen reader says for an assembly point marker: "Opkomstplaats 123". */
export const assemblyPointLabel = (id: string) => `${t('map.a11y.assemblyPoint')} ${id}`;

/** What a screen reader says for a marker of either kind. */
export function markerLabel(marker: MapMarker): string {
  if (marker.kind === 'cluster') return t('map.a11y.cluster');
  return marker.nearest
    ? `${t('map.a11y.nearestAssemblyPoint')} ${marker.id}`
    : assemblyPointLabel(marker.id);
}

const makeStyles = (colorScheme: ColorScheme) => {
  const palette = Colors[colorScheme];
  return StyleSheet.create({
    box: {
      width: POINT_BOX.width,
      height: POINT_BOX.height,
      backgroundColor: palette.red,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxText: { color: palette.white, ...FontWeights.fontBold },
    nearestRing: {
      width: NEAREST_BOX.width,
      height: NEAREST_BOX.height,
      padding: NEAREST_RING,
      backgroundColor: palette.green,
    },
    nearestInnerRing: { flex: 1, padding: NEAREST_RING, backgroundColor: palette.white },
    callout: { alignItems: 'center' },
    bubble: {
      width: CALLOUT_WIDTH,
      paddingVertical: 8,
      backgroundColor: palette.green,
    },
    bubbleText: {
      color: palette.white,
      fontSize: FontSizes.h5,
      textAlign: 'center',
      ...FontWeights.fontBold,
    },
    // A downward triangle drawn from the top border of an empty box.
    pointer: {
      width: 0,
      height: 0,
      borderLeftWidth: POINTER.width / 2,
      borderRightWidth: POINTER.width / 2,
      borderTopWidth: POINTER.height,
      borderLeftColor: palette.transparent,
      borderRightColor: palette.transparent,
      borderTopColor: palette.green,
    },
  });
};
