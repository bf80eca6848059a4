// Endings the live channel lost: found in the history, shown once, repaired at start; resume; late positions.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '../../core/api';
import { Place } from '../../core/place';
import type { FakePlatform } from '../../platform/fake';
import { type Reply, stubForFile } from '../../testing/httpStub';
import type { FakeHost } from '../../ui/fakeHost';
import { LAST_ORDER_KEY } from './endings';
import type { HomeScreenState } from './state';
import { asOrder, deferred, quietHome, settle, until } from './testkit';

/**
 * Drives a home screen against stubbed HTTP answers and a fake platform to check how an order's
 * ending reaches the customer when no live event brought it. Most tests let a refresh see order 40
 * as active, switch `/client/me` to no order, refresh again and look at the history request that
 * follows. The ending then shows as a rating, a failed panel or a snack, and the stored last-order
 * id decides whether anything is still looked up. Other tests feed `_onEvent` directly, start the
 * screen with `initState`, or hold an answer back to fix the order in which things happen.
 */
const stub = stubForFile();
let api: Api;
let plat: FakePlatform;
let ui: FakeHost;
let s: HomeScreenState;

/**
 * Works only while fake timers are in force, and also lets promise callbacks run between timers.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const customer = { id: 1, name: 'Ali', phone: '+998 90 123 45 67', balance: 20000 };
const me = (active: unknown = null) => ({ customer, active, meter: null, search: null });
const running = { id: 40, status: 'started', pickup_lat: 41.3, pickup_lng: 69.2, pickup_address: 'Chorsu' };
const history = () => stub.hits.filter((h) => h.method === 'GET' && h.path === '/client/orders');

const completed = {
  ...running,
  status: 'completed',
  final_price: 31500,
  final_distance_m: 5200,
  final_duration_s: 840,
};
const bySystem = {
  id: 40,
  status: 'cancelled',
  cancelled_by: 'system',
  cancel_reason: "Hozircha yaqin atrofda bo'sh haydovchi yo'q",
  pickup_lat: 41.3,
  pickup_lng: 69.2,
  pickup_address: 'Chorsu bozori',
  dest_lat: 41.31,
  dest_lng: 69.28,
  dest_address: 'Amir Temur xiyoboni',
  tariff_id: 2,
};
const byDriver = { id: 40, status: 'cancelled', cancelled_by: 'driver', cancel_reason: 'Mashina buzildi' };
/**
 * The reason is there to prove that it is not shown: a customer's own cancellation leaves the
 * snack list empty.
 */
const byCustomer = { id: 40, status: 'cancelled', cancelled_by: 'customer', cancel_reason: 'x' };

beforeEach(() => {
  stub.on('GET /client/me', { body: me() });
  ({ plat, api, ui, s } = quietHome(stub.url));
  // Keeps the road route out of these tests, so no route request mixes with the recorded hits.
  vi.spyOn(s, '_loadLive').mockResolvedValue();
});

