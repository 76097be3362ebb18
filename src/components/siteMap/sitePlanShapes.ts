import { sitePlan } from '@/data/sitePlan';
import type { LonLat, SitePlan } from '@/data/sitePlan';

import type { Coordinate } from './siteMapTypes';

/** One unit of the plant on the map: its outline and the abbreviation drawn inside it. */
export interface UnitShape {
  key: string;
  label: string;
  outline: Coordinate[];
  labelAt: Coordinate;
}

/** The plan in map coordinates, latitude and longitude named, as both map views take them. */
export interface SitePlanShapes {
  boundary: Coordinate[];
  roads: Coordinate[][];
  units: UnitShape[];
}

const toCoordinate = ([longitude, latitude]: LonLat): Coordinate => ({ latitude, longitude });

/** A GeoJSON ring repeats its first position at the end; the map views close rings themselves. */
const openRing = (ring: LonLat[]) => ring.slice(0, -1).map(toCoordinate);

export function sitePlanShapes(plan: SitePlan): SitePlanShapes {
  const shapes: SitePlanShapes = { boundary: [], roads: [], units: [] };
  for (const feature of plan.features) {
    switch (feature.properties.kind) {
      case 'boundary':
        shapes.boundary = openRing((feature.geometry.coordinates as LonLat[][])[0]);
        break;
      case 'road':
        shapes.roads.push((feature.geometry.coordinates as LonLat[]).map(toCoordinate));
        break;
      case 'unit':
        shapes.units.push({
          key: feature.properties.unit,
          label: feature.properties.label,
          outline: openRing((feature.geometry.coordinates as LonLat[][])[0]),
          labelAt: toCoordinate(feature.properties.labelAt),
        });
        break;
    }
  }
  return shapes;
}

/** The plant's plan, converted once for every map. */
export const SITE_PLAN: SitePlanShapes = sitePlanShapes(sitePlan);
