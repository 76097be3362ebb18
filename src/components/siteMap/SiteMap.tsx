import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LayoutChangeEvent } from 'react-native';

import { assemblyPoints } from '@/data/assemblyPoints';
import { getCurrentPosition } from '@/platform/position';
import { openUrl } from '@/platform/urls';
import { useAppSelector } from '@/store';
import type { ColorScheme } from '@/theme';

import { clusterMarkers, createClusterIndex } from './clusterMarkers';
import { initialRegion } from './initialRegion';
import { LINK_PLATFORM } from './linkPlatform';
import { MapSurface } from './MapSurface';
import { navigationUrl } from './navigationUrl';
import { CLOSEST_POINT_DELAY_MS, closestPointRegion, markerRegion } from './regionMoves';
import type { Coordinate, MapMarker, MapSurfaceHandle, Region } from './siteMapTypes';

export interface SiteMapProps {
  colorScheme: ColorScheme;
  /** Find the user's position once and move to the assembly point nearest to it. */
  focusOnClosestPoint?: boolean;
}

// The table never changes while the app runs: one index serves every map.
let sharedIndex: ReturnType<typeof createClusterIndex> | undefined;
const clusterIndex = () => (sharedIndex ??= createClusterIndex(assemblyPoints));

/** The plant's map with every assembly point, clustered while zoomed out. */
export function SiteMap({ colorScheme, focusOnClosestPoint = false }: SiteMapProps) {
  const locationGranted = useAppSelector(
    (state) => state.PermissionsReducer.locationPermission.granted,
  );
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
    if (!focusOnClosestPoint) return undefined;
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void getCurrentPosition().then((fix) => {
      const target = fix && closestPointRegion(fix, assemblyPoints);
      if (!shown || !target || !map.current) return;
      const handle = map.current;
      timer = setTimeout(() => handle.animateToRegion(target), CLOSEST_POINT_DELAY_MS);
    });
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [focusOnClosestPoint]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewWidth(event.nativeEvent.layout.width),
    [],
  );

  // Clustering follows completed moves only, not every frame of a gesture.
  const markers = useMemo(
    () => clusterMarkers(clusterIndex(), region ?? initialRegion, viewWidth),
    [region, viewWidth],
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
