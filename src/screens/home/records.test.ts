// The customer, taximeter and search records read once into the values the home screen holds.

import { describe, expect, it } from 'vitest';
import { readCustomer, readMeter, readSearch } from './records';

describe('readCustomer', () => {
  it.each([
    [
      'a whole record',
      { id: 1, name: 'Ali', phone: '+998 90 123 45 67', balance: 20000 },
      { name: 'Ali', phone: '+998 90 123 45 67', balance: 20000 },
    ],
    ['an empty record', {}, { name: undefined, phone: undefined, balance: undefined }],
    ['a balance as text', { balance: '1500.5' }, { balance: 1500.5 }],
    ['an unreadable balance', { balance: 'abc' }, { balance: undefined }],
    ['a name that is not text', { name: 42 }, { name: '42' }],
    ['a null name', { name: null }, { name: undefined }],
    ['a phone as a number', { phone: 998901234567 }, { phone: '998901234567' }],
  ])('%s', (_n, v, customer) => {
    expect(readCustomer(v)).toStrictEqual({
      name: undefined,
      phone: undefined,
      balance: undefined,
      ...customer,
    });
  });
});

describe('readMeter', () => {
  it.each([
    [
      'a whole reading',
      { distance_m: 100, duration_s: 30, price: 5000 },
      { distance_m: 100, duration_s: 30, price: 5000 },
    ],
    ['numbers as text', { distance_m: '2500', price: ' 7000 ' }, { distance_m: 2500, price: 7000 }],
    ['unreadable numbers', { distance_m: 'x', duration_s: null, price: [] }, {}],
  ])('%s', (_n, v, meter) => {
    expect(readMeter(v)).toStrictEqual({
      distance_m: undefined,
      duration_s: undefined,
      price: undefined,
      ...meter,
    });
  });
});

describe('readSearch', () => {
  it.each([
    [
      'a whole record',
      { orderId: 57, radius_m: 1000, left_s: 12, pickup_fee: 3000 },
      { orderId: 57, radius_m: 1000, left_s: 12, pickup_fee: 3000 },
    ],
    ['a text order id as sent', { orderId: '57' }, { orderId: '57' }],
    ['an order id that is a record', { orderId: { id: 57 } }, {}],
    ['a count as text', { left_s: '12' }, { left_s: 12 }],
    ['unreadable numbers', { radius_m: 'far', left_s: null, pickup_fee: true }, {}],
  ])('%s', (_n, v, search) => {
    expect(readSearch(v)).toStrictEqual({
      orderId: undefined,
      radius_m: undefined,
      left_s: undefined,
      pickup_fee: undefined,
      ...search,
    });
  });
});

describe('what is no record', () => {
  it.each([[null], [undefined], [[]], ['x'], [5]])('%j', (v) => {
    expect([readCustomer(v), readMeter(v), readSearch(v)]).toEqual([null, null, null]);
  });
});
