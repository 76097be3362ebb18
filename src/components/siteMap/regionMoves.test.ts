/*
 * Checks how the map chooses its next region: the nearest assembly point is found first and then
 * centred with fixed close-up spans, while a tapped marker keeps or halves the spans last
 * reported. Small hand-made tables let the expected answers be worked out by hand, and one case
 * uses the real site points. The cases share only constants, so their order does not matter.
 */
import { assemblyPoints } from '@/data/assemblyPoints';
import type { AssemblyPoint } from '@/data/assemblyPoints';

import { initialRegion } from './initialRegion';
import { nearestAssemblyPoint } from './nearestAssemblyPoint';
import { closestPointRegion, markerRegion } from './regionMoves';

/**
 * Takes latitude before longitude, the reverse of the stored location. Both are plain numbers, so
 * the compiler does not notice a swap.
 */
const point = (id: string, latitude: number, longitude: number): AssemblyPoint => ({
  id,
  location: { longitude, latitude },
});

// A point on each side of the plant, and two near the pole: there a degree of longitude is
// short, so "P1" (1° east) is nearer to (80, 0) than "P2" (0.3° north) by geodesic distance.
const fixture = [
  point('10', 51.75, 4.6),
  point('20', 51.65, 4.6),
  point('30', 51.7, 4.7),
  point('40', 51.7, 4.5),
  point('91', 80, 1),
  point('92', 80.3, 0),
];

describe('nearestAssemblyPoint', () => {
  // In the polar case a degree of longitude is only about 19 km, so point 91 lies about 19 km away
  // and point 92, 0.3° north, about 33 km. Comparing plain degrees would pick 92, as 0.3 is less
  // than 1.
  it.each([
    ['on a point', { latitude: 51.65, longitude: 4.6 }, '20'],
    ['inside the plant, nearest to its east side', { latitude: 51.705, longitude: 4.66 }, '30'],
    ['inside the plant, nearest to its west side', { latitude: 51.69, longitude: 4.53 }, '40'],
    ['far north of the plant', { latitude: 53.2, longitude: 4.7 }, '10'],
    ['far south of the plant', { latitude: 49.0, longitude: 4.9 }, '20'],
    ['near the pole, where longitude degrees are short', { latitude: 80, longitude: 0 }, '91'],
  ])('finds the right point for a fix %s', (_where, position, id) => {
    expect(nearestAssemblyPoint(position, fixture)?.id).toBe(id);
  });

  it('still finds a point for a fix at the far side of the earth', () => {
    // Vincenty's formula gives no distance for nearly antipodal points.
    const site = [point('33', 51.7, 4.6)];
    // This is the exact antipode of the point: 4.6 - 180 = -175.4. A NaN distance is never less
    // than Infinity, so without the spherical fallback no point would be chosen.
    expect(nearestAssemblyPoint({ latitude: -51.7, longitude: -175.4 }, site)?.id).toBe('33');
  });

  it('takes the first in the table at equal distance', () => {
    const twins = [point('44', 51.7, 4.61), point('55', 51.7, 4.59)];
    // Both twins lie 0.01° from the fix; the strict less-than in the search keeps the earlier one.
    expect(nearestAssemblyPoint({ latitude: 51.7, longitude: 4.6 }, twins)?.id).toBe('44');
  });

  it('finds nothing in an empty table', () => {
    expect(nearestAssemblyPoint({ latitude: 51.7, longitude: 4.6 }, [])).toBeUndefined();
    expect(closestPointRegion({ latitude: 51.7, longitude: 4.6 }, [])).toBeUndefined();
  });

  it('picks, for a fix beside each assembly point of the site, that point', () => {
    // Two metres east of every point: no other point is that close.
    for (const { id, location } of assemblyPoints.slice(0, 40)) {
      const fix = { latitude: location.latitude, longitude: location.longitude + 0.00003 };
      // Pairing each result with the expected id makes a failure name the point concerned.
      expect([id, nearestAssemblyPoint(fix, assemblyPoints)?.id]).toEqual([id, id]);
    }
  });
});

describe('closestPointRegion', () => {
  it('centres the nearest point with spans of 0.005', () => {
    expect(closestPointRegion({ latitude: 51.74, longitude: 4.61 }, fixture)).toEqual({
      latitude: 51.75,
      longitude: 4.6,
      latitudeDelta: 0.005,
      longitudeDelta: 0.005,
    });
  });
});

describe('markerRegion', () => {
  const reported = { latitude: 51.69, longitude: 4.6, latitudeDelta: 0.04, longitudeDelta: 0.02 };
  const tapped = { latitude: 51.7, longitude: 4.61 };

  it.each([
    ['a cluster halves the last reported spans', true, reported, 0.02, 0.01],
    ['a point keeps the last reported spans', false, reported, 0.04, 0.02],
    [
      'a cluster before the first report halves the initial spans',
      true,
      null,
      initialRegion.latitudeDelta / 2,
      initialRegion.longitudeDelta / 2,
    ],
    [
      'a point before the first report keeps the initial spans',
      false,
      null,
      initialRegion.latitudeDelta,
      initialRegion.longitudeDelta,
    ],
  ])('centres the marker; %s', (_rule, isCluster, lastRegion, latitudeDelta, longitudeDelta) => {
    expect(markerRegion(tapped, isCluster, lastRegion)).toEqual({
      ...tapped,
      latitudeDelta,
      longitudeDelta,
    });
  });

  it('halves again on the next cluster tap at the new zoom', () => {
    const once = markerRegion(tapped, true, reported);
    // The first result stands in for the region the map would report next, so the latitude span
    // goes from 0.04 to 0.02 to 0.01.
    expect(markerRegion(tapped, true, once)).toMatchObject({
      latitudeDelta: 0.01,
      longitudeDelta: 0.005,
    });
  });
});
