// The order form's texts and the panel's fling rule.

import { describe, expect, it } from 'vitest';
import { feeLine, routeLine, tariffPrice } from './parts/OrderPanel';
import { flingResult } from './parts/Panel';

describe('tariff price', () => {
  it.each([
    [true, "~12 500 so'm"],
    [undefined, "dan 12 500 so'm"],
    ['true', "dan 12 500 so'm"],
    [1, "dan 12 500 so'm"],
  ])('exact %j reads %s', (exact, text) => {
    expect(tariffPrice({ id: 1, price: 10000, exact }, { pickup_fee: 2500 })).toBe(text);
  });

  it('missing price and fee count as 0', () => {
    expect(tariffPrice({ id: 1, exact: true }, null)).toBe("~0 so'm");
  });
});

describe('estimate lines', () => {
  it('route line', () => {
    expect(routeLine({ distance_m: 4270, duration_s: 720 })).toBe('4.27 km • ~12 daq');
    expect(routeLine({ distance_m: null })).toBeNull();
    expect(routeLine(null)).toBeNull();
  });

  it('fee line, with missing bounds as 0', () => {
    expect(feeLine({ pickup_fee: 3500, pickup_fee_min: 1500 })).toBe(
      "🚕 Haydovchi kelishi: ~3 500 so'm (1 500 so'm – 0 so'm, masofaga qarab). " +
        'Safar narxi taxminiy — aniqligi 80–90%.',
    );
    expect(feeLine({ distance_m: 10 })).toBeNull();
  });
});

describe('panel fling', () => {
  it.each<[boolean, number, number, boolean | null]>([
    [false, 0, 121, true],
    [false, 0, 120, null],
    [true, 0, -121, false],
    [true, 0, -120, null],
    [true, 0, 500, null],
    [false, 0, -500, null],
    [false, 400, 200, null],
  ])('folded %s, velocity (%d, %d) gives %s', (folded, vx, vy, result) => {
    expect(flingResult(folded, vx, vy)).toBe(result);
  });
});
