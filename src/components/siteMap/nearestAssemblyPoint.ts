import type { AssemblyPoint } from '@/data/assemblyPoints';

import { ellipsoidalDistance, initialBearing, sphericalDistance } from './geodesy';
import type { Coordinate } from './siteMapTypes';

/** Geodesic distance in metres (Vincenty), on the sphere where Vincenty does not converge. */
function distance(from: Coordinate, to: Coordinate): number {
  const precise = ellipsoidalDistance(from, to);
  // Vincenty gives NaN for nearly antipodal points; the spherical distance is still sound there.
  return Number.isFinite(precise) ? precise : sphericalDistance(from, to);
}

/**
 * The assembly point nearest to a position by geodesic distance; at equal distance the first
 * in the table. Undefined only for an empty table.
 */
export function nearestAssemblyPoint(
  position: Coordinate,
  points: readonly AssemblyPoint[],
): AssemblyPoint | undefined {
  let nearest: AssemblyPoint | undefined;
  let nearestDistance = Infinity;
  for (const point of points) {
    const metres = distance(position, point.location);
    if (metres < nearestDistance) {
      nearest = point;
      nearestDistance = metres;
    }
  }
  return nearest;
}

/** The nearest assembly point as seen from a position: how far, and which way to go. */
export interface NearestPoint {
  point: AssemblyPoint;
  /** Geodesic distance in metres. */
  metres: number;
  /** Initial bearing from the position to the point, in degrees clockwise from north. */
  bearing: number;
}

/** The nearest assembly point to a position with its distance and bearing. */
export function describeNearestPoint(
  position: Coordinate,
  points: readonly AssemblyPoint[],
): NearestPoint | undefined {
  const point = nearestAssemblyPoint(position, points);
  if (!point) return undefined;
  return {
    point,
    metres: distance(position, point.location),
    bearing: initialBearing(position, point.location),
  };
}
