import { memo, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Ref } from 'react';

import { Callout, MapView, Marker, PROVIDER_GOOGLE } from '@/platform/maps';
import { t } from '@/services/localisation';
import type { ColorScheme } from '@/theme';

import { siteMapStyle } from './mapStyle';
import { AssemblyPointBox, ClusterImage, NavigateBubble, markerLabel } from './markerViews';
import { SitePlanOverlay } from './SitePlanOverlay';
import type {
  Coordinate,
  MapMarker,
  MapSurfaceHandle,
  MapSurfaceModule,
  MapSurfaceProps,
  Region,
} from './siteMapTypes';

const MOVE_DURATION_MS = 500;

/** The phone's map: Google Maps with the muted grey style, on Android and iOS alike. */
export function MapSurface({
  ref,
  colorScheme,
  initialRegion,
  markers,
  showsUserLocation,
  onMapReady,
  onRegionChangeComplete,
  onMarkerPress,
  onCalloutPress,
  marginBottom,
}: MapSurfaceProps & { ref?: Ref<MapSurfaceHandle> }) {
  const mapView = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region: Region) =>
        mapView.current?.animateToRegion(region, MOVE_DURATION_MS),
    }),
    [],
  );
  return (
    <MapView
      ref={mapView}
      provider={PROVIDER_GOOGLE}
      style={[styles.map, { marginBottom }]}
      initialRegion={initialRegion}
      customMapStyle={siteMapStyle}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsUserLocation}
      // The app moves the map itself when a marker is tapped.
      moveOnMarkerPress={false}
      toolbarEnabled={false}
      onMapReady={onMapReady}
      onRegionChangeComplete={onRegionChangeComplete}
      accessibilityLabel={t('map.a11y.map')}
    >
      <SitePlanOverlay />
      {markers.map((marker) =>
        marker.kind === 'point' ? (
          <PointMarker
            key={marker.key}
            colorScheme={colorScheme}
            marker={marker}
            onPress={onMarkerPress}
            onCalloutPress={onCalloutPress}
          />
        ) : (
          <ClusterMarker key={marker.key} marker={marker} onPress={onMarkerPress} />
        ),
      )}
    </MapView>
  );
}

/**
 * A custom marker view is re-drawn into the map on every frame while `tracksViewChanges` is on;
 * with hundreds of markers that stalls the map, so each stops once it has been drawn.
 */
function useDrawnOnce(): [boolean, () => void] {
  const [tracking, setTracking] = useState(true);
  const drawn = useCallback(() => {
    requestAnimationFrame(() => setTracking(false));
  }, []);
  return [tracking, drawn];
}

interface PointMarkerProps {
  colorScheme: ColorScheme;
  marker: Extract<MapMarker, { kind: 'point' }>;
  onPress: (marker: MapMarker) => void;
  onCalloutPress: (location: Coordinate) => void;
}

// A marker's key fixes its point and place, so one that stays in view is never re-drawn.
const sameMarker = <P extends { marker: MapMarker }>(before: P, after: P) =>
  (Object.keys(before) as (keyof P)[]).every((name) =>
    name === 'marker' ? before.marker.key === after.marker.key : before[name] === after[name],
  );

const PointMarker = memo(function PointMarker({
  colorScheme,
  marker,
  onPress,
  onCalloutPress,
}: PointMarkerProps) {
  const [tracksViewChanges, drawn] = useDrawnOnce();
  return (
    <Marker
      identifier={marker.key}
      testID={marker.key}
      coordinate={marker.coordinate}
      tracksViewChanges={tracksViewChanges}
      onPress={() => onPress(marker)}
      // The nearest assembly point stays on top of the others.
      zIndex={marker.nearest ? 2 : 1}
      accessibilityRole="button"
      accessibilityLabel={markerLabel(marker)}
    >
      <AssemblyPointBox
        colorScheme={colorScheme}
        id={marker.id}
        nearest={marker.nearest}
        onDrawn={drawn}
      />
      <Callout
        tooltip
        onPress={() => onCalloutPress(marker.coordinate)}
        accessibilityRole="button"
        accessibilityLabel={t('map.a11y.openNavigation')}
      >
        <NavigateBubble colorScheme={colorScheme} />
      </Callout>
    </Marker>
  );
}, sameMarker);

interface ClusterMarkerProps {
  marker: Extract<MapMarker, { kind: 'cluster' }>;
  onPress: (marker: MapMarker) => void;
}

const ClusterMarker = memo(function ClusterMarker({ marker, onPress }: ClusterMarkerProps) {
  const [tracksViewChanges, drawn] = useDrawnOnce();
  return (
    <Marker
      identifier={marker.key}
      testID={marker.key}
      coordinate={marker.coordinate}
      tracksViewChanges={tracksViewChanges}
      onPress={() => onPress(marker)}
      zIndex={1}
      accessibilityRole="button"
      accessibilityLabel={markerLabel(marker)}
    >
      <ClusterImage onDrawn={drawn} />
    </Marker>
  );
}, sameMarker);

const styles = StyleSheet.create({
  map: { flex: 1 },
});

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ MapSurface }) satisfies MapSurfaceModule;
