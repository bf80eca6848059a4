// The order record with its driver read once into what the panels, the map, the live route and the endings use.

import { describe, expect, it } from 'vitest';
import { readDriver, readOrder } from './order';

/**
 * The pickup longitude and the estimated price are texts here, while the values beside them are
 * numbers, so one whole ride also exercises the reading of numbers out of text.
 */
const RIDE = {
  id: 57,
  status: 'started',
  pickup_lat: 41.3,
  pickup_lng: '69.2',
  pickup_address: 'Amir Temur xiyoboni',
  dest_lat: 41.33,
  dest_lng: 69.28,
  dest_address: 'Chorsu bozori',
  payment: 'wallet',
  est_price: '15000',
  pickup_fee: 3000,
  bill_at: 1700000000000,
  final_price: 30000,
  trip_price: 27000,
  final_distance_m: 5400,
  final_duration_s: 900,
  eta: { minutes: 4 },
  tariff_id: 2,
  driver: {
    full_name: 'Akmal',
    rating: 4.9,
    car_color: 'Oq',
    car_model: 'Cobalt',
    car_plate: '01 A 123 BC',
    phone: '+998 90 000 00 01',
    lat: 41.31,
    lng: 69.21,
  },
};

describe('readOrder', () => {
  it('reads a whole ride', () => {
    const o = readOrder(RIDE);
    // toMatchObject compares only the fields listed. The two cancel fields are expected as null
    // because RIDE has no such keys: an absent key has to come out as null, not undefined.
    expect(o).toMatchObject({
      id: 57,
      idText: '57',
      idNumber: 57,
      status: 'started',
      pickupAt: { lat: 41.3, lng: 69.2 },
      hasDest: true,
      destAt: { lat: 41.33, lng: 69.28 },
      pickup_address: 'Amir Temur xiyoboni',
      dest_address: 'Chorsu bozori',
      etaMinutes: '4',
      billed: true,
      wallet: true,
      est_price: 15000,
      final_price: 30000,
      tariff_id: 2,
      cancelled_by: null,
      cancel_reason: null,
    });
    // toEqual compares the whole driver, so a field added to what readDriver returns has to be
    // added here too. The rating 4.9 becomes text, and the two coordinates fold into one point.
    expect(o?.driver).toEqual({
      full_name: 'Akmal',
      rating: '4.9',
      car_color: 'Oq',
      car_model: 'Cobalt',
      car_plate: '01 A 123 BC',
      phone: '+998 90 000 00 01',
      at: { lat: 41.31, lng: 69.21 },
    });
  });

  // Rows after the first name just the fields they are about and leave the rest unchecked.
  // Presence and readability are separate rules: "north" as a latitude still means the order has a
  // destination, but gives no point for it. In the same way a present eta without minutes gives
  // "", while an order with no eta gives null.
  it.each([
    [
      'an empty record',
      {},
      {
        id: null,
        idText: '',
        idNumber: null,
        status: '',
        pickupAt: null,
        hasDest: false,
        driver: null,
        etaMinutes: null,
        billed: false,
        wallet: false,
      },
    ],
    ['an id as text', { id: '57' }, { id: '57', idText: '57', idNumber: 57 }],
    ['an id that is a record', { id: { n: 1 } }, { id: null, idNumber: null }],
    ['a status that is no text', { status: 5 }, { status: '5' }],
    [
      'a null destination',
      { dest_lat: null, dest_lng: null, dest_address: null },
      { hasDest: false, destAt: null, dest_address: null },
    ],
    ['an unreadable destination', { dest_lat: 'north', dest_lng: 69.2 }, { hasDest: true, destAt: null }],
    ['an unreadable pickup', { pickup_lat: '', pickup_lng: 69.2 }, { pickupAt: null }],
    ['a null pickup address', { pickup_address: null }, { pickup_address: '' }],
    ['an eta without minutes', { eta: {} }, { etaMinutes: '' }],
    ['an eta that is not a record', { eta: 4 }, { etaMinutes: '' }],
    ['a null bill time', { bill_at: null }, { billed: false }],
    ['a price present but no number, shown as 0', { est_price: 'abc' }, { est_price: 0 }],
    ['an absent price', { final_price: null }, { final_price: undefined }],
    ['a tariff id as a real', { tariff_id: 2.0 }, { tariff_id: 2 }],
    ['an unreadable tariff id', { tariff_id: 'vip' }, { tariff_id: null }],
    ['a cancelling party that is no text', { cancelled_by: 1 }, { cancelled_by: null }],
    ['a cancel reason as a number', { cancel_reason: 404 }, { cancel_reason: '404' }],
    ['a driver that is not a record', { driver: 'Akmal' }, { driver: null }],
  ])('%s', (_n, v, part) => {
    expect(readOrder(v)).toMatchObject(part);
  });

  // The outer brackets of each row are the argument list, so the third row passes a list holding a
  // ride, not the ride itself. A list is refused even when its content would read well.
  it.each([[null], [undefined], [[RIDE]], ['57'], [57]])('%j is no order', (v) => {
    expect(readOrder(v)).toBeNull();
  });

  it('keeps for the ride card only what the card shows, in the stored form', () => {
    // The card is picked from the raw record, not from the Driver that was read, so the rating is
    // still the number 4.9 and not the text "4.9". Because toEqual is exact, a phone, position or
    // price slipping into the stored card fails here. The empty fallback makes JSON.parse throw if
    // no order was read.
    expect(JSON.parse(readOrder(RIDE)?.cardJson ?? '')).toEqual({
      id: 57,
      status: 'started',
      pickup_address: 'Amir Temur xiyoboni',
      dest_address: 'Chorsu bozori',
      driver: {
        full_name: 'Akmal',
        rating: 4.9,
        car_color: 'Oq',
        car_model: 'Cobalt',
        car_plate: '01 A 123 BC',
      },
    });
  });
});

describe('readDriver', () => {
  // A point needs both coordinates: a latitude alone gives null, not a point with a guessed
  // longitude. A missing phone is null, but a null name becomes "".
  it.each([
    ['no phone', { full_name: 'Akmal' }, { full_name: 'Akmal', phone: null, at: null }],
    ['a phone as a number', { phone: 998900000001 }, { phone: '998900000001' }],
    ['a null name', { full_name: null }, { full_name: '' }],
    ['a position as text', { lat: '41.31', lng: '69.21' }, { at: { lat: 41.31, lng: 69.21 } }],
    ['half a position', { lat: 41.31 }, { at: null }],
  ])('%s', (_n, v, part) => {
    expect(readDriver(v)).toMatchObject(part);
  });
});
