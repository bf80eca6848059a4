// Length limit of a text field: an edit that would pass the limit keeps what fits of the inserted text.

/** Characters as the customer sees them (code points, so an emoji counts once). */
export function chars(s: string): string[] {
  return Array.from(s);
}

/**
 * The value after an edit from `prev` to `next` under `max` characters, and the caret (UTF-16 index) after it.
 * Only the inserted part is cut, so text around the caret survives a long paste.
 */
export function limitEdit(prev: string, next: string, max: number): { value: string; caret: number } {
  const n = chars(next);
  if (n.length <= max) return { value: next, caret: next.length };
  const p = chars(prev);
  let a = 0;
  while (a < p.length && a < n.length && p[a] === n[a]) a++;
  let b = 0;
  while (b < p.length - a && b < n.length - a && p[p.length - 1 - b] === n[n.length - 1 - b]) b++;
  const inserted = n.slice(a, n.length - b);
  const room = Math.max(0, max - a - b);
  const kept = [...n.slice(0, a), ...inserted.slice(0, room), ...n.slice(n.length - b)].slice(0, max);
  const caret = Math.min(a + Math.min(room, inserted.length), kept.length);
  return { value: kept.join(''), caret: kept.slice(0, caret).join('').length };
}
