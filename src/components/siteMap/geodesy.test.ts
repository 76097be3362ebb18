/*
 * Checks the distance and bearing functions against geolib on random pairs of points, then against
 * fixed figures for three chosen pairs. The random pairs come from a nearly worldwide range and
 * from one small area, since the worldwide draw would hardly ever yield short distances.
 */
import fc from 'fast-check';
import { getDistance, getGreatCircleBearing, getPreciseDistance } from 'geolib';

import { ellipsoidalDistance, initialBearing, sphericalDistance } from './geodesy';

const coordinate = fc.record({
  latitude: fc.double({ min: -89.9, max: 89.9, noNaN: true }),
  longitude: fc.double({ min: -180, max: 180, noNaN: true }),
});
// Points on one site, a few metres to a few kilometres apart: where the app measures.
const onSite = fc.record({
  latitude: fc.double({ min: 51.88, max: 51.9, noNaN: true }),
  longitude: fc.double({ min: 4.28, max: 4.32, noNaN: true }),
});

// geolib's figures, which the app drew its distances and directions from before.
describe('geodesy', () => {
  it.each([
    ['anywhere on earth', coordinate],
    ['on one site', onSite],
  ])('gives the distances and bearing of geolib %s', (_where, point) => {
    fc.assert(
      fc.property(point, point, (from, to) => {
        // toBe compares with Object.is, so results must match to the last bit, and NaN on both
        // sides counts as equal.
        expect(sphericalDistance(from, to)).toBe(getDistance(from, to));
        expect(ellipsoidalDistance(from, to)).toBe(getPreciseDistance(from, to));
        expect(initialBearing(from, to)).toBe(getGreatCircleBearing(from, to));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    [
      'the same point',
      { latitude: 51.9, longitude: 4.3 },
      { latitude: 51.9, longitude: 4.3 },
      0,
      0,
    ],
    ['along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111319, 90],
    [
      'nearly antipodal points, where Vincenty does not converge',
      { latitude: 0, longitude: 0 },
      { latitude: 0.5, longitude: 179.7 },
      NaN,
      undefined,
    ],
  ])('%s', (_case, from, to, metres, bearing) => {
    // One degree along the equator is 6378137 × π / 180 ≈ 111319.49 metres, which rounds to
    // 111319.
    expect(ellipsoidalDistance(from, to)).toBe(metres);
    // The nearly antipodal row gives no bearing, so only its distance is checked.
    if (bearing !== undefined) expect(initialBearing(from, to)).toBeCloseTo(bearing, 6);
  });
});
