// An address search result read once, as the answer arrives: its two lines and the place it stands for.

import { Place } from '../../core/place';
import { isRec, type Rec, textOf } from '../../core/rec';
import { pointOf } from '../shared/point';

export interface SearchResult {
  readonly name: string;
  /** the full address under the name */
  readonly full: string;
  /** null when the position cannot be read: the row is listed but picks nothing */
  readonly place: Place | null;
}

/** The place a result stands for, or null when its position cannot be read. */
export function resultPlace(r: Rec): Place | null {
  const at = pointOf(r.lat, r.lng);
  return at ? new Place(at.lat, at.lng, textOf(r.name)) : null;
}

export function readResult(v: unknown): SearchResult | null {
  if (!isRec(v)) return null;
  return { name: textOf(v.name), full: textOf(v.full), place: resultPlace(v) };
}

/** The results of a list answer in its order; entries that are not records are skipped. */
export function readResults(list: readonly unknown[]): SearchResult[] {
  return list.map(readResult).filter((r) => r !== null);
}
