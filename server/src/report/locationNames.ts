import { readFileSync } from 'node:fs';

// The app's own location trees (src/data/ of the app), read where they lie so that the inbox
// names places exactly as the worker saw them. From src/ and from dist/ alike they are two
// folders up.
const TREE_FILES = {
  production: new URL('../../../src/data/productionLocationTree.json', import.meta.url),
  development: new URL('../../../src/data/developmentLocationTree.json', import.meta.url),
};

type Named = { key: string; value: string };
type Workplace = Named;
type Building = Named & { valueObject: Workplace[] };
type Area = Named & { valueObject: Building[] };
export type LocationTree = { valueObject: Area[] };
export type SiteEnv = keyof typeof TREE_FILES;

/** One level of a place: the key the app sent and, when the tree knows it, its name. */
export type PlacePart = { key: string; name: string | undefined };

export type ResolvedPlace = {
  unit: PlacePart | undefined;
  building: PlacePart | undefined;
  workplace: PlacePart | undefined;
  /** The tree that named the place when it was not the inbox's own environment's. */
  otherTree: boolean;
};

const loaded = new Map<SiteEnv, LocationTree>();

export function siteTree(env: SiteEnv): LocationTree {
  let tree = loaded.get(env);
  if (!tree) {
    tree = JSON.parse(readFileSync(TREE_FILES[env], 'utf8')) as LocationTree;
    loaded.set(env, tree);
  }
  return tree;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// Every lookup goes by key and the first match in list order wins, as in the app.
function byKey<T extends Named>(list: T[] | undefined, key: string | undefined): T | undefined {
  return key === undefined ? undefined : list?.find((entry) => entry.key === key);
}

type Found = { area?: Area; building?: Building; workplace?: Workplace };

function lookUp(tree: LocationTree, keys: (string | undefined)[]): Found {
  const area = byKey(tree.valueObject, keys[0]);
  const building = byKey(area?.valueObject, keys[1]);
  const workplace = byKey(building?.valueObject, keys[2]);
  return { area, building, workplace };
}

function depth(found: Found): number {
  return found.workplace ? 3 : found.building ? 2 : found.area ? 1 : 0;
}

function part(key: string | undefined, entry: Named | undefined): PlacePart | undefined {
  return key === undefined ? undefined : { key, name: entry?.value };
}

/**
 * Names the unit ("Werk"), building ("Gebouw") and workplace ("Werkplek") of a report from the
 * location trees: the environment's own tree first, the other when it names more of the place.
 * A key the trees do not know keeps its key and no name.
 */
export function resolvePlace(
  document: Record<string, unknown>,
  trees: LocationTree[],
): ResolvedPlace {
  const keys = [text(document.Werk), text(document.Gebouw), text(document.Werkplek)];
  let best: Found = {};
  let bestIndex = 0;
  trees.forEach((tree, index) => {
    const found = lookUp(tree, keys);
    if (depth(found) > depth(best)) {
      best = found;
      bestIndex = index;
    }
  });
  return {
    unit: part(keys[0], best.area),
    building: part(keys[1], best.building),
    workplace: part(keys[2], best.workplace),
    otherTree: bestIndex > 0 && depth(best) > 0,
  };
}

/** The trees in the order a place is looked up: the environment's own first. */
export function treesFor(env: SiteEnv): LocationTree[] {
  return env === 'development'
    ? [siteTree('development'), siteTree('production')]
    : [siteTree('production'), siteTree('development')];
}

/** "Name (key)" per level, for lists, exports and the search index. */
export function placeText(place: PlacePart | undefined): string {
  if (!place) return '';
  return place.name === undefined ? place.key : place.name;
}
