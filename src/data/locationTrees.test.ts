/*
 * Checks both variants of the location tree against the same rules, then checks which one a build
 * gets. A tree has three levels, areas holding buildings holding workplaces, and the helpers
 * flatten it to the level a case needs. The variants are read straight from their JSON files, so
 * the choice made by the module under test is compared with an independent source.
 */
import { nl } from '@/translations/nl';

import developmentTree from './developmentLocationTree.json';
import type { LocationTree } from './locationTrees';
import productionTree from './productionLocationTree.json';

const PRODUCTION_LOCATION_TREE: LocationTree = productionTree;
const DEVELOPMENT_LOCATION_TREE: LocationTree = developmentTree;

const unitNames = Object.values(nl.safetyReport.locationPage.workArea.values);
const buildingsOf = (tree: LocationTree) => tree.valueObject.flatMap((area) => area.valueObject);
const workplacesOf = (tree: LocationTree) =>
  buildingsOf(tree).flatMap((building) => building.valueObject);

describe.each([
  ['production', PRODUCTION_LOCATION_TREE],
  ['development', DEVELOPMENT_LOCATION_TREE],
])('the %s location tree', (_, tree) => {
  it('holds the 22 units of the plant, keyed by their names', () => {
    expect(unitNames).toHaveLength(22);
    // Array equality also fixes the order: the areas must follow the order of the names in the
    // Dutch translations.
    expect(tree.valueObject.map((area) => area.value)).toEqual(unitNames);
    for (const area of tree.valueObject) expect(area.key).toBe(area.value);
  });

  // Nineteen digits exceed what a JavaScript number holds exactly, so the keys must stay strings.
  // They are unique across the whole tree.
  it('keys every building by 19 digits, never twice', () => {
    const keys = buildingsOf(tree).map((building) => building.key);
    for (const key of keys) expect(key).toMatch(/^\d{19}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives every building workplaces with codes that tell them apart', () => {
    for (const building of buildingsOf(tree)) {
      expect(building.valueObject.length).toBeGreaterThan(0);
      // Codes need to be unique only within their building, so the set is built anew for each one.
      const codes = building.valueObject.map((workplace) => workplace.key);
      expect(new Set(codes).size).toBe(codes.length);
      for (const code of codes) expect(code).toMatch(/^\d{3,5}[-=]\d{2,4}$/);
    }
  });

  it('has a few workplace codes with "=" in place of the hyphen', () => {
    const codes = workplacesOf(tree).map((workplace) => workplace.key);
    const odd = codes.filter((code) => code.includes('='));
    expect(odd.length).toBeGreaterThan(0);
    // Fewer than one code in fifty: with 1,000 codes, at most 19 may contain "=".
    expect(odd.length).toBeLessThan(codes.length / 50);
  });

  it('has lists from one entry to one area of 79 buildings and one building of 44 workplaces', () => {
    const buildingCounts = tree.valueObject.map((area) => area.valueObject.length);
    const workplaceCounts = buildingsOf(tree).map((building) => building.valueObject.length);
    // Together with the maximum below, this makes the longest list a single one of exactly 79
    // buildings.
    expect(buildingCounts.filter((count) => count === 79)).toHaveLength(1);
    expect(Math.max(...buildingCounts)).toBe(79);
    expect(workplaceCounts.filter((count) => count === 44)).toHaveLength(1);
    expect(Math.max(...workplaceCounts)).toBe(44);
    expect(Math.min(...buildingCounts)).toBe(1);
    expect(Math.min(...workplaceCounts)).toBe(1);
  });

  it('has a unit with two buildings of the same name, told apart by their keys', () => {
    const repeated = tree.valueObject.some((area) => {
      const names = area.valueObject.map((building) => building.value);
      // A set drops duplicates, so fewer names than buildings means a repeated name; a list must
      // therefore identify buildings by key.
      return new Set(names).size < names.length;
    });
    expect(repeated).toBe(true);
  });
});

describe('the tree of the build', () => {
  const original = process.env.EXPO_PUBLIC_ENV_NAME;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (original === undefined) delete process.env.EXPO_PUBLIC_ENV_NAME;
    else process.env.EXPO_PUBLIC_ENV_NAME = original;
  });

  it.each([
    [undefined, PRODUCTION_LOCATION_TREE],
    ['', PRODUCTION_LOCATION_TREE],
    ['production', PRODUCTION_LOCATION_TREE],
    ['development', DEVELOPMENT_LOCATION_TREE],
    ['staging', DEVELOPMENT_LOCATION_TREE],
  ])('environment %p chooses its tree', (envName, tree) => {
    if (envName === undefined) delete process.env.EXPO_PUBLIC_ENV_NAME;
    else process.env.EXPO_PUBLIC_ENV_NAME = envName;
    // The tree is an exported constant, fixed when its module loads. A fresh module registry makes
    // each require evaluate it again under the current variable.
    jest.isolateModules(() => {
      const { BUILD_LOCATION_TREE } = require('./locationTrees');
      // Compared by content, since the isolated registry loads its own copy of the JSON.
      expect(BUILD_LOCATION_TREE).toEqual(tree);
    });
  });

  it('gives two different variants of the plant', () => {
    // If the variants were equal, the cases above would pass whichever tree was chosen.
    expect(DEVELOPMENT_LOCATION_TREE).not.toEqual(PRODUCTION_LOCATION_TREE);
  });
});
