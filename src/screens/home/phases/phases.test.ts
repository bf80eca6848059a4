// The ride's phases driven by their inputs: the order answer, live events, reloads, the cancel, the history.

import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Place } from '../../../core/place';
import type { FakePlatform } from '../../../platform/fake';
import { type Reply, stubForFile } from '../../../testing/httpStub';
import type { FakeHost } from '../../../ui/fakeHost';
import { myLocation } from '../mapOps';
import { readQuote } from '../records';
import type { RideVoice } from '../rideVoice';
import { dropFailed } from '../searchProgress';
import type { HomeScreenState } from '../state';
import { deferred, quietHome, settle, until } from '../testkit';

/**
 * One stub server serves the whole file, while the platform, the host and the screen state are
 * replaced before each test. Tests drive the screen through stub replies, pushed events and queued
 * dialog answers, then read the phase id, the ride, the form and the map controller's log.
 */
const stub = stubForFile();
let plat: FakePlatform;
let ui: FakeHost;
let s: HomeScreenState;

/**
 * The async variant also lets promise callbacks run between timers, so a request started by a
 * timer can get under way. It works only while vitest's fake timers are installed.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const customer = { id: 1, name: 'Ali', phone: '+998 90 123 45 67', balance: 20000 };
/**
 * The defaults describe a signed-in customer with no ride, so a bare me() is the reply that tells
 * the screen no order is active.
 */
const me = (active: unknown = null, search: unknown = null) => ({ customer, active, meter: null, search });
const chorsu = new Place(41.3262, 69.2285, 'Chorsu bozori');
const tower = new Place(41.3457, 69.2856, 'Toshkent teleminorasi');
/**
 * The extra fields are spread last and therefore win over the defaults: order('cancelled', {
 * tariff_id: 3 }) carries tariff 3, not 2.
 */
const order = (status: string, extra: Record<string, unknown> = {}) => ({
  id: 57,
  status,
  pickup_lat: chorsu.lat,
  pickup_lng: chorsu.lng,
  pickup_address: chorsu.name,
  dest_lat: tower.lat,
  dest_lng: tower.lng,
  dest_address: tower.name,
  tariff_id: 2,
  ...extra,
});
const driver = {
  full_name: 'Aziz',
  car_model: 'Cobalt',
  car_color: 'oq',
  car_plate: '01 A 123 BC',
  lat: 41.33,
  lng: 69.24,
};
const search = { orderId: 57, radius_m: 1000, left_s: 11, pickup_fee: 4000 };
const quote = { distance_m: 3910, duration_s: 480, tariffs: [{ id: 2, name: 'Start', price: 12000 }] };

/** Sends an event as the live channel delivers it. */
const push = (name: string, payload: unknown) => s._onEvent(name, payload);
/**
 * The newest camera command, either a move with its zoom or a fit over points. Checking just the
 * last one shows where the camera was finally left, whatever happened before.
 */
const cameraLast = () => s.map.mapController.log.at(-1);

// These replies let a ride run from estimate to cancel. A test that needs another answer registers
// the same route again, and the later registration is the one used.
beforeEach(() => {
  stub.on('GET /client/me', { body: me() });
  stub.on('POST /client/estimate', { body: quote });
  stub.on('GET /geo/reverse', { body: { address: 'Pin ostidagi joy' } });
  stub.on('POST /geo/route', { body: { geometry: [] } });
  stub.on('POST /client/orders', { body: order('searching') });
  stub.on('POST /client/orders/57/cancel', { body: { ok: true } });
  ({ plat, ui, s } = quietHome(stub.url));
  // The rating is replaced by a spy that resolves at once, so a completed ride does not wait for a
  // dialog and the number of endings handled can be counted.
  vi.spyOn(s, '_rate').mockResolvedValue();
});

