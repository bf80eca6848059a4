// Number texts for geo queries: the shortest exact decimal form, and the 5-decimal coordinates fallback.

import type { GeoPoint } from '../../core/place';

/**
 * The shortest decimal text that reads back as the same double, never in exponent form.
 * `keepPointZero` writes a whole value as "41.0" rather than "41".
 */
export function shortestDecimal(n: number, opts: { keepPointZero?: boolean } = {}): string {
  if (!Number.isFinite(n)) return String(n);
  let s = String(n);
  if (s.includes('e')) s = expandExponent(s);
  if (opts.keepPointZero && !s.includes('.')) s += '.0';
  return s;
}

// String(n) switches to exponent form below 1e-6 and from 1e21; shift the digits back by hand.
function expandExponent(s: string): string {
  const neg = s.startsWith('-');
  const [mant, expText] = (neg ? s.slice(1) : s).split('e');
  const exp = Number(expText);
  const [intPart, frac = ''] = mant.split('.');
  const digits = intPart + frac;
  const point = intPart.length + exp;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (neg ? '-' : '') + out;
}

/** The text shown for a point without an address: "41.31108, 69.24056". */
export function coordText(p: GeoPoint): string {
  return `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`;
}

export { roundHalfAway } from '../../core/format';
