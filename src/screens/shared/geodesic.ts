// Distance between two points on the WGS-84 ellipsoid (Vincenty), in whole metres.

import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import type { GeoPoint } from '../../core/place';

/** Whole metres; 0 when the formula gives no finite answer (bad input, no convergence). */
export function distanceM(a: GeoPoint, b: GeoPoint): number {
  let m: number;
  try {
    m = new LatLon(a.lat, a.lng).distanceTo(new LatLon(b.lat, b.lng));
  } catch {
    // nothing lost: 0 is how the caller hears that there is no distance
    return 0;
  }
  return Number.isFinite(m) ? Math.round(m) : 0;
}
