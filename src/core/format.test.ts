// Reading and formatting: the display table, tolerant numbers, dates, links and the snack bar colours.

// A fixed offset (UTC+5, no daylight saving), so dates read the same on every machine.
process.env.TZ = 'Etc/GMT-5';

import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';
import { FakeHost } from '../ui/fakeHost';
import { Api } from './api';
import { asNum, d, fmtDate, km, meterPickup, metr, mins, money, openLink, snack, spacedId } from './format';

describe('asNum', () => {
  // asNum trims before matching, so ' 7 ' and '\t-3\n' pass; '.5', '5.' and the exponent forms are
  // taken by REAL, and values that already are numbers return untouched.
  it.each([
    ['12.50', 12.5],
    [' 7 ', 7],
    ['\t-3\n', -3],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    [42, 42],
    [1.25, 1.25],
  ])('reads %j as %j', (v, want) => {
    expect(asNum(v)).toBe(want);
  });

  // Number() alone would read several of these: '' and null as 0, true as 1, [7] as 7, '0x1A' as
  // 26. The early return for null and the two patterns keep them out, so loosening a pattern could
  // let such values through as numbers.
  it.each([
    ['abc'],
    [true],
    [false],
    [''],
    ['   '],
    [null],
    [undefined],
    ['0x1A'],
    ['Infinity'],
    ['1,5'],
    ['1 000'],
    [[7]],
    [{}],
  ])('%j is no number', (v) => {
    expect(asNum(v)).toBeNull();
  });

  it('keeps integers integral', () => {
    expect(Number.isInteger(asNum('12'))).toBe(true);
  });
});

describe('d', () => {
  it('reads what asNum reads', () => {
    expect(d('41.3')).toBe(41.3);
  });
  it.each([[null], ['x']])('raises for %j', (v) => {
    expect(() => d(v)).toThrow();
  });
});

describe('display table', () => {
  // Each call is a closure, so a formatter that throws fails its own row, not the whole table.
  // Rounding is half away from zero and comes before grouping: 999.5 becomes 1000, then '1 000'.
  // For -0.4 it yields -0, which is not below 0, so no minus appears. km picks its unit before
  // rounding, hence '1000 m' for 999.6; 12345 is 1234.5 tens of metres, rounded to 1235, hence
  // '12.35 km'. 1e21 goes through BigInt, as String would write '1e+21'.
  it.each<[string, () => string, string]>([
    ['money none', () => money(null), "0 so'm"],
    ['money 999.5', () => money(999.5), "1 000 so'm"],
    ['money 1000000', () => money(1000000), "1 000 000 so'm"],
    ['money -150000', () => money(-150000), "-150 000 so'm"],
    ['money -15000', () => money(-15000), "-15 000 so'm"],
    ['money -2.5', () => money(-2.5), "-3 so'm"],
    ['money 999', () => money(999), "999 so'm"],
    ['money -0.4', () => money(-0.4), "0 so'm"],
    ['money 1e21', () => money(1e21), "1 000 000 000 000 000 000 000 so'm"],
    ['metr 1500', () => metr(1500), '1 500 m'],
    ['metr none', () => metr(undefined), '0 m'],
    ['km 999.4', () => km(999.4), '999 m'],
    ['km 999.6', () => km(999.6), '1000 m'],
    ['km 1000', () => km(1000), '1.00 km'],
    ['km 12345', () => km(12345), '12.35 km'],
    ['km 1005', () => km(1005), '1.01 km'],
    ['km 123456789', () => km(123456789), '123456.79 km'],
    ['km none', () => km(null), '0 m'],
    ['km -2.5', () => km(-2.5), '-3 m'],
    ['mins none', () => mins(null), '0 daq'],
    ['mins 29', () => mins(29), '0 daq'],
    ['mins 30', () => mins(30), '1 daq'],
    ['mins 90', () => mins(90), '2 daq'],
    ['mins -90', () => mins(-90), '-2 daq'],
    ['spacedId 999999', () => spacedId('999999'), '999 999'],
    ['spacedId 12345', () => spacedId('12345'), '123 45'],
    ['spacedId 1234', () => spacedId('1234'), '123 4'],
    ['spacedId 123', () => spacedId('123'), '123'],
    ['spacedId mixed', () => spacedId('ID1234567'), 'ID123 456 7'],
  ])('%s', (_name, call, want) => {
    expect(call()).toBe(want);
  });
});

describe('fmtDate in local time', () => {
  // Months count from 0, so 2 is March. The 30 seconds do not show, and the 0.9 ms added in the
  // last row is cut off by Math.trunc.
  const ms = new Date(2024, 2, 5, 9, 7, 30).getTime();
  it.each([
    ['a number', ms],
    ['a text', String(ms)],
    ['a real', ms + 0.9],
  ])('reads %s', (_n, v) => {
    expect(fmtDate(v)).toBe('05.03.2024 09:07');
  });

  it('gives the local epoch start for none', () => {
    // Time 0 is midnight UTC, which the pinned zone reads as 05:00.
    expect(fmtDate(null)).toBe('01.01.1970 05:00');
  });

  it('falls back to the epoch start for a time no calendar holds', () => {
    // 1e300 is beyond the 8.64e15 ms a Date can hold; getTime then gives NaN and fmtDate starts
    // over from 0.
    expect(fmtDate(1e300)).toBe(fmtDate(null));
  });

  it('writes hours from 0 to 23', () => {
    expect(fmtDate(new Date(2023, 11, 31, 23, 59).getTime())).toBe('31.12.2023 23:59');
    expect(fmtDate(new Date(2024, 0, 1, 0, 0).getTime())).toBe('01.01.2024 00:00');
  });
});

describe('with a platform', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = fakePlatform();
    setPlatform(p);
    // A fresh Api per test keeps the cfg set by one row from reaching the next.
    Api.resetForTests();
  });

  // Only an object whose mode is exactly 'radius' gives false; a bare string, another letter case
  // or an absent fee counts as metered.
  it.each([
    [{ pickup_fee: { mode: 'radius' } }, false],
    [{ pickup_fee: { mode: 'meter' } }, true],
    [{ pickup_fee: { mode: 'RADIUS' } }, true],
    [{ pickup_fee: 'radius' }, true],
    [{}, true],
  ])('meterPickup with %j is %s', (cfg, want) => {
    Api.I.cfg = cfg;
    expect(meterPickup()).toBe(want);
  });

  it.each([
    ['https://kavro.uz/promo', true],
    ['http://kavro.uz', true],
    ['tel:+998901234567', false],
    ['HTTPS://kavro.uz', false],
    ['javascript:alert(1)', false],
    [' https://kavro.uz', false],
    [null, false],
    [undefined, false],
  ])('openLink %j hands it over: %s', async (url, handed) => {
    await openLink(url);
    expect(p.launcher.opened).toEqual(handed ? [url] : []);
  });

  it('openLink swallows a launcher failure', async () => {
    p.launcher.open = async () => {
      throw new Error('blocked');
    };
    await expect(openLink('https://kavro.uz')).resolves.toBeUndefined();
  });
});

describe('snack', () => {
  it.each([
    [undefined, '#18233A'],
    [{}, '#18233A'],
    [{ err: false }, '#18233A'],
    [{ err: true }, '#EF5350'],
  ])('with %j is %s', (opts, color) => {
    const ui = new FakeHost();
    snack(ui, 'Saqlandi', opts);
    expect(ui.snacks).toEqual([{ text: 'Saqlandi', color }]);
  });
});
