/*
 * Checks which inputs count as a road line and which do not: absent, null and empty input give an
 * empty list, while one bad pair turns the whole geometry into null. A caller can thus tell "no
 * line" from a broken answer.
 */
import { describe, expect, it } from 'vitest';
import { readGeometry } from './geometry';

describe('readGeometry', () => {
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['an empty list', [], []],
    [
      'pairs of numbers',
      [
        [41.3, 69.2],
        [41.31, 69.21],
      ],
      [
        { lat: 41.3, lng: 69.2 },
        { lat: 41.31, lng: 69.21 },
      ],
    ],
    ['numeric texts', [['41.3', ' 69.2 ']], [{ lat: 41.3, lng: 69.2 }]],
    ['a longer point, its first two', [[41.3, 69.2, 500]], [{ lat: 41.3, lng: 69.2 }]],
  ])('%s reads as a line', (_n, g, points) => {
    expect(readGeometry(g)).toEqual(points);
  });

  // Number(null) and Number('') are both 0, so plain conversion would accept these as latitude 0.
  it.each([
    ['a record', { lat: 41.3 }],
    ['a text', '41.3,69.2'],
    ['a point that is not a pair', [[41.3]]],
    ['a null latitude', [[null, 69.2]]],
    ['a null longitude', [[41.3, null]]],
    ['an empty text', [['', 69.2]]],
    ['a non-finite number', [[Number.POSITIVE_INFINITY, 69.2]]],
    ['a record for a point', [{ lat: 41.3, lng: 69.2 }]],
  ])('%s is of the wrong shape', (_n, g) => {
    expect(readGeometry(g)).toBeNull();
  });
});
