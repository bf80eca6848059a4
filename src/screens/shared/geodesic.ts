// Distance between two points on the WGS-84 ellipsoid by Vincenty's inverse formula (1975), in whole metres.
// Written out here rather than taken from a geodesy library: the formula is forty lines, the library's
// classes around it cost a phone about 4 KB of gzip. The tests hold it to that library's answers.

import type { GeoPoint } from '../../core/place';

const A = 6378137;
const B = 6356752.314245;
const F = 1 / 298.257223563;
const RAD = Math.PI / 180;

/** Latitude folded into -90..90 (95 reads as 85), as a triangle wave. */
function wrapLat(deg: number): number {
  return deg >= -90 && deg <= 90 ? deg : Math.abs(((((deg - 90) % 360) + 360) % 360) - 180) - 90;
}

/** Longitude folded into -180..180 (181 reads as -179). */
function wrapLng(deg: number): number {
  return deg >= -180 && deg <= 180 ? deg : ((((deg - 180) % 360) + 360) % 360) - 180;
}

/** Metres along the geodesic, NaN where the iteration does not settle (nearly antipodal points). */
function vincenty(a: GeoPoint, b: GeoPoint): number {
  const phi1 = wrapLat(a.lat) * RAD;
  const phi2 = wrapLat(b.lat) * RAD;
  const L = (wrapLng(b.lng) - wrapLng(a.lng)) * RAD;
  const tanU1 = (1 - F) * Math.tan(phi1);
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const tanU2 = (1 - F) * Math.tan(phi2);
  const cosU2 = 1 / Math.sqrt(1 + tanU2 * tanU2);
  const sinU2 = tanU2 * cosU2;
  const antipodal = Math.abs(L) > Math.PI / 2 || Math.abs(phi2 - phi1) > Math.PI / 2;

  let lambda = L;
  let sigma = antipodal ? Math.PI : 0;
  let sinSigma = 0;
  let cosSigma = antipodal ? -1 : 1;
  let cos2SigmaM = 1;
  let cosSqAlpha = 1;
  let previous: number;
  let iterations = 0;
  do {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSqSigma = (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2;
    // coincident or exactly antipodal points: the loop's values stand
    if (Math.abs(sinSqSigma) < 1e-24) break;
    sinSigma = Math.sqrt(sinSqSigma);
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // on the equator cos²α is 0
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if ((antipodal ? Math.abs(lambda) - Math.PI : Math.abs(lambda)) > Math.PI) return Number.NaN;
  } while (Math.abs(lambda - previous) > 1e-12 && ++iterations < 1000);
  if (iterations >= 1000) return Number.NaN;

  const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return B * bigA * (sigma - deltaSigma);
}

/** Whole metres; 0 when the formula gives no finite answer (bad input, no convergence). */
export function distanceM(a: GeoPoint, b: GeoPoint): number {
  if (![a.lat, a.lng, b.lat, b.lng].every(Number.isFinite)) return 0;
  // millimetres first, then metres, so a distance rounds the same way it always has
  const m = Number(vincenty(a, b).toFixed(3));
  return Number.isFinite(m) ? Math.round(m) : 0;
}
