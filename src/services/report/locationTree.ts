import { BUILD_LOCATION_TREE } from '@/data/locationTrees';
import type {
  AreaRecord,
  BuildingRecord,
  LocationTree,
  WorkplaceRecord,
} from '@/data/locationTrees';

export type { AreaRecord, BuildingRecord, LocationTree, WorkplaceRecord };

/** The tree of this build, chosen by its environment when the app is built. */
export const LOCATION_TREE: LocationTree = BUILD_LOCATION_TREE;

// Every lookup goes by key, and the first match in list order wins.

export function findArea(tree: LocationTree, areaKey: unknown): AreaRecord | undefined {
  return tree.valueObject.find((area) => area.key === areaKey);
}

export function findBuilding(
  tree: LocationTree,
  areaKey: unknown,
  buildingKey: unknown,
): BuildingRecord | undefined {
  return findArea(tree, areaKey)?.valueObject.find((building) => building.key === buildingKey);
}

/** The buildings of the area with this key; none for an unknown area. */
export function buildingsOf(tree: LocationTree, areaKey: unknown): BuildingRecord[] {
  return findArea(tree, areaKey)?.valueObject ?? [];
}

/** The workplaces of that building of that area; none when either is unknown. */
export function workplacesOf(
  tree: LocationTree,
  areaKey: unknown,
  buildingKey: unknown,
): WorkplaceRecord[] {
  return findBuilding(tree, areaKey, buildingKey)?.valueObject ?? [];
}
