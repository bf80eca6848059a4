// The road line of an estimate or a live route answer: [lat, lng] pairs, read the same way for both.

import type { GeoPoint } from '../../core/place';
import { pointOf } from '../shared/point';

/** [[lat, lng], ...] as points; absent or null is no line, and any pair that is not two finite numbers rejects it all. */
export function readGeometry(g: unknown): GeoPoint[] | null {
  if (g === undefined || g === null) return [];
  if (!Array.isArray(g)) return null;
  const out: GeoPoint[] = [];
  for (const pair of g) {
    const p = Array.isArray(pair) ? pointOf(pair[0], pair[1]) : null;
    if (!p) return null;
    out.push(p);
  }
  return out;
}
