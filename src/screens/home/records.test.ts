// The customer, taximeter and search records read once into the values the home screen holds.

import { describe, expect, it } from 'vitest';
import { readCustomer, readMeter, readQuote, readSearch, readTariff } from './records';

// Feeds the record readers whole, partial and malformed values and compares what comes out. Rows
// give an input and the fields that matter for it. The customer, meter and search tests fill in
// the remaining fields as undefined and compare strictly, while the tariff and quote tests check
// just the fields listed. The last block covers input that is not a record, for which the readers
// give null.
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
    // A strict comparison tells a key holding undefined from a missing key, so the reader has to
    // return the three keys even for an empty record.
    expect(readCustomer(v)).toStrictEqual({
      name: undefined,
      phone: undefined,
      balance: undefined,
      ...customer,
    });
  });
});

describe('readMeter', () => {
  // Text with blanks around it still reads, ' 7000 ' as 7000, while an empty array counts as
  // unreadable instead of turning into 0.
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
  // The order id keeps the type it was sent with, so '57' stays text, whereas the count '12'
  // becomes the number 12. A record in place of an id is dropped.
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

describe('readTariff', () => {
  // `id` and `key` can part ways: 'vip' is no integer, so `id` is null while `key` keeps the text.
  // A missing price reads as 0, and the text 'true' does not make a price exact.
  it.each([
    [
      'a whole tariff',
      { id: 1, name: 'Start', price: 10000, exact: true },
      { id: 1, key: '1', name: 'Start', price: 10000, exact: true },
    ],
    ['an id that comes as a real', { id: 2.0 }, { id: 2, key: '2' }],
    ['an id as text', { id: '3' }, { id: 3, key: '3' }],
    ['an unreadable id', { id: 'vip' }, { id: null, key: 'vip' }],
    ['a price as text', { price: '12000' }, { price: 12000 }],
    ['no price', {}, { price: 0 }],
    ['exact only when true', { exact: 'true' }, { exact: false }],
  ])('%s', (_n, v, part) => {
    expect(readTariff(v)).toMatchObject(part);
  });
});

describe('readQuote', () => {
  it('reads a whole estimate, its tariffs in order', () => {
    // The stray 'x' is dropped from the tariffs without disturbing the order of the others.
    const q = readQuote({
      distance_m: 4270,
      duration_s: 720,
      pickup_fee: 2500,
      pickup_fee_min: 1500,
      pickup_fee_max: 4000,
      geometry: [[41.3, 69.2]],
      tariffs: [{ id: 1, name: 'Start', price: 10000 }, 'x', { id: 2, name: 'Komfort', price: 15000 }],
    });
    expect(q).toMatchObject({ distance_m: 4270, duration_s: 720, pickup_fee: 2500, firstTariffId: 1 });
    expect(q?.tariffs?.map((t) => t.name)).toEqual(['Start', 'Komfort']);
  });

  // `firstTariffId` comes from the raw list's first entry, before non-records are filtered out.
  // With [null, { id: 2 }] it is therefore null, although a tariff with id 2 remains. Fees and
  // distances also differ from the search record's numbers: null gives undefined, but 'abc' is
  // present and gives 0.
  it.each([
    ['no tariff list', { tariffs: 'Start' }, { tariffs: undefined, firstTariffId: null }],
    ['an empty tariff list', { tariffs: [] }, { tariffs: [], firstTariffId: null }],
    ['a first entry that is not a record', { tariffs: [null, { id: 2 }] }, { firstTariffId: null }],
    [
      'a fee that is absent or null',
      { pickup_fee_min: null },
      { pickup_fee: undefined, pickup_fee_min: undefined },
    ],
    [
      'a fee present but no number, shown as 0',
      { pickup_fee: 'abc', distance_m: 'far' },
      { pickup_fee: 0, distance_m: 0 },
    ],
    ['numbers as text', { distance_m: '4270', duration_s: '720' }, { distance_m: 4270, duration_s: 720 }],
  ])('%s', (_n, v, part) => {
    expect(readQuote(v)).toMatchObject(part);
  });
});

describe('what is no record', () => {
  // Rows are wrapped in an array because `it.each` spreads an array row into arguments; [[]] thus
  // passes one empty array, which must not count as a record.
  it.each([[null], [undefined], [[]], ['x'], [5]])('%j', (v) => {
    expect([readCustomer(v), readMeter(v), readSearch(v), readQuote(v), readTariff(v)]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
