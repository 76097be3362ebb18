import { getDistance, getPreciseDistance } from 'geolib';

import type { AssemblyPoint } from '@/data/assemblyPoints';

import type { Coordinate } from './siteMapTypes';

/** Geodesic distance in metres (Vincenty), on the sphere where Vincenty does not converge. */
function distance(from: Coordinate, to: Coordinate): number {
  const precise = getPreciseDistance(from, to);
  // Vincenty gives NaN for nearly antipodal points; the spherical distance is still sound there.
  return Number.isFinite(precise) ? precise : getDistance(from, to);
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
