/*
 * Checks the Dutch line for the nearest point: first with made-up distances and bearings around
 * the rounding edges, then with a bearing computed from two real positions.
 */
import { describeNearestPoint } from '@/components/siteMap/nearestAssemblyPoint';
import type { AssemblyPoint } from '@/data/assemblyPoints';
import { configureLocalisation } from '@/services/localisation';

import { compassDirection, nearestPointLine } from './nearestPointLine';

const point87: AssemblyPoint = { id: '87', location: { longitude: 4.6, latitude: 51.7 } };
const line = (metres: number, bearing: number) =>
  nearestPointLine({ point: point87, metres, bearing });

// The expected texts are Dutch, so the language is set before the first line is built.
beforeAll(() => configureLocalisation('nl'));

describe('nearestPointLine', () => {
  // Each direction covers 45°, with edges halfway: 22.4 / 45 rounds to 0 (north), 22.6 / 45 to 1
  // (north-east). 337.6 / 45 rounds to 8, which wraps to 0, and -45 is first turned into 315.
  it.each([
    [0, 'noord'],
    [22.4, 'noord'],
    [22.6, 'noordoost'],
    [45, 'noordoost'],
    [90, 'oost'],
    [135, 'zuidoost'],
    [180, 'zuid'],
    [225, 'zuidwest'],
    [270, 'west'],
    [315, 'noordwest'],
    [337.4, 'noordwest'],
    [337.6, 'noord'],
    [359.9, 'noord'],
    [360, 'noord'],
    [-45, 'noordwest'],
  ])('a bearing of %s° reads "%s"', (bearing, direction) => {
    expect(line(110, bearing)).toBe(`Dichtstbijzijnde opkomstplaats: 87 · 110 m ${direction}`);
  });

  // Halves round up: 105 gives 10.5, so 110. At 5 m the result is 10, just enough to keep a
  // direction.
  it.each([
    [104.9, '100 m'],
    [105, '110 m'],
    [114, '110 m'],
    [5, '10 m'],
    [1234.5, '1230 m'],
  ])('%s m is rounded to the nearest ten: %s', (metres, text) => {
    expect(line(metres, 45)).toBe(`Dichtstbijzijnde opkomstplaats: 87 · ${text} noordoost`);
  });

  it('says "hier" instead of a direction within 5 m', () => {
    expect(line(4.9, 200)).toBe('Dichtstbijzijnde opkomstplaats: 87 · hier');
  });

  it('names the way to go, from the user towards the point', () => {
    // About 80 m south and 80 m west of the point: it lies to the north-east.
    const fix = { latitude: 51.6993, longitude: 4.59884 };
    const nearest = describeNearestPoint(fix, [point87])!;
    // Distances from 105 up to 115 are the ones that round to the 110 m expected below.
    expect(nearest.metres).toBeGreaterThan(105);
    expect(nearest.metres).toBeLessThan(115);
    // The bearing taken the other way round, from point to user, would read "southWest".
    expect(compassDirection(nearest.bearing)).toBe('northEast');
    expect(nearestPointLine(nearest)).toBe('Dichtstbijzijnde opkomstplaats: 87 · 110 m noordoost');
  });
});
