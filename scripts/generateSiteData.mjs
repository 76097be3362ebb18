// Generates the plant's site data in src/data/ from a fixed seed, so every run writes the same
// files. The names are fictional; the shapes and counts are those the app relies on.
//
//   node scripts/generateSiteData.mjs   (or: npm run site-data)
//
// One function per data set; each writes its own file(s).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeAssemblyPoints } from './siteData/assemblyPoints.mjs';
import { createRandom } from './siteData/random.mjs';
import { writeSitePlan } from './siteData/sitePlan.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = join(root, 'src', 'data');

/**
 * The plant's units in the order of the translation table, where each is listed as
 * "Name (ABBR)" under `safetyReport.locationPage.workArea.values`. Read from there so the two
 * never drift apart.
 */
export function readWorkAreaNames() {
  const source = readFileSync(join(root, 'src/translations/nl/safetyReport.ts'), 'utf8');
  const block = /workArea:\s*\{[\s\S]*?values:\s*\{([\s\S]*?)\}/.exec(source);
  if (!block) throw new Error('No workArea values found in the Dutch safetyReport table');
  const names = [...block[1].matchAll(/^\s*[\w-]+:\s*'([^']+)'/gm)].map((match) => match[1]);
  if (names.length !== 22) throw new Error(`Expected 22 work areas, found ${names.length}`);
  return names;
}

const BUILDING_NAMES = [
  'Reactorgebouw',
  'Compressorhuis',
  'Pomphuis',
  'Controlekamer',
  'Schakelstation',
  'Koeltoren',
  'Opslagloods',
  'Werkplaats',
  'Laadperron',
  'Procesinstallatie',
  'Destillatiekolom',
  'Verdamperhal',
  'Kristallisatie',
  'Drogerij',
  'Zakkenvullerij',
  'Tankput',
  'Leidingbrug',
  'Fakkelterrein',
  'Ketelhuis',
  'Transformatorruimte',
  'Kantoorpaviljoen',
  'Kleedgebouw',
  'Meetkamer',
  'Monstername',
  'Steiger',
  'Silo',
  'Scrubber',
  'Waterbehandeling',
  'Stikstofinstallatie',
  'Luchtscheiding',
];

const WORKPLACE_NAMES = [
  'Pomp',
  'Compressor',
  'Warmtewisselaar',
  'Reactor',
  'Tank',
  'Filter',
  'Afsluiter',
  'Meetkast',
  'Bordes',
  'Trap',
  'Vloer',
  'Kelder',
  'Dak',
  'Laadplaats',
  'Schakelkast',
  'Motor',
  'Ventilator',
  'Transportband',
  'Weegbrug',
  'Monsterpunt',
];

const WORKPLACE_SIDES = ['noord', 'zuid', 'oost', 'west'];

/** Building counts per unit: one unit with 79 buildings, one with a single building. */
const BUILDINGS_PER_AREA = [
  14, 9, 7, 11, 6, 12, 8, 5, 10, 4, 3, 6, 79, 18, 7, 9, 13, 5, 8, 4, 1, 6,
];
/** Of the unit with 79 buildings, the building with 44 workplaces. */
const LARGEST_AREA = BUILDINGS_PER_AREA.indexOf(79);
const LARGEST_BUILDING = 17;

function buildingName(random, areaIndex, buildingIndex) {
  const base = random.pick(BUILDING_NAMES);
  const roll = random.next();
  if (roll < 0.45) return `${base} ${areaIndex + 1}${String(buildingIndex + 1).padStart(2, '0')}`;
  if (roll < 0.7) return `Sectie ${(areaIndex + 1) * 100 + buildingIndex * 10}`;
  return base;
}

function workplaceCode(random, prefix, width, serial) {
  // As a rule number-hyphen-serial; a few old codes have "=" in place of the hyphen.
  const separator = random.next() < 0.005 ? '=' : '-';
  return `${prefix}${separator}${String(serial).padStart(width, '0')}`;
}

function workplaces(random, count) {
  const prefix = String(random.int(100, 99999));
  const width = random.pick([2, 2, 2, 3, 4]);
  const list = [];
  for (let serial = 1; serial <= count; serial += 1) {
    const name = random.pick(WORKPLACE_NAMES);
    const label =
      random.next() < 0.5
        ? `${name} ${random.pick(['P', 'E', 'T', 'V', 'K'])}-${random.int(100, 999)}`
        : `${name} ${random.pick(WORKPLACE_SIDES)}`;
    list.push({ key: workplaceCode(random, prefix, width, serial), value: label });
  }
  return list;
}

/**
 * A location tree: the units, their buildings or sections (19-digit keys, names that may
 * repeat within a unit) and their workplaces (never none).
 */
export function generateLocationTree(seed, areaNames) {
  const random = createRandom(seed);
  let buildingNumber = random.int(1_000_000, 9_000_000);
  const valueObject = areaNames.map((areaName, areaIndex) => {
    const buildings = [];
    for (let b = 0; b < BUILDINGS_PER_AREA[areaIndex]; b += 1) {
      buildingNumber += random.int(1, 40);
      const count =
        areaIndex === LARGEST_AREA && b === LARGEST_BUILDING
          ? 44
          : random.next() < 0.1
            ? 1
            : random.int(2, 12);
      buildings.push({
        key: String(buildingNumber).padStart(19, '0'),
        value: buildingName(random, areaIndex, b),
        valueObject: workplaces(random, count),
      });
    }
    // Two buildings of one unit bear the same name; only their keys tell them apart.
    if (buildings.length >= 2) buildings[buildings.length - 1].value = buildings[0].value;
    return { key: areaName, value: areaName, valueObject: buildings };
  });
  return { valueObject };
}

/** The development variant: the same plant with a test building and renamed workplaces. */
export function generateDevelopmentLocationTree(production) {
  const tree = structuredClone(production);
  const random = createRandom(0xdeb);
  for (const area of tree.valueObject) {
    for (const building of area.valueObject) {
      for (const workplace of building.valueObject) {
        if (random.next() < 0.1) workplace.value = `${workplace.value} (test)`;
      }
    }
  }
  const first = tree.valueObject[0];
  first.valueObject.push({
    key: '9'.repeat(19),
    value: 'Testinstallatie',
    valueObject: [
      { key: '999-01', value: 'Testopstelling 1' },
      { key: '999-02', value: 'Testopstelling 2' },
    ],
  });
  return tree;
}

function writeJson(fileName, data) {
  writeFileSync(join(dataDir, fileName), `${JSON.stringify(data, null, 1)}\n`);
  console.log(`wrote src/data/${fileName}`);
}

export function writeLocationTrees() {
  const production = generateLocationTree(0x4b6f7276, readWorkAreaNames());
  writeJson('productionLocationTree.json', production);
  writeJson('developmentLocationTree.json', generateDevelopmentLocationTree(production));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  writeLocationTrees();
  writeAssemblyPoints();
  writeSitePlan();
}
