// The search countdown, its texts, and leaving the failed-order panel by retry or by giving up.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, type Rec } from '../../core/api';
import { Place } from '../../core/place';
import { fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { FakeHost } from '../../ui/fakeHost';
import { readSearch } from './records';
import { dropFailed, mmss, radius } from './searchProgress';
import { HomeScreenState } from './state';
import { asOrder } from './testkit';

/**
 * Drives the search countdown on a fake clock, checks the radius and time texts, and leaves a
 * failed order in both ways. Tests start from a new screen with order 7 in status searching,
 * because the countdown runs only while such an order is active. A search record goes in through
 * readSearch and _setSearch, the clock is moved, and the result is read from s.ride.search. The
 * last group swaps that order for a failed one with filled form fields.
 */
let s: HomeScreenState;

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(fakePlatform());
  Api.resetForTests();
  // The fake clock is already in place, so the countdown lands on it; initState is not called, so
  // getTimerCount sees no timers but the countdown's.
  s = new HomeScreenState(new FakeHost());
  s.ride.setActive(asOrder({ id: 7, status: 'searching' }));
});
afterEach(() => {
  s.dispose();
  vi.useRealTimers();
});

/** the countdown text now and after each of the next `ticks` seconds */
function shown(ticks: number): string[] {
  const texts = [mmss(s.ride.search?.left_s)];
  for (let i = 0; i < ticks; i++) {
    vi.advanceTimersByTime(1000);
    texts.push(mmss(s.ride.search?.left_s));
  }
  return texts;
}

describe('the countdown', () => {
  it('counts 3 seconds down to 0:00 and stays there', () => {
    s._setSearch(readSearch({ orderId: 7, radius_m: 1000, left_s: 3, pickup_fee: 4000 })!);
    expect(shown(5)).toEqual(['0:03', '0:02', '0:01', '0:00', '0:00', '0:00']);
    expect(s.ride.search).toMatchObject({ radius_m: 1000, pickup_fee: 4000 });
  });

  it('clamps a huge count at the first tick', () => {
    s._setSearch(readSearch({ left_s: 20000 })!);
    // 20000 s is 333 × 60 + 20 and is shown as it came; one tick later it is 9999 = 166 × 60 + 39,
    // not 19999.
    expect(shown(1)).toEqual(['333:20', '166:39']);
  });

  it.each([
    ['missing', undefined, 0],
    ['a text', '12', 11],
    ['negative', -4, 0],
  ])('reads a %s "left_s" tolerantly', (_n, left, next) => {
    s._setSearch(readSearch(left === undefined ? {} : { left_s: left })!);
    vi.advanceTimersByTime(1000);
    expect(s.ride.search?.left_s).toBe(next);
  });

  it('keeps its own copy of the record', () => {
    const record: Rec = { left_s: 10 };
    s._setSearch(readSearch(record)!);
    vi.advanceTimersByTime(2000);
    expect(record.left_s).toBe(10);
    expect(s.ride.search?.left_s).toBe(8);
  });

  it('stops once the order is no longer searching', () => {
    s._setSearch(readSearch({ left_s: 30 })!);
    vi.advanceTimersByTime(1000);
    s.ride.setActive(asOrder({ id: 7, status: 'assigned' }));
    vi.advanceTimersByTime(1000);
    // 29 is left by the first tick; the second finds the order assigned and stops without
    // counting, or it would be 28.
    expect(s.ride.search?.left_s).toBe(29);
    expect(s.ride.searchTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the order ends', () => s.ride.setActive(null)],
    ['the search record goes', () => s.ride.setSearch(null)],
    ['the screen closes', () => s.dispose()],
  ])('stops when %s', (_n, change) => {
    s._setSearch(readSearch({ left_s: 30 })!);
    change();
    // Time passes after the change, so a countdown that notices only at its next tick also meets
    // the check.
    vi.advanceTimersByTime(3000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs one countdown however many records arrive', () => {
    s._setSearch(readSearch({ left_s: 15 })!);
    vi.advanceTimersByTime(500);
    s._setSearch(readSearch({ left_s: 15 })!);
    s._setSearch(readSearch({ left_s: 15 })!);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    // Three countdowns would tick at 1000, 1500 and 1500 ms and leave 12.
    expect(s.ride.search?.left_s).toBe(14);
  });
});

describe('texts', () => {
  // The unit is chosen before rounding: 999.7 is below 1000, so it reads '1000 m', while 1000
  // itself reads '1.0 km'.
  it.each([
    [null, '0 m'],
    [850, '850 m'],
    [999.4, '999 m'],
    [999.7, '1000 m'],
    [1000, '1.0 km'],
    [2500, '2.5 km'],
    ['3500', '3.5 km'],
  ])('radius %j reads %j', (v, text) => {
    expect(radius(v)).toBe(text);
  });

  // Parts of a second are cut off (9.9 gives 0:09), minutes are not turned into hours, and no
  // upper limit applies here: the clamp belongs to the tick.
  it.each([
    [null, '0:00'],
    [0, '0:00'],
    [9.9, '0:09'],
    [65, '1:05'],
    [9999, '166:39'],
    [20000, '333:20'],
    ['75', '1:15'],
  ])('countdown %j reads %j', (v, text) => {
    expect(mmss(v)).toBe(text);
  });
});

describe('leaving the failed-order panel', () => {
  const pickup = new Place(41.3, 69.24, 'Chorsu bozori');
  const dest = new Place(41.31, 69.28, 'Amir Temur xiyoboni');

  beforeEach(() => {
    s.ride.setActive(null);
    s.ride.setFailed(asOrder({ id: 7, status: 'cancelled', cancelled_by: 'system' }));
    s.form.setPickup(pickup);
    s.form.setDest(dest);
    s.form.setRoute([{ lat: 41.3, lng: 69.24 }]);
  });

  it('"QAYTA IZLASH" clears the failed order and orders again with the restored fields', async () => {
    // Notes the state at the moment of the call: failed must be null and the fields in place
    // before ordering starts, which a check afterwards could not show.
    const seen: unknown[] = [];
    const order = vi.spyOn(s, '_order').mockImplementation(async () => {
      seen.push([s.ride.failed, s.form.pickup, s.form.dest]);
    });
    await s._retry();
    expect(order).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([[null, pickup, dest]]);
  });

  // The pin marks the pickup that stays, rather than the phone's position, so that the next order is sent
  // from where the map shows.
  it('"Bekor qilish" keeps the pickup, drops the destination and route, and shows the pickup', () => {
    s.map.setMyPos({ lat: 41.29, lng: 69.21 });
    dropFailed(s);
    expect([s.ride.failed, s.form.pickup, s.form.dest, s.form.route]).toEqual([null, pickup, null, []]);
    expect(s.map.mapController.log).toEqual([{ move: pickup.ll, zoom: 16 }]);
  });

  it('"Bekor qilish" shows the pickup without a known position too', () => {
    dropFailed(s);
    expect(s.ride.failed).toBeNull();
    expect(s.map.mapController.log).toEqual([{ move: pickup.ll, zoom: 16 }]);
  });
});
