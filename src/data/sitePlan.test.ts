/*
 * Checks the site plan's geometry and its agreement with both location trees, the assembly points
 * and the script that generates it. The features are split by kind once, at load, and the tests
 * share those lists. Small planar helpers judge the rings: segmentsMeet compares two edges, and
 * selfIntersects and ringsMeet apply it within one ring or between two. Longitude and latitude are
 * taken as flat x and y. Many expectations pair the result with a label, so a failure names the
 * unit concerned.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { assemblyPoints } from './assemblyPoints';
import developmentTree from './developmentLocationTree.json';
import productionTree from './productionLocationTree.json';
import { sitePlan } from './sitePlan';
import type { LonLat, SitePlanFeature } from './sitePlan';

const root = join(__dirname, '..', '..');

type Unit = Extract<SitePlanFeature, { properties: { kind: 'unit' } }>;
const boundaries = sitePlan.features.filter((f) => f.properties.kind === 'boundary');
type Road = Extract<SitePlanFeature, { properties: { kind: 'road' } }>;

const roads = sitePlan.features.filter((f): f is Road => f.properties.kind === 'road');
const units = sitePlan.features.filter((f): f is Unit => f.properties.kind === 'unit');
/**
 * The optional chaining lets the module load without a boundary, so the first test can report the
 * wrong count instead of the whole suite failing on import.
 */
const boundary = boundaries[0]?.geometry.coordinates[0] as LonLat[];

/** Twice the signed area of a closed ring; positive when counter-clockwise. */
function signedArea2(ring: LonLat[]): number {
  let sum = 0;
  // A closed ring repeats its first position at the end, so stopping one short still covers the
  // closing edge. The unit square (0,0), (1,0), (1,1), (0,1), (0,0) adds 0 + 1 + 1 + 0 = 2, twice
  // its area.
  for (let i = 0; i + 1 < ring.length; i++) {
    sum += ring[i][0] * ring[i + 1][1] - ring[i + 1][0] * ring[i][1];
  }
  return sum;
}

/** Whether a position lies strictly inside a closed ring (ray casting). */
function inside([x, y]: LonLat, ring: LonLat[]): boolean {
  let result = false;
  for (let i = 0; i + 1 < ring.length; i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[i + 1];
    // The first half holds only when the edge's ends lie on different sides of height y, so a
    // horizontal edge never reaches the division by zero. Each edge crossed to the right of the
    // point flips the result: for (1,2) in a square from (0,0) to (4,4), the edge at x = 4 flips
    // it and the one at x = 0 does not, which leaves true.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) result = !result;
  }
  return result;
}

/**
 * Positive when b lies to the left of the line from o to a, negative to the right, zero when the
 * three are in line.
 */
const cross = (o: LonLat, a: LonLat, b: LonLat) =>
  (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** Whether two segments cross or touch. */
function segmentsMeet(a: LonLat, b: LonLat, c: LonLat, d: LonLat): boolean {
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  // Each segment's ends must lie strictly on opposite sides of the other. For (0,0)-(2,2) and
  // (0,2)-(2,0) the four values are -4, 4, 4 and -4, so they cross. A zero means an end lies on
  // the other's line and falls through to the touch checks.
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0)))
    return true;
  // This compares bounding boxes only, which is enough because it is asked only about a point
  // already known to be in line with the segment.
  const onSegment = (p: LonLat, q: LonLat, r: LonLat) =>
    Math.min(p[0], q[0]) <= r[0] &&
    r[0] <= Math.max(p[0], q[0]) &&
    Math.min(p[1], q[1]) <= r[1] &&
    r[1] <= Math.max(p[1], q[1]);
  return (
    (d1 === 0 && onSegment(c, d, a)) ||
    (d2 === 0 && onSegment(c, d, b)) ||
    (d3 === 0 && onSegment(a, b, c)) ||
    (d4 === 0 && onSegment(a, b, d))
  );
}

const edges = (ring: LonLat[]) =>
  ring.slice(0, -1).map((start, i) => [start, ring[i + 1]] as [LonLat, LonLat]);

/** Whether two edges of a closed ring meet anywhere but at a shared vertex of neighbours. */
function selfIntersects(ring: LonLat[]): boolean {
  const list = edges(ring);
  for (let i = 0; i < list.length; i++) {
    // Starting at i + 2 skips the next edge, whose shared vertex segmentsMeet would count as a
    // touch.
    for (let j = i + 2; j < list.length; j++) {
      // The first and last edges are neighbours too: they share the closing vertex.
      if (i === 0 && j === list.length - 1) continue;
      if (segmentsMeet(list[i][0], list[i][1], list[j][0], list[j][1])) return true;
    }
  }
  return false;
}

