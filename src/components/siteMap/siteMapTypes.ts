import type { ReactNode, Ref } from 'react';

import type { ColorScheme } from '@/theme';

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** A visible part of the map: its centre and its spans in degrees. */
export interface Region extends Coordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** One marker to draw: an assembly point on its own, or a group of close points. */
export type MapMarker =
  | {
      kind: 'point';
      key: string;
      id: string;
      coordinate: Coordinate;
      /** The assembly point nearest to the user, marked apart from the rest. */
      nearest?: boolean;
    }
  | { kind: 'cluster'; key: string; clusterId: number; coordinate: Coordinate; count: number };

/** What the site map asks of the map view of each platform. */
export interface MapSurfaceProps {
  colorScheme: ColorScheme;
  initialRegion: Region;
  markers: readonly MapMarker[];
  showsUserLocation: boolean;
  onMapReady: () => void;
  /** Called once each move of the map has come to rest, whoever moved it. */
  onRegionChangeComplete: (region: Region) => void;
  onMarkerPress: (marker: MapMarker) => void;
  /** The "Navigeren" bubble of an assembly point was tapped. */
  onCalloutPress: (location: Coordinate) => void;
  /** Bottom margin of the view in layout units. */
  marginBottom: number;
}

/** The handle of the map view that the site map keeps to move it. */
export interface MapSurfaceHandle {
  animateToRegion: (region: Region) => void;
}

/** What both twins of `MapSurface` export. */
export interface MapSurfaceModule {
  MapSurface(props: MapSurfaceProps & { ref?: Ref<MapSurfaceHandle> }): ReactNode;
}