afterEach(() => {
  s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The screen follows order 40; the next refresh no longer finds it, and the history says `ended`. */
async function rideThenRefresh(ended: unknown, rate = vi.spyOn(s, '_rate').mockResolvedValue()) {
  stub.on('GET /client/me', { body: me(running) });
  await s._refresh();
  expect(s.ride.active?.id).toBe(40);
  stub.on('GET /client/me', { body: me() });
  stub.on('GET /client/orders', { body: [{ id: 41, status: 'completed' }, ended] });
  await s._refresh();
  await s.ride.endingLookUp;
  return rate;
}

describe('an ending found through the history', () => {
  it('completed brings the rating with the final figures', async () => {
    const rate = await rideThenRefresh(completed);
    expect(history()).toHaveLength(1);
    expect(rate).toHaveBeenCalledTimes(1);
    expect(rate.mock.calls[0][0]).toMatchObject({ id: 40, final_price: 31500, final_distance_m: 5200 });
    expect(s.ride.active).toBeNull();
    // Claiming the ending also forgets the id, so the next start has nothing to repair.
    expect(plat.settings.getInt(LAST_ORDER_KEY)).toBeNull();
  });

  it('cancelled by the system shows the failed panel with the addresses restored', async () => {
    await rideThenRefresh(bySystem);
    expect(s.ride.failed?.id).toBe(40);
    // The form is refilled from the history record itself, since the active order is gone by then.
    expect(s.form.pickup).toEqual(new Place(41.3, 69.2, 'Chorsu bozori'));
    expect(s.form.dest).toEqual(new Place(41.31, 69.28, 'Amir Temur xiyoboni'));
    expect(s.form.tariffId).toBe(2);
    expect(plat.audio.alerts).toBe(1);
    // The panel already tells the outcome, so a snack would say it twice.
    expect(ui.snacks).toEqual([]);
  });

  it.each([
    ['the driver', byDriver, ['Buyurtma bekor qilindi: Mashina buzildi']],
    ['the customer', byCustomer, []],
  ])('cancelled by %s', async (_, ended, texts) => {
    const rate = await rideThenRefresh(ended);
    expect(ui.snackTexts).toEqual(texts);
    // The failed panel belongs to the system's cancellation; these two leave it empty.
    expect(s.ride.failed).toBeNull();
    expect(rate).not.toHaveBeenCalled();
  });

  // In both cases `lookUp` gives up with `lastOrderId` still set, which is what lets the later
  // refresh ask again and find the ending.
  it.each<[string, Reply]>([
    ['unreachable', { status: 503, body: { error: 'Server xatosi' } }],
    ['not a list', { body: { orders: [] } }],
  ])('a history that is %s changes nothing more and is asked again at the next refresh', async (_, reply) => {
    const rate = vi.spyOn(s, '_rate').mockResolvedValue();
    stub.on('GET /client/me', { body: me(running) });
    await s._refresh();
    stub.on('GET /client/me', { body: me() });
    stub.on('GET /client/orders', reply);
    await s._refresh();
    await s.ride.endingLookUp;
    expect([s.ride.active, s.ride.failed, ui.snacks, rate.mock.calls]).toEqual([null, null, [], []]);
    stub.on('GET /client/orders', { body: [completed] });
    await s._refresh();
    await s.ride.endingLookUp;
    expect(rate).toHaveBeenCalledTimes(1);
  });

  it('an order missing from the history is not looked for again', async () => {
    // The history now holds 41 and 39 but not 40. A list that was read and lacks the order makes
    // `lookUp` forget the id, unlike a list that could not be read, so the second refresh sends
    // nothing and the count stays at 1.
    await rideThenRefresh({ id: 39, status: 'completed' });
    expect(ui.snacks).toEqual([]);
    await s._refresh();
    expect(history()).toHaveLength(1);
    expect(s.ride.lastOrderId).toBeNull();
  });

  it('a refresh that still finds the order asks no history', async () => {
    stub.on('GET /client/me', { body: me(running) });
    await s._refresh();
    await s._refresh();
    expect(history()).toEqual([]);
  });
});

describe('each ending once', () => {
  it('the event first: the lookup does not run and a repeated event shows nothing', async () => {
    const rate = vi.spyOn(s, '_rate').mockResolvedValue();
    stub.on('GET /client/me', { body: me(running) });
    await s._refresh();
    // The event claims the ending and clears the last id, so the refresh below has no order to ask
    // the history about.
    s._onEvent('order:update', completed);
    stub.on('GET /client/me', { body: me() });
    stub.on('GET /client/orders', { body: [completed] });
    await s._refresh();
    await s.ride.endingLookUp;
    // Id 40 is already among the shown endings, so the claim fails and the rating count stays at
    // 1.
    s._onEvent('order:update', completed);
    expect(rate).toHaveBeenCalledTimes(1);
    expect(history()).toEqual([]);
  });

  it('the lookup first: the late event shows nothing', async () => {
    await rideThenRefresh(byDriver);
    // The look-up went through `_onEvent` as well and claimed id 40 there, which is why the real
    // event finds it taken.
    s._onEvent('order:update', byDriver);
    expect(ui.snackTexts).toEqual(['Buyurtma bekor qilindi: Mashina buzildi']);
  });

  it('the event while the lookup is under way: shown once', async () => {
    const rate = vi.spyOn(s, '_rate').mockResolvedValue();
    stub.on('GET /client/me', { body: me(running) });
    await s._refresh();
    const answer = deferred<Reply>();
    stub.on('GET /client/me', { body: me() });
    stub.on('GET /client/orders', () => answer.promise);
    await s._refresh();
    // The request must be out before the event comes. Otherwise the event would clear the id first
    // and `lookUp` would return without asking, leaving the race untested.
    await until(() => history().length === 1);
    s._onEvent('order:update', completed);
    // The answer arrives after the event cleared `lastOrderId`; `lookUp` compares the id again
    // after its wait and drops the record.
    answer.resolve({ body: [completed] });
    await s.ride.endingLookUp;
    expect(rate).toHaveBeenCalledTimes(1);
  });

  it('overlapping refreshes share one lookup', async () => {
    const rate = vi.spyOn(s, '_rate').mockResolvedValue();
    stub.on('GET /client/me', { body: me(running) });
    await s._refresh();
    stub.on('GET /client/me', { body: me() });
    stub.on('GET /client/orders', { body: [completed] });
    // Neither refresh is awaited before the other starts, so both can find the order gone while
    // one look-up is still open.
    await Promise.all([s._refresh(), s._refresh()]);
    await s.ride.endingLookUp;
    expect(history()).toHaveLength(1);
    expect(rate).toHaveBeenCalledTimes(1);
  });

  it("the customer's own cancellation needs no lookup", async () => {
    stub.on('GET /client/me', { body: me({ ...running, status: 'assigned' }) });
    await s._refresh();
    ui.answers.push(() => true);
    stub.on('POST /client/orders/40/cancel', { body: { ok: true } });
    await s._cancel();
    stub.on('GET /client/me', { body: me() });
    await s._refresh();
    // The cancellation settled order 40 on the spot, so the refresh that no longer finds it has no
    // ending to search for.
    expect(history()).toEqual([]);
  });
});

describe('start-up repair', () => {
  it('the order kept in the settings and no longer active brings its ending at start', async () => {
    const rate = vi.spyOn(s, '_rate').mockResolvedValue();
    // Written before `initState`, as if an earlier run had left it: `/client/me` reports no active
    // order, so the stored id alone leads to the history.
    await plat.settings.setInt(LAST_ORDER_KEY, 40);
    stub.on('GET /client/orders', { body: [completed] });
    s.initState();
    await until(() => rate.mock.calls.length === 1, 'rating');
    expect(rate.mock.calls[0][0]).toMatchObject({ id: 40, status: 'completed' });
    expect(plat.settings.getInt(LAST_ORDER_KEY)).toBeNull();
  });

  it('keeps the id of the order on the screen, and forgets it on sign-out', async () => {
    stub.on('GET /client/me', { body: me(running) });
    await s._refresh();
    expect(plat.settings.getInt(LAST_ORDER_KEY)).toBe(40);
    await s._logout();
    expect(plat.settings.getInt(LAST_ORDER_KEY)).toBeNull();
  });

  it('with nothing kept asks no history', async () => {
    s.initState();
    await until(() => stub.hitsTo('/client/me').length === 1);
    // Lets outstanding work finish first; an empty history checked too early would prove nothing.
    await settle(advance);
    expect(history()).toEqual([]);
  });
});

describe('resume', () => {
  it('coming back into view or online refreshes at once and connects the channel now', async () => {
    const now = vi.spyOn(api, 'reconnectNow').mockImplementation(() => {});
    s.initState();
    // The start-up refresh has to be counted first, so that the second hit can only come from the
    // resume.
    await until(() => stub.hitsTo('/client/me').length === 1);
    plat.lifecycle.resume();
    await until(() => stub.hitsTo('/client/me').length === 2, 'refresh on resume');
    expect(now).toHaveBeenCalledTimes(1);
    // `afterEach` disposes the same screen again, so `dispose` has to bear a second call.
    s.dispose();
    expect(plat.lifecycle.listening).toBe(0);
  });
});

describe('a position that comes late', () => {
  beforeEach(() => {
    plat.location.permission = 'granted';
    // Both addresses have an answer ready, so the zero counts below mean that nothing was asked.
    stub.on('GET /geo/reverse', { body: { address: 'Amir Temur xiyoboni' } });
    stub.on('POST /client/estimate', { body: { tariffs: [] } });
  });

  it.each([
    ['active', me(running)],
    ['failed', me()],
  ])('while an order is %s, moves nothing and resolves nothing', async (phase, answer) => {
    // A failed order is no longer active on the server, so this phase is set by hand while
    // `/client/me` answers with no order.
    if (phase === 'failed') s.ride.setFailed(asOrder(bySystem));
    const pickup = new Place(41.3, 69.2, 'Chorsu bozori');
    s.form.setPickup(pickup);
    // Holding the first answer back makes the position arrive while the screen can't yet know
    // whether a ride is on.
    const first = deferred<Reply>();
    stub.on('GET /client/me', () => first.promise);
    const center = s.map.mapController.center();
    s.initState();
    // the fix is in before the first refresh has said whether a ride is on
    await until(() => plat.location.currentCalls.length === 1);
    await settle(advance);
    first.resolve({ body: answer });
    await until(() => s.map.myPos !== null, 'position stored');
    // The last test sees its reverse request after 700 ms, so 1000 ms is enough for an unwanted
    // one to show up.
    await advance(1000);
    await settle(advance);
    expect(s.map.mapController.center()).toEqual(center);
    // `toBe` asks for the very same `Place`, so even replacing it with an equal one would fail.
    expect(s.form.pickup).toBe(pickup);
    expect(stub.hitsTo('/geo/reverse')).toEqual([]);
    expect(stub.hitsTo('/client/estimate')).toEqual([]);
  });

  it('with no order it moves the map and resolves the centre', async () => {
    s.initState();
    await until(() => s.map.myPos !== null, 'position stored');
    await advance(700);
    await until(() => stub.hitsTo('/geo/reverse').length === 1, 'reverse');
    expect(s.map.mapController.center()).toEqual({ lat: 41.2995, lng: 69.2401 });
  });
});
