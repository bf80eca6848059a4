// Recent destinations: the places an order went to, newest first. Apart from the other places because it
// measures distances, which the home map does not need before it is drawn.

import type { Place } from '../../core/place';
import { distanceM } from './geodesic';
import { RECENT_MAX, readPlaces, writePlaces } from './places';

/** m; two destinations closer than this are one place */
export const SAME_PLACE_M = 50;

/** The list with `place` on top: an older entry within 50 m of it goes, and at most 10 stay. */
export function withRecent(list: readonly Place[], place: Place): Place[] {
  const others = list.filter((p) => distanceM(p.ll, place.ll) > SAME_PLACE_M);
  return [place, ...others].slice(0, RECENT_MAX);
}

/** An order to `place` was placed from this phone. */
export async function recordDestination(place: Place): Promise<void> {
  const p = readPlaces();
  await writePlaces({ ...p, recent: withRecent(p.recent, place) });
}
