// Generates the plant's assembly point table: 285 fictional points spread over the plant's
// grounds around the map centre, numbered like the real signs (two to four digits).
//
//   node scripts/generateSiteData.mjs writes it with the other site data.
//
// Writes src/data/assemblyPoints.json; the same seed always gives the same file.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createRandom } from './random.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** How many assembly points carry a number of each length. */
export const ID_COUNTS = { 2: 52, 3: 219, 4: 14 };

export const MAX_DECIMALS = 14;

// Half the plant's extent in degrees: about 3.3 km north to south and 2.3 km east to west.
export const HALF_LATITUDE = 0.03;
export const HALF_LONGITUDE = 0.034;

/** Unique random numbers of exactly `digits` digits. */
function pickIds(random, digits, count) {
  const low = 10 ** (digits - 1);
  const high = 10 ** digits - 1;
  const ids = new Set();
  while (ids.size < count) ids.add(low + Math.floor(random() * (high - low + 1)));
  return [...ids].map(String);
}

function shuffle(random, list) {
  for (let index = list.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [list[index], list[other]] = [list[other], list[index]];
  }
  return list;
}

/** A standard normal value (Box-Muller). */
function gaussian(random) {
  const u = 1 - random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** Offsets inside the plant's elliptic grounds, as a share of the half extents. */
function insideGrounds(x, y) {
  return x * x + y * y <= 1;
}

/**
 * Rounds to at most `decimals` places and drops places until the shortest text of the number
 * has no more than that (a 16-digit decimal does not always survive the trip through a double).
 */
export function roundCoordinate(value, decimals) {
  for (let places = decimals; places >= 0; places--) {
    const rounded = Number(value.toFixed(places));
    const fraction = String(rounded).split('.')[1] ?? '';
    if (fraction.length <= decimals) return rounded;
  }
  return Math.round(value);
}

/**
 * The assembly point table: most points stand in groups around the plant's units, a few alone
 * along its roads. `random` returns numbers in [0, 1); `centre` is the map centre.
 */
export function generateAssemblyPoints(random, centre) {
  const units = Array.from({ length: 14 }, () => {
    let x;
    let y;
    do {
      x = random() * 2 - 1;
      y = random() * 2 - 1;
    } while (!insideGrounds(x / 0.8, y / 0.8));
    return { x, y, spread: 0.04 + random() * 0.06 };
  });

  const total = Object.values(ID_COUNTS).reduce((sum, count) => sum + count, 0);
  const offsets = [];
  while (offsets.length < total) {
    let x;
    let y;
    if (random() < 0.15) {
      x = random() * 2 - 1;
      y = random() * 2 - 1;
    } else {
      const unit = units[Math.floor(random() * units.length)];
      x = unit.x + gaussian(random) * unit.spread;
      y = unit.y + gaussian(random) * unit.spread;
    }
    if (insideGrounds(x, y)) offsets.push({ x, y });
  }

  const ids = shuffle(
    random,
    Object.entries(ID_COUNTS).flatMap(([digits, count]) => pickIds(random, Number(digits), count)),
  );

  return offsets.map(({ x, y }, index) => {
    const decimals = random() < 0.8 ? MAX_DECIMALS : 5 + Math.floor(random() * 9);
    return {
      id: ids[index],
      location: {
        longitude: roundCoordinate(centre.longitude + x * HALF_LONGITUDE, decimals),
        latitude: roundCoordinate(centre.latitude + y * HALF_LATITUDE, decimals),
      },
    };
  });
}

/** The map centre as written in src/data/site.ts, the one place it is defined. */
export function readMapCentre() {
  const source = readFileSync(join(root, 'src/data/site.ts'), 'utf8');
  const match =
    /MAP_CENTRE[^=]*=\s*\{\s*latitude:\s*(-?[\d.]+),\s*longitude:\s*(-?[\d.]+),?\s*\}/.exec(source);
  if (!match) throw new Error('No MAP_CENTRE { latitude, longitude } found in src/data/site.ts');
  return { latitude: Number(match[1]), longitude: Number(match[2]) };
}

export function writeAssemblyPoints(seed = 0x4f706b6d) {
  const points = generateAssemblyPoints(createRandom(seed).next, readMapCentre());
  const lines = points.map((point) => `  ${JSON.stringify(point)}`);
  writeFileSync(join(root, 'src/data/assemblyPoints.json'), `[\n${lines.join(',\n')}\n]\n`);
  console.log(`wrote src/data/assemblyPoints.json (${points.length} assembly points)`);
}
