// Distances and bearings on the earth, in the few lines the app needs (geolib's whole module
// weighed 13 kB in the browser's first download, where the emergency screen needs these).
import type { Coordinate } from './siteMapTypes';

const RADIANS_PER_DEGREE = Math.PI / 180;
const DEGREES_PER_RADIAN = 180 / Math.PI;
const radians = (degrees: number) => degrees * RADIANS_PER_DEGREE;
const degrees = (radians: number) => radians * DEGREES_PER_RADIAN;

// WGS-84: the semi-major axis (also the sphere's radius below), semi-minor axis and flattening.
const A = 6378137;
const B = 6356752.314245;
const F = 1 / 298.257223563;

/** Metres along a sphere of the earth's equatorial radius (haversine), to the metre. */
export function sphericalDistance(from: Coordinate, to: Coordinate): number {
  const fromLat = radians(from.latitude);
  const toLat = radians(to.latitude);
  const sinHalfDeltaLat = Math.sin((toLat - fromLat) / 2);
  const sinHalfDeltaLon = Math.sin(radians(to.longitude - from.longitude) / 2);
  const haversine =
    sinHalfDeltaLat * sinHalfDeltaLat +
    Math.cos(fromLat) * Math.cos(toLat) * sinHalfDeltaLon * sinHalfDeltaLon;
  return Math.round(2 * Math.asin(Math.sqrt(Math.min(1, haversine))) * A);
}

/**
 * Metres along the WGS-84 ellipsoid (Vincenty's inverse formula), to the metre; NaN where the
 * iteration does not converge (nearly antipodal points).
 */
export function ellipsoidalDistance(from: Coordinate, to: Coordinate): number {
  const L = radians(to.longitude - from.longitude);
  const U1 = Math.atan((1 - F) * Math.tan(radians(from.latitude)));
  const U2 = Math.atan((1 - F) * Math.tan(radians(to.latitude)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  let previous: number;
  let sinSigma: number;
  let cosSigma: number;
  let sigma: number;
  let cosSqAlpha: number;
  let cos2SigmaM: number;
  let iterations = 100;
  do {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt(
      cosU2 * sinLambda * (cosU2 * sinLambda) +
        (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) * (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda),
    );
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term has no meaning: it is taken as 0.
    cos2SigmaM = cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    if (Number.isNaN(cos2SigmaM)) cos2SigmaM = 0;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
  } while (Math.abs(lambda - previous) > 1e-12 && --iterations > 0);
  if (iterations === 0) return NaN;
  const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (bigB / 6) *
            cos2SigmaM *
            (-3 + 4 * sinSigma * sinSigma) *
            (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return Math.round(B * bigA * (sigma - deltaSigma));
}

/** The initial bearing of the great circle from one point to another, degrees from north. */
export function initialBearing(from: Coordinate, to: Coordinate): number {
  const fromLat = radians(from.latitude);
  const toLat = radians(to.latitude);
  const deltaLon = radians(to.longitude) - radians(from.longitude);
  const bearing = Math.atan2(
    Math.sin(deltaLon) * Math.cos(toLat),
    Math.cos(fromLat) * Math.sin(toLat) - Math.sin(fromLat) * Math.cos(toLat) * Math.cos(deltaLon),
  );
  return (degrees(bearing) + 360) % 360;
}