// The screen is disposed before the real timers return, so whatever it clears is still cleared on
// the clock that created it.
afterEach(() => {
  s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A form with a pickup and a destination, then the order placed: the screen is searching. */
async function placeOrder(): Promise<void> {
  s.setState(() => {
    s.form.setPickup(chorsu);
    s.form.setDest(tower);
  });
  // The stubbed POST answers with status "searching", so the phase changes from the order's own
  // reply and no live event is needed.
  await s._order();
  expect(s.phase.id).toBe('searching');
}

describe('the phases of a whole ride', () => {
  // The events come in server order, and after each the test checks both the phase and the ride
  // fields that should have appeared or gone with it.
  it('goes through every phase by its inputs, and the form returns with the pin on the pickup', async () => {
    expect(s.phase.id).toBe('composing');
    await placeOrder();
    push('order:searching', search);
    expect(s.ride.search?.left_s).toBe(11);
    // Three ticks of one second take the countdown from 11 to 8 without another event from the
    // server.
    await advance(3000);
    expect(s.ride.search?.left_s).toBe(8);
    // Leaving the search runs its exit, which stops the ticks and drops the record. The driver's
    // position is taken from the lat and lng inside this same payload.
    push('order:update', order('assigned', { driver }));
    expect([s.phase.id, s.ride.search, s.ride.searchTimer]).toEqual(['assigned', null, null]);
    expect(s.ride.driverPos).toEqual({ lat: 41.33, lng: 69.24 });
    push('order:update', order('arrived', { driver }));
    expect(s.phase.id).toBe('arrived');
    push('order:update', order('started', { driver }));
    push('order:meter', { distance_m: 1200, duration_s: 180, price: 9000 });
    expect([s.phase.id, s.ride.meter?.price]).toEqual(['started', 9000]);
    // The status is still "started"; it is bill_at that turns the phase into "billed".
    push('order:update', order('started', { driver, bill_at: 1, final_price: 21000 }));
    expect(s.phase.id).toBe('billed');
    // The count runs from the start of the test, so the assigned, arrived and started updates
    // together with the bill may sound one alert in total.
    expect(plat.audio.alerts).toBe(1);
    push('order:update', order('completed', { final_price: 21000 }));
    expect(s.phase.id).toBe('composing');
    // Nothing of the finished ride may stay behind, or the next order would start with an old
    // meter, car position or route line.
    expect([s.ride.active, s.ride.meter, s.ride.driverPos, s.ride.liveRoute]).toEqual([null, null, null, []]);
    expect(s._rate).toHaveBeenCalledTimes(1);
    // the map shows the pickup that the next order sends
    expect(cameraLast()).toEqual({ move: chorsu.ll, zoom: 16 });
    expect(s.map.previewing).toBe(false);
  });

  it('a reload brings the phase of the order it finds, and one without an order the form', async () => {
    stub.on('GET /client/me', { body: me(order('arrived', { driver })) });
    await s._refresh();
    expect(s.phase.id).toBe('arrived');
    // The reload finds the same order further on, so the phase jumps from "arrived" to "billed"
    // with no "started" in between.
    stub.on('GET /client/me', { body: me(order('started', { bill_at: 1 })) });
    await s._refresh();
    expect(s.phase.id).toBe('billed');
    // the bill found by a reload is not a new bill
    expect(plat.audio.alerts).toBe(0);
    stub.on('GET /client/me', { body: me() });
    // With no active order in the reply, the screen may look for the ride's ending in the history.
    // An empty list offers none, so the form simply returns.
    stub.on('GET /client/orders', { body: [] });
    await s._refresh();
    expect(s.phase.id).toBe('composing');
  });

  it('the countdown belongs to the search and ends with it', async () => {
    await placeOrder();
    push('order:searching', search);
    // A cancel by the driver leads back to the form; the "failed" phase is for a cancel by the
    // system.
    push('order:update', order('cancelled', { cancelled_by: 'driver' }));
    expect([s.phase.id, s.ride.search, s.ride.searchTimer]).toEqual(['composing', null, null]);
    // Three more seconds would give a forgotten timer time to tick and write a search record back.
    await advance(3000);
    expect(s.ride.search).toBeNull();
  });
});

describe('endings, in either order', () => {
  it('cancel then the late event: composing with no search record', async () => {
    await placeOrder();
    push('order:searching', search);
    // A queued function is called when the dialog opens and its result is the customer's answer,
    // here a confirmation.
    ui.answers.push(() => true);
    await s._cancel();
    expect([s.phase.id, s.ride.search]).toEqual(['composing', null]);
    // The ride is already cleared, so the server's echo of the same cancel must neither open the
    // failed panel nor show a snack bar.
    push('order:update', order('cancelled', { cancelled_by: 'customer' }));
    expect([s.phase.id, s.ride.search, s.ride.failed]).toEqual(['composing', null, null]);
    expect(ui.snacks).toEqual([]);
  });

  it('the event then the cancel answer: composing once, nothing shown', async () => {
    await placeOrder();
    push('order:searching', search);
    // The cancel's answer is held back by hand, which lets the event arrive while the request is
    // still open.
    const answer = deferred<Reply>();
    stub.on('POST /client/orders/57/cancel', () => answer.promise);
    ui.answers.push(() => true);
    const cancel = s._cancel();
    // Waiting for the hit proves that the dialog was answered and the request sent before the
    // event is pushed.
    await until(() => stub.hitsTo('/client/orders/57/cancel').length === 1);
    push('order:update', order('cancelled', { cancelled_by: 'customer' }));
    expect([s.phase.id, s.ride.search]).toEqual(['composing', null]);
    answer.resolve({ body: { ok: true } });
    await cancel;
    expect([s.phase.id, s.ride.search, s.ride.active]).toEqual(['composing', null, null]);
  });

  it('the system cancels: failed, with the addresses and tariff restored, once', async () => {
    await placeOrder();
    // Emptying the destination first makes the restoration visible: the name checked below can
    // then come only from the cancelled order's payload. Tariff 3 serves the same end, as the
    // placed order had tariff 2.
    s.setState(() => s.form.setDest(null));
    const failed = order('cancelled', { cancelled_by: 'system', tariff_id: 3 });
    push('order:update', failed);
    // The same ending is delivered twice, and the second delivery must not sound a second alert.
    push('order:update', failed);
    expect(s.phase.id).toBe('failed');
    expect([s.form.pickup?.name, s.form.dest?.name, s.form.tariffId]).toEqual([chorsu.name, tower.name, 3]);
    expect(plat.audio.alerts).toBe(1);
  });

  it('an ending found in the history ends the ride as its event would', async () => {
    stub.on('GET /client/me', { body: me(order('started', { driver })) });
    await s._refresh();
    expect(s.phase.id).toBe('started');
    stub.on('GET /client/me', { body: me() });
    stub.on('GET /client/orders', { body: [order('completed', { final_price: 21000 })] });
    await s._refresh();
    // The history lookup runs on its own promise, so the reload may finish before it. Awaiting it
    // here makes sure the ending has been applied.
    await s.ride.endingLookUp;
    expect(s.phase.id).toBe('composing');
    expect(s._rate).toHaveBeenCalledTimes(1);
    // and its event, arriving late, is not shown again
    push('order:update', order('completed'));
    expect(s._rate).toHaveBeenCalledTimes(1);
  });

  it('a reload that lands after a new order was placed does not clear it', async () => {
    const late = deferred<Reply>();
    stub.on('GET /client/me', () => late.promise);
    const reload = s._refresh();
    // The reload must have left before the order is placed; only then is its "no active order" an
    // outdated answer.
    await until(() => stub.hitsTo('/client/me').length === 1);
    await placeOrder();
    late.resolve({ body: me() });
    await reload;
    // An answer requested before order 57 existed says nothing about it, so the ride must keep
    // both its phase and its order.
    expect(s.phase.id).toBe('searching');
    expect(s.ride.active?.id).toBe(57);
  });

  it('a live route that lands after the ride ended neither draws nor moves the camera', async () => {
    const route = deferred<Reply>();
    stub.on('POST /geo/route', () => route.promise);
    await placeOrder();
    push('order:update', order('assigned', { driver }));
    // The assignment asks for a live route. The ride is ended only once that request is open, so
    // the route is sure to arrive too late.
    await until(() => stub.hitsTo('/geo/route').length === 1);
    push('order:update', order('completed'));
    route.resolve({
      body: {
        geometry: [
          [41.33, 69.24],
          [41.32, 69.23],
        ],
      },
    });
    await settle(advance);
    // Had the late geometry been accepted, the two points would be in liveRoute and the last
    // camera command would no longer be the move back to the pickup.
    expect(s.ride.liveRoute).toEqual([]);
    expect(cameraLast()).toEqual({ move: chorsu.ll, zoom: 16 });
  });
});

// Each of these failed before the ride had one owner.
describe('what a passenger met', () => {
  it('after a ride the pin stands on the stored pickup, whatever the live route did to the camera', async () => {
    await placeOrder();
    push('order:update', order('assigned', { driver }));
    await settle(advance);
    // This fit stands for a camera moved during the ride. It leaves the map centred away from the
    // pickup, so the final move cannot be true by accident.
    s.map.mapController.fit([{ lat: 41.2, lng: 69.1 }, chorsu.ll]);
    push('order:update', order('cancelled', { cancelled_by: 'driver' }));
    expect(cameraLast()).toEqual({ move: chorsu.ll, zoom: 16 });
  });

  it('signed in during a ride, the form after it resolves the point under the pin and can order', async () => {
    stub.on('GET /client/me', { body: me(order('started', { driver })) });
    await s._refresh();
    // A reload that finds a ride does not fill the form, so when the ride ends there is no stored
    // pickup to return to and the point under the pin has to be looked up.
    expect(s.form.pickup).toBeNull();
    push('order:update', order('completed'));
    // The lookup starts after a delay, so the clock is moved on first and the stubbed address is
    // awaited afterwards.
    await advance(700);
    await until(() => s.form.pickup !== null, 'the pin resolved');
    expect(s.form.pickup?.name).toBe('Pin ostidagi joy');
  });

  it("the next order's search box does not show the cancelled order's search", async () => {
    await placeOrder();
    push('order:searching', search);
    ui.answers.push(() => true);
    await s._cancel();
    push('order:update', order('cancelled', { cancelled_by: 'customer' }));
    // The stub gives this order the id 57 again, so an old search record could not be told apart
    // by its id; it has to be gone already.
    await s._order();
    expect(s.phase.id).toBe('searching');
    expect(s.ride.search).toBeNull();
  });

  it.each([
    ['a quick order, then a cancel', 'quick'],
    ['"Bekor qilish" on the failed panel', 'failed'],
  ])('%s: the form shows no figures of the destination it dropped', async (_name, how) => {
    // The form starts with an estimate made for both addresses, which becomes wrong as soon as the
    // destination is dropped.
    s.setState(() => {
      s.form.setPickup(chorsu);
      s.form.setDest(tower);
      s.form.takeEstimate(readQuote(quote)!, []);
    });
    if (how === 'quick') {
      plat.location.permission = 'granted';
      const quick = s._quickOrder();
      // The quick order waits for a position, and a fix sent before its watcher is registered
      // would reach nobody.
      await until(() => plat.location.watchers.length === 1, 'watch');
      plat.location.emit({ lat: 41.31, lng: 69.25, accuracy: 5 });
      await quick;
      expect(s.phase.id).toBe('searching');
      ui.answers.push(() => true);
      await s._cancel();
    } else {
      // The failed phase first puts the order's addresses back into the form; dropFailed then
      // leaves the panel and lets the destination go.
      push('order:update', order('cancelled', { cancelled_by: 'system' }));
      dropFailed(s);
    }
    expect([s.phase.id, s.form.dest, s.form.quote]).toEqual(['composing', null, null]);
    // a new estimate for the pickup alone is asked
    await until(() => stub.hitsTo('/client/estimate').some((h) => !JSON.parse(h.body).dest));
  });

  it('on the failed panel the my-location button moves the map and keeps the saved addresses', async () => {
    // No order was placed here, so both addresses in the form come from this event's payload.
    push('order:update', order('cancelled', { cancelled_by: 'system' }));
    s.map.setMyPos({ lat: 41.28, lng: 69.2 });
    myLocation(s);
    expect(cameraLast()).toEqual({ move: { lat: 41.28, lng: 69.2 }, zoom: 16 });
    // Long enough for a lookup of the pin's point to have started, had the camera move been taken
    // for a new pickup.
    await advance(700);
    await settle(advance);
    expect(stub.hitsTo('/geo/reverse')).toEqual([]);
    expect([s.form.pickup?.name, s.form.dest?.name]).toEqual([chorsu.name, tower.name]);
    // "QAYTA IZLASH" sends the saved pickup
    await s._retry();
    // With no order request the empty object stands in, so the test fails on the comparison below
    // and not inside JSON.parse.
    const sent = JSON.parse(stub.hitsTo('/client/orders').at(-1)?.body ?? '{}');
    expect(sent.pickup).toEqual(chorsu.toJson());
  });

  it('a chosen destination is previewed in the free map, the pickup marked by its own marker', async () => {
    s.setState(() => s.form.setPickup(chorsu));
    // No queued answer may be left over: the destination has to come from the page closed by
    // popPage.
    ui.answers.length = 0;
    // The call is not awaited yet, because it finishes only after the page it opens has been
    // closed with a place.
    const pick = s._pickDest();
    ui.popPage(tower);
    await pick;
    expect(cameraLast()).toEqual({ fit: [chorsu.ll, tower.ll], trip: true });
    expect(s.map.previewing).toBe(true);
    // a drag in the preview pans the map: the pickup stays what is sent
    s.map.mapController.gesture();
    await advance(700);
    expect(stub.hitsTo('/geo/reverse')).toEqual([]);
    // toBe compares identity, so even an equal pickup built anew from the map's centre would fail.
    expect(s.form.pickup).toBe(chorsu);
  });
});

describe('the ride live region', () => {
  let say: MockInstance<RideVoice['say']>;
  beforeEach(() => {
    // The spy only records; the real method still runs, since no replacement is given.
    say = vi.spyOn(s.rides.voice, 'say');
  });
  /** what was said, in order; "! " marks the assertive ones */
  const said = () => say.mock.calls.map(([text, assertive]) => (assertive ? `! ${text}` : text));

  it('says each phase once, with what matters, and never the countdown', async () => {
    await placeOrder();
    push('order:searching', search);
    // The countdown falls from 11 to 1 in this time, and none of its steps may be spoken.
    await advance(10_000);
    // The radius is still 1000, so this is a fresh countdown and not a wider search: nothing is
    // said.
    push('order:searching', { ...search, left_s: 9 });
    // 1500 is more than the 1000 held before, so the new radius and fee are spoken once, as 1.5 km
    // and 5 000 so'm.
    push('order:searching', { ...search, radius_m: 1500, pickup_fee: 5000, left_s: 15 });
    await advance(10_000);
    const car = { ...driver };
    push('order:update', order('assigned', { driver: car }));
    // Only the arrival estimate is new. The phase stays "assigned", so its sentence is not
    // repeated.
    push('order:update', order('assigned', { driver: car, eta: { minutes: 3 } }));
    push('order:update', order('arrived', { driver: car }));
    push('order:update', order('started', { driver: car }));
    push('order:meter', { distance_m: 1200, duration_s: 180, price: 9000 });
    push('order:update', order('started', { driver: car, bill_at: 1, final_price: 21000 }));
    push('order:update', order('started', { driver: car, bill_at: 1, final_price: 21000 }));
    push('order:update', order('completed', { final_price: 21000 }));
    // Comparing the whole list also proves the silences: the repeated bill, the meter and the
    // completed order add no sentence.
    expect(said()).toEqual([
      'Haydovchi qidirilmoqda...',
      "Qidiruv radiusi: 1.5 km. Haydovchi kelish puli: 5 000 so'm",
      "Haydovchi yo'lda. oq Cobalt, davlat raqami 01 A 123 BC",
      'Haydovchi yetib keldi!',
      'Safardasiz',
      "Safar to'lovi (aniq hisob): 21 000 so'm",
    ]);
  });

  // Both endings are unexpected for the customer, so their texts carry the assertive mark, unlike
  // the ordinary phase sentences.
  it.each([
    [
      'no driver found',
      { cancelled_by: 'system' },
      "! Haydovchi topilmadi. Hozircha yaqin atrofda bo'sh haydovchi yo'q. Manzillaringiz saqlandi.",
    ],
    [
      'the driver cancels',
      { cancelled_by: 'driver', cancel_reason: 'Mashina buzildi' },
      '! Buyurtma bekor qilindi: Mashina buzildi',
    ],
  ])('%s is said at once, and only there', async (_name, how, text) => {
    await placeOrder();
    push('order:update', order('cancelled', how));
    expect(said()).toEqual(['Haydovchi qidirilmoqda...', text]);
    // the snack bar with the same words is not announced as well
    for (const bar of ui.snacks) expect(bar.quiet).toBe(true);
  });

  it("the customer's own cancel is confirmed once, whichever comes first", async () => {
    await placeOrder();
    ui.answers.push(() => true);
    await s._cancel();
    push('order:update', order('cancelled', { cancelled_by: 'customer' }));
    // There is no "! " here: the customer asked for this cancel, so its confirmation does not
    // interrupt, and the event that follows adds nothing.
    expect(said()).toEqual(['Haydovchi qidirilmoqda...', 'Buyurtma bekor qilindi']);
  });

  it("a driver's message bar ends with its ride", async () => {
    await placeOrder();
    push('order:update', order('started', { driver }));
    push('order:chat', { sender: 'driver', text: 'Yetib keldim', order_id: 57 });
    const bar = ui.snacks.at(-1);
    expect(bar?.persistent).toBe(true);
    // The bar stays until its signal is aborted, so the signal must still be open while the ride
    // runs.
    expect(bar?.until?.aborted).toBe(false);
    push('order:update', order('completed'));
    expect(bar?.until?.aborted).toBe(true);
  });
});
