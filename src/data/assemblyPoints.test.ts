/*
 * Guards the stored assembly point table from three sides: the parsed records, the raw JSON text,
 * and the generator that writes it. The parsed table shows shape, numbering and spread, the raw
 * text shows how the decimals were written, and a fresh generator run must reproduce the table. A
 * change to the generator, its seed or the map centre therefore needs a regenerated table.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { initialRegion } from '@/components/siteMap/initialRegion';

import { assemblyPoints } from './assemblyPoints';
import { MAP_CENTRE } from './site';

const root = join(__dirname, '..', '..');
/**
 * Read as text because parsing to numbers would hide how many decimals were written.
 */
const tableText = readFileSync(join(__dirname, 'assemblyPoints.json'), 'utf8');

/** Runs the generator in Node (it is an ES module script) and returns what it prints. */
function runGenerator(code: string): string {
  // The relative imports in the code resolve against the working directory, hence the project
  // root. A generator that exits with an error makes this call throw, which fails the test.
  return execFileSync(process.execPath, ['--input-type=module', '-e', code], {
    cwd: root,
    encoding: 'utf8',
  });
}

describe('assembly point table', () => {
  it('holds 285 records of exactly an id and a location, longitude first', () => {
    expect(assemblyPoints).toHaveLength(285);
    for (const point of assemblyPoints) {
      expect(Object.keys(point)).toEqual(['id', 'location']);
      expect(Object.keys(point.location)).toEqual(['longitude', 'latitude']);
    }
  });

  // The three groups add up to the whole table: 52 + 219 + 14 = 285.
  it('numbers the points uniquely: 52 of two digits, 219 of three, 14 of four', () => {
    const ids = assemblyPoints.map((point) => point.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[1-9]\d{1,3}$/);
    const byLength = ids.reduce<Record<number, number>>(
      (counts, id) => ({ ...counts, [id.length]: (counts[id.length] ?? 0) + 1 }),
      {},
    );
    expect(byLength).toEqual({ 2: 52, 3: 219, 4: 14 });
  });

  it('writes every coordinate with at most 14 decimals', () => {
    // The pattern allows no blank after the colon, so a pretty-printed table would give fewer than
    // the expected 570 matches.
    const numbers = [...tableText.matchAll(/"(longitude|latitude)":(-?[\d.]+)/g)];
    expect(numbers).toHaveLength(2 * 285);
    for (const [, , text] of numbers) expect(text).toMatch(/^-?\d+(\.\d{1,14})?$/);
    // The upper limit alone would also pass for rounded coordinates; this shows that many keep all
    // 14 decimals.
    expect(
      numbers.filter(([, , text]) => text.split('.')[1]?.length === 14).length,
    ).toBeGreaterThan(100);
  });

  it('spreads the points over the plant, all within the region the map opens on', () => {
    // A region's spans run edge to edge, so each side lies half a span from the centre.
    const south = initialRegion.latitude - initialRegion.latitudeDelta / 2;
    const north = initialRegion.latitude + initialRegion.latitudeDelta / 2;
    const west = initialRegion.longitude - initialRegion.longitudeDelta / 2;
    const east = initialRegion.longitude + initialRegion.longitudeDelta / 2;
    for (const { id, location } of assemblyPoints) {
      const inside =
        location.latitude > south &&
        location.latitude < north &&
        location.longitude > west &&
        location.longitude < east;
      expect([id, inside]).toEqual([id, true]);
    }
    // Not piled up in one spot: each quarter of the grounds around the centre has points.
    const quarters = new Set(
      assemblyPoints.map(
        ({ location }) =>
          `${location.latitude > MAP_CENTRE.latitude}${location.longitude > MAP_CENTRE.longitude}`,
      ),
    );
    expect(quarters.size).toBe(4);
    // No two points share a latitude, so none coincide.
    expect(new Set(assemblyPoints.map(({ location }) => `${location.latitude}`)).size).toBe(285);
  });

  it('is what the seeded generator writes, and the generator gives the same table each run', () => {
    // Each call gets its own random source, because a shared one would have moved on after the
    // first table. Seed 7 must give another table, which proves that the seed drives the result.
    const output = runGenerator(`
      import { createRandom } from './scripts/siteData/random.mjs';
      import { generateAssemblyPoints, readMapCentre } from './scripts/siteData/assemblyPoints.mjs';
      const centre = readMapCentre();
      const first = generateAssemblyPoints(createRandom(0x4f706b6d).next, centre);
      const second = generateAssemblyPoints(createRandom(0x4f706b6d).next, centre);
      const other = generateAssemblyPoints(createRandom(7).next, centre);
      console.log(JSON.stringify({ centre, first, second, differs: JSON.stringify(other) !== JSON.stringify(first) }));
    `);
    // The whole output is parsed, so the generator modules must print nothing else to standard
    // output.
    const { centre, first, second, differs } = JSON.parse(output);
    expect(centre).toEqual(MAP_CENTRE);
    expect(first).toEqual(second);
    expect(first).toEqual(assemblyPoints);
    expect(differs).toBe(true);
  });
});
