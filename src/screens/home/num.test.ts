// Number texts for geo queries and the driver marker's interpolation.

import { describe, expect, it } from 'vitest';
import { coordText, roundHalfAway, shortestDecimal } from '../shared/num';
import { _LatLngTween } from './tween';

// Each row fixes one number, the flag and the exact text. With the flag set, only whole values
// gain a ".0" (41 gives 41.0), and a fraction such as -0.5 stays as it is.
describe('shortestDecimal', () => {
  it.each<[number, boolean, string]>([
    [41.311081, false, '41.311081'],
    [69.240562, true, '69.240562'],
    [41, false, '41'],
    [41, true, '41.0'],
    [-0.5, true, '-0.5'],
    [0.1 + 0.2, false, '0.30000000000000004'],
    [1e-7, false, '0.0000001'],
    [-1.5e-7, true, '-0.00000015'],
    [1e21, false, '1000000000000000000000'],
    [1e21, true, '1000000000000000000000.0'],
  ])('%d (keep ".0": %s) is %s', (n, keepPointZero, text) => {
    expect(shortestDecimal(n, { keepPointZero })).toBe(text);
    // The text has to read back as the very same double, which is why 0.1 + 0.2 keeps all its
    // digits.
    expect(Number(text)).toBe(n);
  });
});

describe('coordinates text', () => {
  it.each([
    [{ lat: 41.311081, lng: 69.240562 }, '41.31108, 69.24056'],
    [{ lat: 41, lng: -69.5 }, '41.00000, -69.50000'],
  ])('%j is %s', (p, text) => {
    expect(coordText(p)).toBe(text);
  });

  // Halves go away from zero on both sides: -2.5 gives -3, where Math.round would give -2.
  it.each([
    [12.5, 13],
    [12.49, 12],
    [-2.5, -3],
    [0, 0],
  ])('%d rounds to %d', (n, r) => {
    expect(roundHalfAway(n)).toBe(r);
  });
});

describe('_LatLngTween', () => {
  const a = { lat: 41, lng: 69 };
  const b = { lat: 42, lng: 68 };
  // At 0.25 the latitude is 41 + 0.25 × 1 = 41.25 and the longitude 69 - 0.25 × 1 = 68.75. These
  // values are exact in binary, so toEqual needs no tolerance.
  it.each([
    [0, a],
    [0.25, { lat: 41.25, lng: 68.75 }],
    [1, b],
  ])('lerp(%d)', (t, p) => {
    expect(new _LatLngTween(a, b).lerp(t)).toEqual(p);
  });

  it('without a begin stays at the end', () => {
    expect(new _LatLngTween(null, b).lerp(0.3)).toEqual(b);
  });
});
