import type { NearestPoint } from '@/components/siteMap/nearestAssemblyPoint';
import { t } from '@/services/localisation';

/** The eight compass directions, clockwise from north, as keys of the Dutch table. */
const DIRECTIONS = [
  'north',
  'northEast',
  'east',
  'southEast',
  'south',
  'southWest',
  'west',
  'northWest',
] as const;

export type CompassDirection = (typeof DIRECTIONS)[number];

/** The nearest of the eight compass directions to a bearing in degrees. */
export function compassDirection(bearing: number): CompassDirection {
  const degrees = ((bearing % 360) + 360) % 360;
  return DIRECTIONS[Math.round(degrees / 45) % 8];
}

/**
 * The line that names the nearest assembly point: "Dichtstbijzijnde opkomstplaats: 87 · 110 m
 * noordoost", the distance rounded to 10 m and the way to go in Dutch. Within 5 m the point is
 * "hier": a direction would only be noise.
 */
export function nearestPointLine({ point, metres, bearing }: NearestPoint): string {
  const distance = Math.round(metres / 10) * 10;
  if (distance === 0) return t('emergency.nearestPointHere', { id: point.id });
  return t('emergency.nearestPoint', {
    id: point.id,
    distance,
    direction: t(`emergency.direction.${compassDirection(bearing)}`),
  });
}
