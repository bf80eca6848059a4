// Address search over the gazetteer: forgiving about case and the many ways to type o' and g'.
import type { Point } from '../state';
import { distanceM } from './distance';
import { PLACES, type Place } from './gazetteer';

export const MIN_QUERY = 3;
export const MAX_RESULTS = 20;

/** Lower case, every apostrophe-like mark dropped, white space collapsed. */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .replace(/['‘’ʻʼ`´]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const INDEX = PLACES.map((p) => ({ place: p, name: fold(p.name), full: fold(p.full) }));

/** Lower is better; null means no match. */
function quality(q: string, words: string[], name: string, full: string): number | null {
  if (name === q) return 0;
  if (name.startsWith(q)) return 1;
  if (name.split(' ').some((w) => w.startsWith(q))) return 2;
  if (name.includes(q)) return 3;
  if (full.includes(q)) return 4;
  if (words.length > 1 && words.every((w) => full.includes(w))) return 5;
  return null;
}

export function searchPlaces(query: string, near: Point | null): Place[] {
  // counted as typed, like the app does: "O'z" is three characters even though it folds to "oz"
  if (Array.from(query.trim()).length < MIN_QUERY) return [];
  const q = fold(query);
  if (q === '') return [];
  const words = q.split(' ');
  const hits: { place: Place; q: number; d: number }[] = [];
  for (const e of INDEX) {
    const rank = quality(q, words, e.name, e.full);
    if (rank === null) continue;
    hits.push({ place: e.place, q: rank, d: near ? distanceM(near, e.place) : 0 });
  }
  hits.sort((a, b) => a.q - b.q || a.d - b.d || a.place.name.localeCompare(b.place.name));
  return hits.slice(0, MAX_RESULTS).map((h) => ({ ...h.place }));
}
