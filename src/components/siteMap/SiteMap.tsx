import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LayoutChangeEvent } from 'react-native';

import { assemblyPoints } from '@/data/assemblyPoints';
import type { AssemblyPoint } from '@/data/assemblyPoints';
import { openUrl } from '@/platform/urls';
import { useAppSelector } from '@/store';
import { selectLocationGranted } from '@/store/permissions';
import type { ColorScheme } from '@/theme';

import { clusterMarkers, createClusterIndex, markNearestPoint } from './clusterMarkers';
import { initialRegion } from './initialRegion';
import { LINK_PLATFORM } from './linkPlatform';
import { MapSurface } from './MapSurface';
import { navigationUrl } from './navigationUrl';
import { CLOSEST_POINT_DELAY_MS, markerRegion, pointRegion } from './regionMoves';
import type { Coordinate, MapMarker, MapSurfaceHandle, Region } from './siteMapTypes';

export interface SiteMapProps {
  colorScheme: ColorScheme;
  /**
   * The assembly point nearest to the user, once known: the map marks it apart and moves to it,
   * and again whenever another point becomes the nearest.
   */
  nearestPoint?: AssemblyPoint;
}

// The table never changes while the app runs: one index serves every map.
let sharedIndex: ReturnType<typeof createClusterIndex> | undefined;
const clusterIndex = () => (sharedIndex ??= createClusterIndex(assemblyPoints));

/** The plant's map with every assembly point, clustered while zoomed out. */
export function SiteMap({ colorScheme, nearestPoint }: SiteMapProps) {
  const locationGranted = useAppSelector(selectLocationGranted);
  // Settled once, when the map is first shown; a later change shows on the next map.
  const [userLocationAvailable] = useState(locationGranted === true);
  const [region, setRegion] = useState<Region | null>(null);
  const [marginBottom, setMarginBottom] = useState(1);
  const [viewWidth, setViewWidth] = useState(0);
  const map = useRef<MapSurfaceHandle | null>(null);
  const lastRegion = useRef<Region | null>(null);

  const setMapRef = useCallback((handle: MapSurfaceHandle | null) => {
    if (handle && !map.current) map.current = handle;
  }, []);

  const onMapReady = useCallback(() => setMarginBottom(0), []);

  const onRegionChangeComplete = useCallback((reported: Region) => {
    lastRegion.current = reported;
    setRegion(reported);
  }, []);

  const moveToMarker = useCallback((coordinate: Coordinate, isCluster: boolean) => {
    map.current?.animateToRegion(markerRegion(coordinate, isCluster, lastRegion.current));
  }, []);

  const onMarkerPress = useCallback(
    (marker: MapMarker) => moveToMarker(marker.coordinate, marker.kind === 'cluster'),
    [moveToMarker],
  );

  const openNavigation = useCallback((location: Coordinate) => {
    void openUrl(navigationUrl(location, LINK_PLATFORM));
  }, []);

  useEffect(() => {
    const handle = map.current;
    if (!nearestPoint || !handle) return undefined;
    const timer = setTimeout(
      () => handle.animateToRegion(pointRegion(nearestPoint)),
      CLOSEST_POINT_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [nearestPoint]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewWidth(event.nativeEvent.layout.width),
    [],
  );

  // Clustering follows completed moves only, not every frame of a gesture.
  const markers = useMemo(
    () =>
      markNearestPoint(
        clusterMarkers(clusterIndex(), region ?? initialRegion, viewWidth),
        nearestPoint,
      ),
    [region, viewWidth, nearestPoint],
  );

  return (
    <View style={styles.container} onLayout={onLayout}>
      <MapSurface
        ref={setMapRef}
        colorScheme={colorScheme}
        initialRegion={initialRegion}
        markers={markers}
        showsUserLocation={userLocationAvailable}
        onMapReady={onMapReady}
        onRegionChangeComplete={onRegionChangeComplete}
        onMarkerPress={onMarkerPress}
        onCalloutPress={openNavigation}
        marginBottom={marginBottom}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
