import type { AssemblyPoint } from '@/data/assemblyPoints';

import { initialRegion } from './initialRegion';
import { nearestAssemblyPoint } from './nearestAssemblyPoint';
import type { Coordinate, Region } from './siteMapTypes';

/** Spans, in degrees, of the close-up of the assembly point nearest to the user. */
export const CLOSEST_POINT_SPAN = 0.005;

/** Pause between finding the nearest point and the move, so the map has settled on its first region. */
export const CLOSEST_POINT_DELAY_MS = 200;

/** The close-up region of the assembly point nearest to a position fix. */
export function closestPointRegion(
  position: Coordinate,
  points: readonly AssemblyPoint[],
): Region | undefined {
  const nearest = nearestAssemblyPoint(position, points);
  return nearest && pointRegion(nearest);
}

/** The close-up region of one assembly point. */
export function pointRegion({ location }: AssemblyPoint): Region {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    latitudeDelta: CLOSEST_POINT_SPAN,
    longitudeDelta: CLOSEST_POINT_SPAN,
  };
}

/**
 * The region a tapped marker moves the map to: centred on it, one zoom step closer (half the
 * spans) for a cluster, at the same zoom for a point. Before the map has reported a region, the
 * spans of the initial region apply.
 */
export function markerRegion(
  coordinate: Coordinate,
  isCluster: boolean,
  lastRegion: Region | null,
): Region {
  const { latitudeDelta, longitudeDelta } = lastRegion ?? initialRegion;
  const factor = isCluster ? 2 : 1;
  return {
    latitude: coordinate.latitude,
    longitude: coordinate.longitude,
    latitudeDelta: latitudeDelta / factor,
    longitudeDelta: longitudeDelta / factor,
  };
}
