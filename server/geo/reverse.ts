// Reverse geocoding: the nearest gazetteer place, said as "near X" when it is not right there.
import type { Point } from '../state';
import { distanceM } from './distance';
import { CITY_CENTRE, PLACES } from './gazetteer';

export const CITY_RADIUS_M = 30_000;
const AT_PLACE_M = 80; // closer than this the point is the place itself
const NEAR_PLACE_M = 2_000;

export function reverseGeocode(p: Point): string | null {
  if (distanceM(p, CITY_CENTRE) > CITY_RADIUS_M) return null;
  let best = PLACES[0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const place of PLACES) {
    const d = distanceM(p, place);
    if (d < bestD) {
      best = place;
      bestD = d;
    }
  }
  if (bestD <= AT_PLACE_M) return best.name;
  if (bestD <= NEAR_PLACE_M) return `${best.name} yaqinida`;
  // outskirts: the district from the nearest place's full address, else the city
  const district = best.full.split(', ').find((part) => part.endsWith(' tumani'));
  return district ?? 'Toshkent';
}
