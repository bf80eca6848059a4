// The ride card for a dead zone: what is kept, shown when a start or refresh gets no answer, replaced or cleared after.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rememberAccount } from '../../core/account';
import type { Api, Rec } from '../../core/api';
import { K } from '../../core/settingsKeys';
import type { FakePlatform } from '../../platform/fake';
import { stubForFile } from '../../testing/httpStub';
import type { FakeHost } from '../../ui/fakeHost';
import { cardOf } from './order';
import { readCard } from './rideCard';
import { HomeScreenState } from './state';
import { asOrder, quietHome, settle, until } from './testkit';

// the pop-up and the start-up check are the announcements' own tests
vi.mock('../shared/announceHook', () => ({ showAnnouncement: () => {}, checkMissedAnnouncements: () => {} }));

/**
 * Runs the home screen against an HTTP stub and compares the order on the panel with the card left
 * in the settings. Before a test the stub serves a ride, the screen loads it and its card is
 * written. Tests then change the order through events, refreshes or a new screen over the same
 * settings. Pointing api.baseUrl at the stub or at an address without a server switches the
 * network on and off.
 */
const stub = stubForFile();
const PHONE = '+998 90 123 45 67';
/**
 * Written out as the prefix and the digits of PHONE, not asked from accountKey, so a change in how
 * keys are formed fails here.
 */
const KEY = `${K.rideCard}998901234567`;
const NOBODY = 'http://127.0.0.1:9';
const DRIVER: Rec = {
  lat: 41.3,
  lng: 69.2,
  full_name: 'Bekzod Karimov',
  rating: 4.9,
  car_color: 'Oq',
  car_model: 'Cobalt',
  car_plate: '01 A 123 BC',
  phone: '+998 90 000 00 00',
};
const RIDE: Rec = {
  id: 31,
  status: 'assigned',
  pickup_lat: 41.32,
  pickup_lng: 69.22,
  pickup_address: 'Chorsu bozori',
  dest_address: 'Amir Temur xiyoboni',
  est_price: 12000,
  payment: 'wallet',
  eta: { minutes: 4 },
  driver: DRIVER,
};
/**
 * RIDE after cardOf: positions, price, payment, eta and the driver's phone are gone. The missing
 * est_price also tells a card from a server's order in the tests below.
 */
const CARD: Rec = {
  id: 31,
  status: 'assigned',
  pickup_address: 'Chorsu bozori',
  dest_address: 'Amir Temur xiyoboni',
  driver: {
    full_name: 'Bekzod Karimov',
    rating: 4.9,
    car_color: 'Oq',
    car_model: 'Cobalt',
    car_plate: '01 A 123 BC',
  },
};
const me = (active: Rec | null, phone = PHONE) => ({
  customer: { id: 1, name: 'Ali', phone, balance: 0 },
  active,
  meter: null,
  search: null,
});

let api: Api;
let plat: FakePlatform;
let ui: FakeHost;
let s: HomeScreenState;
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const stored = () => plat.settings.getString(KEY);

/** A new run of the app on the same phone: a fresh home screen over the same settings. */
function restart(): HomeScreenState {
  s.dispose();
  s = new HomeScreenState(ui);
  s.initState();
  return s;
}

beforeEach(async () => {
  stub.on('GET /client/me', { body: me(RIDE) });
  ({ plat, api, ui, s } = quietHome(stub.url));
  s.initState();
  await until(() => s.ride.active !== null, 'the ride');
  await settle(advance);
});

afterEach(() => {
  s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the kept card', () => {
  it("holds only what the card shows: no driver's phone, no positions, no prices", () => {
    expect(JSON.parse(stored() ?? 'null')).toEqual(CARD);
    expect(Object.keys(cardOf({ ...RIDE, driver: null, dest_address: null }))).toEqual([
      'id',
      'status',
      'pickup_address',
    ]);
  });

  it('follows the order through its events', async () => {
    s._onEvent('order:update', { ...RIDE, status: 'started' });
    await settle(advance);
    expect(readCard()?.status).toBe('started');
  });

  it.each([
    ['completed', { ...RIDE, status: 'completed' }],
    ['cancelled by the driver', { ...RIDE, status: 'cancelled', cancelled_by: 'driver' }],
  ])('is cleared when the order is %s', async (_, update) => {
    vi.spyOn(s, '_rate').mockResolvedValue();
    s._onEvent('order:update', update);
    await settle(advance);
    // Reads the raw setting: readCard returns null for an ended status even when the card is still
    // stored.
    expect(stored()).toBeNull();
  });

  it('is cleared at sign-out and belongs to its phone', async () => {
    await rememberAccount('+998 91 111 11 11');
    // The key carries the phone, so another account finds no card, and the first finds its own
    // again.
    expect(readCard()).toBeNull();
    await rememberAccount(PHONE);
    expect(readCard()).toEqual(asOrder(CARD));
    await s._logout();
    await rememberAccount(PHONE);
    expect(stored()).toBeNull();
  });
});

describe('a start without a network during a ride', () => {
  beforeEach(() => {
    // Runs after the outer setup, so the ride was loaded and its card stored before the network
    // went away.
    api.baseUrl = NOBODY;
  });

  it('shows the kept card at once, and the first answer replaces it', async () => {
    restart();
    await until(() => s.ride.active !== null, 'the kept card');
    expect(s.ride.active).toEqual(asOrder(CARD));
    // the poll gets no answer either: the card stays
    await advance(30_000);
    await settle(advance);
    expect(s.ride.active).toEqual(asOrder(CARD));

    api.baseUrl = stub.url;
    stub.on('GET /client/me', { body: me({ ...RIDE, status: 'arrived' }) });
    await s._refresh();
    expect(s.ride.active).toMatchObject({ status: 'arrived', est_price: 12000 });
    await settle(advance);
    expect(readCard()?.status).toBe('arrived');
  });

  it('an answer without an order clears the card from the panel and the settings', async () => {
    restart();
    await until(() => s.ride.active !== null, 'the kept card');
    api.baseUrl = stub.url;
    // An answer with active null is not silence: the order changes from the card to null, and
    // followCard passes that to keepCard, which removes the setting.
    stub.on('GET /client/me', { body: me(null) });
    await s._refresh();
    await settle(advance);
    expect([s.ride.active, stored()]).toEqual([null, null]);
  });

  it('a server that answers with an error is not a dead zone: nothing is shown', async () => {
    api.baseUrl = stub.url;
    stub.on('GET /client/me', { status: 500, body: { error: 'x' } });
    restart();
    await until(() => stub.hitsTo('/client/me').length === 2, 'the refresh');
    await settle(advance);
    expect(s.ride.active).toBeNull();
    // The order was null from the start of this screen, so followCard saw no change and the card
    // stays for a real dead zone.
    expect(stored()).not.toBeNull();
  });

  it('an order the app already holds is not replaced by the card', async () => {
    s.ride.setActive(asOrder({ ...RIDE, status: 'started' }));
    await s._refresh();
    expect(s.ride.active?.status).toBe('started');
  });
});
