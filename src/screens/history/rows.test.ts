// The order history's rows: route lines, local date and time, status label and the price shown.
// five hours east of UTC at every date
process.env.TZ = 'Etc/GMT-5';

import { describe, expect, it } from 'vitest';
import type { Rec } from '../../core/api';
import { historyRow, statusLabel } from './rows';

// 07.03.2025 18:05 in the test's time zone
const MAR7 = Date.UTC(2025, 2, 7, 13, 5);
/**
 * A full record without a final price, so the estimate is what shows. The cases below spread their
 * change over it; a key set to undefined there overrides the value here and reads as absent.
 */
const base: Rec = {
  pickup_address: 'Chorsu bozori',
  dest_address: 'Amir Temur xiyoboni',
  created_at: MAR7,
  status: 'completed',
  est_price: 18000,
};

// "paused" is not in the table and comes back as sent. "toString" is a name every plain object
// inherits: without the own-property check the lookup would return a function instead of the text.
describe('status labels', () => {
  it.each([
    ['searching', 'Qidirilmoqda'],
    ['assigned', "Yo'lda"],
    ['arrived', 'Yetib keldi'],
    ['started', 'Safarda'],
    ['completed', 'Yakunlangan'],
    ['cancelled', 'Bekor qilingan'],
    ['paused', 'paused'],
    ['toString', 'toString'],
  ])('%s reads %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('history row', () => {
  it('has the pickup, then the destination, the local time and the status', () => {
    // The 13:05 UTC of MAR7 reads as 18:05 five hours further east.
    expect(historyRow(base)).toEqual({
      pickup: 'Chorsu bozori',
      detail: '→ Amir Temur xiyoboni\n07.03.2025 18:05 • Yakunlangan',
      price: "18 000 so'm",
    });
  });

  // Only null and undefined fall back to the estimate. A final price of 0 is a real price and must
  // win, so a truthiness test in historyRow would break the second case. Numeric text counts as a
  // number and shows without its fraction; whatever gives no number ends as 0.
  it.each<[string, Rec, string]>([
    ['a final price', { final_price: 21500 }, "21 500 so'm"],
    ['a final price of 0 over the estimate', { final_price: 0 }, "0 so'm"],
    ['a null final price falls back', { final_price: null }, "18 000 so'm"],
    ['a final price as text', { final_price: '12000.4' }, "12 000 so'm"],
    ['no price at all', { est_price: undefined }, "0 so'm"],
    ['an unreadable estimate', { est_price: 'abc' }, "0 so'm"],
  ])('price: %s', (_n, change, price) => {
    expect(historyRow({ ...base, ...change }).price).toBe(price);
  });

  // The part before the line break. Only a missing destination becomes "-"; an empty one stays
  // empty, which leaves the arrow and its space.
  it.each<[string, Rec, string]>([
    ['no destination', { dest_address: undefined }, '→ -'],
    ['a null destination', { dest_address: null }, '→ -'],
    ['an empty destination', { dest_address: '' }, '→ '],
  ])('second line: %s', (_n, change, line) => {
    expect(historyRow({ ...base, ...change }).detail.split('\n')[0]).toBe(line);
  });

  // The part after the line break. Empty parts are dropped before joining, so a lone date or
  // status comes without the dot. Adding 0.9 ms stays within the same minute.
  it.each<[string, Rec, string]>([
    ['a time as numeric text', { created_at: String(MAR7) }, '07.03.2025 18:05 • Yakunlangan'],
    ['a time with a fraction', { created_at: MAR7 + 0.9 }, '07.03.2025 18:05 • Yakunlangan'],
    ['an unknown status as sent', { status: 'paused' }, '07.03.2025 18:05 • paused'],
    ['no time', { created_at: undefined }, 'Yakunlangan'],
    ['no status', { status: undefined }, '07.03.2025 18:05'],
  ])('third line: %s', (_n, change, line) => {
    expect(historyRow({ ...base, ...change }).detail.split('\n')[1]).toBe(line);
  });

  it('keeps a long pickup whole: the row cuts it on screen', () => {
    // 180 characters ending in a space, so trimming would fail the test as well as cutting. A
    // missing pickup reads as "", unlike the "-" of a missing destination.
    const long = 'Yunusobod tumani, '.repeat(10);
    expect(historyRow({ ...base, pickup_address: long }).pickup).toBe(long);
    expect(historyRow({ ...base, pickup_address: undefined }).pickup).toBe('');
  });
});
