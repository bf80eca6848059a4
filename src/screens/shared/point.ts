// A point read from a server record's two coordinates; the home and search screens both read them.

import { asNum } from '../../core/format';
import type { GeoPoint } from '../../core/place';

/** A point from two readable coordinates, or null when either is missing or not a number. */
export function pointOf(lat: unknown, lng: unknown): GeoPoint | null {
  const a = asNum(lat);
  const b = asNum(lng);
  if (a === null || b === null || !Number.isFinite(a) || !Number.isFinite(b)) return null;
  return { lat: a, lng: b };
}