/** Whether any edge of one ring meets any edge of another. */
const ringsMeet = (a: LonLat[], b: LonLat[]) =>
  edges(a).some(([p, q]) => edges(b).some(([r, s]) => segmentsMeet(p, q, r, s)));

/** A valid GeoJSON ring: closed, at least four positions, counter-clockwise, simple. */
function ringProblems(ring: LonLat[]): string[] {
  const problems: string[] = [];
  if (ring.length < 4) problems.push('fewer than four positions');
  if (ring[0][0] !== ring.at(-1)![0] || ring[0][1] !== ring.at(-1)![1]) problems.push('open');
  // Negating the comparison also reports an area of NaN, which `<= 0` would let through.
  if (!(signedArea2(ring) > 0)) problems.push('not counter-clockwise');
  if (selfIntersects(ring)) problems.push('crosses itself');
  return problems;
}

describe('site plan', () => {
  it('has one boundary, main roads and one outline per unit, each a valid polygon', () => {
    expect(boundaries).toHaveLength(1);
    expect(ringProblems(boundary)).toEqual([]);
    expect(roads.length).toBeGreaterThanOrEqual(3);
    for (const unit of units) {
      expect(unit.geometry.coordinates).toHaveLength(1);
      expect([unit.properties.label, ringProblems(unit.geometry.coordinates[0])]).toEqual([
        unit.properties.label,
        [],
      ]);
    }
  });

  it.each([
    ['production', productionTree],
    ['development', developmentTree],
  ])('outlines every unit of the %s tree, labelled with its abbreviation', (_name, tree) => {
    const outlined = units.map((unit) => unit.properties.unit);
    // Sorting both sides makes order irrelevant while a missing, extra or duplicate unit still
    // fails; toSorted copies, so the shared lists keep their order.
    expect(outlined.toSorted()).toEqual(tree.valueObject.map((area) => area.key).toSorted());
    for (const unit of units) {
      expect(unit.properties.unit).toContain(`(${unit.properties.label})`);
    }
  });

  it('keeps every unit, road and assembly point inside the boundary, and units apart', () => {
    for (const unit of units) {
      const ring = unit.geometry.coordinates[0];
      const label = unit.properties.label;
      expect([label, ring.every((position) => inside(position, boundary))]).toEqual([label, true]);
      // Corners inside the boundary are not enough where it bends inwards, since an edge between
      // them could still cut across it.
      expect([label, ringsMeet(ring, boundary)]).toEqual([label, false]);
      expect([label, inside(unit.properties.labelAt, ring)]).toEqual([label, true]);
      for (const other of units) {
        if (other === unit) continue;
        const otherRing = other.geometry.coordinates[0];
        // Once no edges meet, two rings can only overlap if one lies wholly within the other, so
        // one corner of each settles it.
        const overlap =
          ringsMeet(ring, otherRing) || inside(ring[0], otherRing) || inside(otherRing[0], ring);
        expect([label, other.properties.label, overlap]).toEqual([
          label,
          other.properties.label,
          false,
        ]);
      }
    }
    for (const road of roads) {
      expect(road.geometry.coordinates.every((position) => inside(position, boundary))).toBe(true);
    }
    for (const { id, location } of assemblyPoints) {
      expect([id, inside([location.longitude, location.latitude], boundary)]).toEqual([id, true]);
    }
  });

  it('is what the seeded generator writes, and the same each run', () => {
    // The generator's ES modules run in a separate Node process. Its working directory is the
    // project root because the inline script's relative imports resolve from there, and its
    // standard output must hold nothing but the JSON parsed below.
    const output = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `
        import { readMapCentre } from './scripts/siteData/assemblyPoints.mjs';
        import { SITE_PLAN_SEED, generateSitePlan, readAssemblyPoints, readUnits } from './scripts/siteData/sitePlan.mjs';
        const inputs = [readUnits(), readAssemblyPoints(), readMapCentre()];
        const first = generateSitePlan(SITE_PLAN_SEED, ...inputs);
        const second = generateSitePlan(SITE_PLAN_SEED, ...inputs);
        const other = generateSitePlan(7, ...inputs);
        console.log(JSON.stringify({ first, same: JSON.stringify(first) === JSON.stringify(second), differs: JSON.stringify(other) !== JSON.stringify(first) }));
      `,
      ],
      { cwd: root, encoding: 'utf8' },
    );
    const { first, same, differs } = JSON.parse(output);
    expect(same).toBe(true);
    expect(differs).toBe(true);
    expect(first).toEqual(sitePlan);
  });
});
