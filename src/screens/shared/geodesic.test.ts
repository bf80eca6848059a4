// Distances on the WGS-84 ellipsoid, held to the answers of the well-known geodesy library's Vincenty.

import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../../core/place';
import { distanceM } from './geodesic';

/** The library's distance rounded as the app rounds it; 0 where it has none. */
function reference(a: GeoPoint, b: GeoPoint): number {
  let m: number;
  try {
    m = new LatLon(a.lat, a.lng).distanceTo(new LatLon(b.lat, b.lng));
  } catch {
    return 0;
  }
  return Number.isFinite(m) ? Math.round(m) : 0;
}

const p = (lat: number, lng: number): GeoPoint => ({ lat, lng });
const CHORSU = p(41.3262, 69.2285);
const AMIR_TEMUR = p(41.3111, 69.2797);

/** A small seeded generator, so a failing pair can be found again. */
function* pairs(count: number, seed: number): Generator<[GeoPoint, GeoPoint]> {
  let x = seed;
  const next = () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
  for (let i = 0; i < count; i++) {
    const a = p(next() * 180 - 90, next() * 360 - 180);
    // half the pairs inside a city, half anywhere on earth
    const b =
      i % 2 === 0
        ? p(a.lat + (next() - 0.5) * 0.2, a.lng + (next() - 0.5) * 0.2)
        : p(next() * 180 - 90, next() * 360 - 180);
    yield [a, b];
  }
}

describe('distanceM', () => {
  // figures published with the formula and for the ellipsoid itself
  it.each([
    ['the same point', AMIR_TEMUR, AMIR_TEMUR, 0],
    [
      "Vincenty's own example, Flinders Peak to Buninyong",
      p(-37.95103, 144.42487),
      p(-37.65282, 143.9265),
      54972,
    ],
    ["Land's End to John o' Groats", p(50.066322, -5.71475), p(58.644022, -3.070094), 969954],
    ['one degree of longitude on the equator', p(0, 0), p(0, 1), 111319],
    ['pole to pole along a meridian', p(90, 0), p(-90, 0), 20003931],
  ])('%s', (_name, a, b, metres) => {
    expect(distanceM(a, b)).toBe(metres);
    expect(distanceM(b, a)).toBe(metres);
  });

  it('gives the library answer, to the metre, for a thousand pairs near and far', () => {
    expect(distanceM(AMIR_TEMUR, CHORSU)).toBe(reference(AMIR_TEMUR, CHORSU));
    const wrong: string[] = [];
    for (const [a, b] of pairs(1000, 7)) {
      if (distanceM(a, b) !== reference(a, b)) wrong.push(JSON.stringify([a, b]));
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['nearly antipodal points, where the formula does not settle', p(0, 0), p(0.5, 179.7)],
    ['a latitude that is not a number', p(Number.NaN, 69), CHORSU],
    ['an infinite longitude', p(41, Number.POSITIVE_INFINITY), CHORSU],
  ])('is 0 for %s', (_name, a, b) => {
    expect(distanceM(a, b)).toBe(0);
  });

  it('folds a latitude past the pole and a longitude past the date line as the library does', () => {
    for (const [a, b] of [
      [p(95, 10), p(80, 10)],
      [p(41, 181), p(41, -179)],
      [p(-100, 400), p(10, -300)],
    ]) {
      expect(distanceM(a, b)).toBe(reference(a, b));
    }
    expect(distanceM(p(95, 10), p(85, 10))).toBe(0);
  });
});
