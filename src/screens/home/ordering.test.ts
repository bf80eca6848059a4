// Placing the composed order and the quick order: the exact bodies, the state after, and the failures.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '../../core/api';
import { uz } from '../../core/lang/uz';
import { Place } from '../../core/place';
import type { FakePlatform } from '../../platform/fake';
import { type Reply, stubForFile } from '../../testing/httpStub';
import type { FakeHost } from '../../ui/fakeHost';

/**
 * Read from the Uzbek table, so the no-fix test holds only while the screen runs in Uzbek, as the
 * literal texts below also expect.
 */
const NO_FIX = uz.noFix;

import type { HomeScreenState } from './state';
import { asOrder, deferred, freshHome, setUp, until } from './testkit';

/**
 * One stub serves the whole file. `beforeEach` registers the default replies, and a test that
 * needs another answer registers it for the same route before it acts.
 */
const stub = stubForFile();
let api: Api;
let plat: FakePlatform;
let ui: FakeHost;
let s: HomeScreenState;
/**
 * Collects what goes out on the live channel, such as `['order:watch', 77]`; an empty list proves
 * that no order is being followed.
 */
let sent: unknown[][];
/**
 * The bodies are the raw JSON strings, so comparing them checks key order, left-out keys and
 * number formatting as well as the values.
 */
const orders = () => stub.hitsTo('/client/orders').map((h) => h.body);
/**
 * The id is what makes this a usable answer: `postOrder` throws on an order whose id is null.
 */
const created = { id: 77, status: 'searching', driver: null };

beforeEach(() => {
  stub.on('POST /client/orders', { body: created });
  stub.on('GET /geo/reverse', { body: { address: 'Chorsu bozori' } });
  ({ plat, api, ui, s, sent } = freshHome(stub.url));
  s.account.setCustomer({ balance: 50000 });
  // Both order paths start from a form with a pickup. Without one `_order` returns before it sends
  // anything.
  s.form.setPickup(new Place(41.311081, 69.240562, 'Amir Temur xiyoboni'));
});

afterEach(() => {
  s.dispose();
  // Only the test with the real precise fix swaps the timers; restoring them here covers that test
  // even when it fails halfway.
  vi.useRealTimers();
});

describe('the composed order', () => {
  // Each row holds a name, a change to the form, the remote config and the expected body. A
  // missing destination leaves its key out, while a missing tariff or comment is sent as null.
  it.each([
    [
      'everything set',
      (st: HomeScreenState) => {
        st.form.setDest(new Place(41.35, 69.28, 'Chorsu bozori'));
        st.form.setTariff(2);
        st.form.setComment('Podyezd 3');
        st.form.setPayWallet(true);
      },
      {},
      '{"pickup":{"lat":41.311081,"lng":69.240562,"address":"Amir Temur xiyoboni"},' +
        '"dest":{"lat":41.35,"lng":69.28,"address":"Chorsu bozori"},"tariff_id":2,"comment":"Podyezd 3","payment":"wallet"}',
    ],
    [
      'no destination, no estimate, no comment',
      () => {},
      {},
      '{"pickup":{"lat":41.311081,"lng":69.240562,"address":"Amir Temur xiyoboni"},' +
        '"tariff_id":null,"comment":null,"payment":"cash"}',
    ],
    [
      'the wallet chosen but switched off remotely',
      (st: HomeScreenState) => {
        // The form goes on holding the wallet choice. The body still says cash because `payment`
        // also asks for `walletOn`, which this config turns off.
        st.form.setPayWallet(true);
      },
      { features: { wallet: false } },
      '{"pickup":{"lat":41.311081,"lng":69.240562,"address":"Amir Temur xiyoboni"},' +
        '"tariff_id":null,"comment":null,"payment":"cash"}',
    ],
    [
      'the wallet hidden from the client menu',
      (st: HomeScreenState) => {
        // Same outcome by another switch: here the menu entry is hidden while the feature itself
        // is not turned off.
        st.form.setPayWallet(true);
      },
      { menu: { client: { off: ['wallet'] } } },
      '{"pickup":{"lat":41.311081,"lng":69.240562,"address":"Amir Temur xiyoboni"},' +
        '"tariff_id":null,"comment":null,"payment":"cash"}',
    ],
  ])('with %s sends the exact body', async (_, arrange, cfg, body) => {
    // Set before the call, since the payment is decided while the body is being built.
    api.cfg = cfg;
    arrange(s);
    await s._order();
    expect(orders()).toEqual([body]);
  });

  it('on success the order becomes active, the comment goes and the rest of the form stays', async () => {
    const dest = new Place(41.35, 69.28, 'Chorsu bozori');
    const quote = { tariffs: [], firstTariffId: null };
    setUp(s, {
      dest,
      quote,
      tariffId: 2,
      comment: 'x',
      payWallet: true,
      route: [{ lat: 1, lng: 1 }],
    });
    // The flag is read right after the call, before any await, so it must be raised synchronously;
    // read after `run` it would already be down again.
    const busy: boolean[] = [];
    const run = s._order();
    busy.push(s.busy);
    await run;
    expect(busy).toEqual([true]);
    expect(s.busy).toBe(false);
    expect(s.ride.active).toEqual(asOrder(created));
    expect(s.form.comment).toBeNull();
    // Only the comment belongs to a single order. Everything else is kept, so the same trip can be
    // ordered again.
    expect([s.form.dest, s.form.quote, s.form.tariffId, s.form.payWallet, s.form.route]).toEqual([
      dest,
      quote,
      2,
      true,
      [{ lat: 1, lng: 1 }],
    ]);
    expect(sent).toEqual([['order:watch', 77]]);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { status: 409, body: { error: 'Sizda faol buyurtma bor' } }, 'Sizda faol buyurtma bor'],
    ['a bare error status', { status: 502, body: '' }, 'Xato 502'],
    ['an answer that is not an order', { body: [1] }, "Server javobi tushunarsiz. Qayta urinib ko'ring."],
    // nothing could be watched, cancelled or chatted about: no order to follow
    [
      'an order without an id',
      { body: { status: 'searching' } },
      "Server javobi tushunarsiz. Qayta urinib ko'ring.",
    ],
    [
      'an order whose id is null',
      { body: { id: null, status: 'searching' } },
      "Server javobi tushunarsiz. Qayta urinib ko'ring.",
    ],
  ])('%s shows a red snack and leaves the form', async (_, reply, text) => {
    stub.on('POST /client/orders', reply);
    s.form.setComment('Podyezd 3');
    await s._order();
    // The whole list is compared: a failed order shows exactly one snack, whether the text comes
    // from the server or is made up locally.
    expect(ui.snacks).toEqual([{ text, color: '#EF5350' }]);
    expect(s.ride.active).toBeNull();
    // The comment is cleared only after `postOrder` has returned, so a failure leaves it for the
    // next try.
    expect(s.form.comment).toBe('Podyezd 3');
    expect(s.busy).toBe(false);
    expect(sent).toEqual([]);
  });

  it('without a pickup does nothing', async () => {
    s.form.setPickup(null);
    await s._order();
    expect(orders()).toEqual([]);
    expect(s.busy).toBe(false);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const answer = deferred<Reply>();
    stub.on('POST /client/orders', () => answer.promise);
    const run = s._order();
    // The request has to be out before the screen closes, otherwise the test would not cover a
    // late answer. `order` passes no signal, so closing does not cancel it; the `mounted` check
    // then stops before the order becomes active.
    await until(() => orders().length === 1);
    s.dispose();
    answer.resolve({ body: created });
    await run;
    expect(s.ride.active).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('the quick order', () => {
  // The longitude is whole on purpose: JSON writes 69.0 as `69`, which the exact body below relies
  // on.
  const fixAt = (accuracy: number) => ({ lat: 41.3, lng: 69.0, accuracy });

  // Halves round up: 12.5 gives 13 and 7.5 gives 8, while 12.49 stays at 12. A comment in the form
  // comes first, joined to the GPS text by a bullet.
  it.each([
    [12.5, null, '⚡ Tezkor chaqiruv (GPS ±13 m)'],
    [12.49, null, '⚡ Tezkor chaqiruv (GPS ±12 m)'],
    [7.5, 'Podyezd 3', 'Podyezd 3 • ⚡ Tezkor chaqiruv (GPS ±8 m)'],
  ])('accuracy %d with comment %j sends the exact body', async (accuracy, comment, text) => {
    s.form.setComment(comment);
    s.form.setTariff(1);
    vi.spyOn(s, '_precisePos').mockResolvedValue(fixAt(accuracy));
    await s._quickOrder();
    expect(orders()).toEqual([
      `{"pickup":{"lat":41.3,"lng":69,"address":"Chorsu bozori"},"tariff_id":1,"comment":${JSON.stringify(text)},"payment":"cash"}`,
    ]);
  });

  it('looks the fix up with whole values keeping ".0"', async () => {
    vi.spyOn(s, '_precisePos').mockResolvedValue({ lat: 41, lng: 69.240562, accuracy: 5 });
    await s._quickOrder();
    // The query writes 41 as `41.0`, unlike the order body, where a whole number loses its
    // fraction.
    expect(stub.hitsTo('/geo/reverse').map((h) => h.path)).toEqual(['/geo/reverse?lat=41.0&lng=69.240562']);
  });

  it('on success replaces the form, drops the destination and opens the ride panel unfolded', async () => {
    // The destination, route, comment and fold are all set beforehand, so that the resets checked
    // below are real changes.
    setUp(s, {
      dest: new Place(41.35, 69.28, 'Chorsu'),
      route: [{ lat: 1, lng: 1 }],
      comment: 'x',
      panelFolded: true,
      payWallet: true,
    });
    vi.spyOn(s, '_precisePos').mockResolvedValue(fixAt(9));
    const run = s._quickOrder();
    expect(s.busy).toBe(true);
    await run;
    expect(ui.snacks[0]).toEqual({ text: '📡 Joylashuvingiz aniqlanmoqda...', color: '#18233A' });
    expect(JSON.parse(orders()[0]).payment).toBe('wallet');
    expect(s.map.myPos).toEqual({ lat: 41.3, lng: 69.0 });
    // The camera moves once, to the fix and not to the pickup the form held before.
    expect(s.map.mapController.log).toEqual([{ move: { lat: 41.3, lng: 69.0 }, zoom: 17 }]);
    // The name of the new pickup is the address found by the reverse look-up.
    expect(s.form.pickup).toEqual(new Place(41.3, 69.0, 'Chorsu bozori'));
    expect([s.form.dest, s.form.route, s.form.comment, s.panel.panelFolded, s.busy]).toEqual([
      null,
      [],
      null,
      false,
      false,
    ]);
    expect(s.ride.active).toEqual(asOrder(created));
    expect(sent).toEqual([['order:watch', 77]]);
  });

  it.each<[string, Reply]>([
    ['a null address', { body: { address: null } }],
    ['a failed look-up', { status: 500, body: {} }],
  ])('%s sends the coordinates text', async (_, reply) => {
    stub.on('GET /geo/reverse', reply);
    vi.spyOn(s, '_precisePos').mockResolvedValue({ lat: 41.311081, lng: 69.240562, accuracy: 5 });
    await s._quickOrder();
    // The fallback is the coordinates at five decimals: 41.311081 becomes 41.31108 and 69.240562
    // becomes 69.24056.
    expect(JSON.parse(orders()[0]).pickup.address).toBe('41.31108, 69.24056');
  });

  it('without a fix says so and sends nothing', async () => {
    vi.spyOn(s, '_precisePos').mockResolvedValue(null);
    await s._quickOrder();
    expect(ui.snacks.map((x) => [x.text, x.color])).toEqual([
      ['📡 Joylashuvingiz aniqlanmoqda...', '#18233A'],
      [NO_FIX, '#EF5350'],
    ]);
    // Checks every request and not just the orders: without a fix there is no address look-up
    // either.
    expect(stub.hits).toEqual([]);
    expect(s.busy).toBe(false);
  });

  it('a fix that throws shows its text', async () => {
    vi.spyOn(s, '_precisePos').mockRejectedValue(new Error('GPS xatosi'));
    await s._quickOrder();
    // Index 0 is the "locating" snack shown before the fix is asked for, so the error comes
    // second.
    expect(ui.snackTexts[1]).toBe('GPS xatosi');
    expect(s.busy).toBe(false);
  });

  // The position and the camera change before the order is sent, the form only after it is
  // accepted. A refusal therefore leaves the first two moved and the form as it was.
  it('a refused order keeps the moved camera and the form otherwise', async () => {
    stub.on('POST /client/orders', { status: 400, body: { error: "Hamyoningiz bo'sh" } });
    const dest = new Place(41.35, 69.28, 'Chorsu');
    s.form.setDest(dest);
    vi.spyOn(s, '_precisePos').mockResolvedValue(fixAt(9));
    await s._quickOrder();
    expect(ui.snacks[1]).toEqual({ text: "Hamyoningiz bo'sh", color: '#EF5350' });
    expect(s.map.myPos).toEqual({ lat: 41.3, lng: 69.0 });
    expect(s.form.dest).toBe(dest);
    expect(s.form.pickup?.name).toBe('Amir Temur xiyoboni');
    expect(s.ride.active).toBeNull();
    expect(s.busy).toBe(false);
  });

  it('a failure between the fix and the order is shown in red and frees the buttons', async () => {
    vi.spyOn(s, '_precisePos').mockResolvedValue(fixAt(9));
    // The move comes after the fix and before the address look-up, so throwing here ends the run
    // with no order sent.
    vi.spyOn(s.map.mapController, 'move').mockImplementation(() => {
      throw new Error('Xarita xatosi');
    });
    await s._quickOrder();
    expect(ui.snacks[1]).toEqual({ text: 'Xarita xatosi', color: '#EF5350' });
    expect(orders()).toEqual([]);
    expect(s.busy).toBe(false);
  });

  // The accuracy is checked after the address look-up and before the order, so this test looks at
  // the orders alone and not at all requests.
  it('an accuracy that is not a number sends nothing', async () => {
    vi.spyOn(s, '_precisePos').mockResolvedValue(fixAt(Number.NaN));
    await s._quickOrder();
    expect(orders()).toEqual([]);
    expect(ui.snacks[1].color).toBe('#EF5350');
    expect(s.busy).toBe(false);
  });

  it('with the real precise fix sends the first good update', async () => {
    // Only the listed timers and the clock are faked; anything else asynchronous keeps running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const run = s._quickOrder();
    // An update emitted before the watcher is registered would reach nobody and the run would
    // never get its fix.
    await until(() => plat.location.watchers.length === 1, 'watch');
    // 11.5 metres is accepted as good enough and rounds up to the 12 in the comment.
    plat.location.emit({ lat: 41.2, lng: 69.1, accuracy: 11.5 });
    await run;
    expect(JSON.parse(orders()[0]).comment).toBe('⚡ Tezkor chaqiruv (GPS ±12 m)');
  });
});

describe('one request at a time', () => {
  // The last column is how often the precise position may be asked for: never when the plain order
  // runs first, once when the quick order does, which is its own request.
  it.each<[string, (st: HomeScreenState) => Promise<void>, number]>([
    ['an order', (st) => st._order(), 0],
    ['a quick order', (st) => st._quickOrder(), 1],
  ])('while %s is in flight neither order button sends another', async (_, first, fixes) => {
    const answer = deferred<Reply>();
    stub.on('POST /client/orders', () => answer.promise);
    const precise = vi.spyOn(s, '_precisePos').mockResolvedValue({ lat: 41.3, lng: 69.0, accuracy: 9 });
    const run = first(s);
    await until(() => orders().length === 1);
    // Both calls return at once because `busy` is up. If either sent a request, it would wait on
    // the same unresolved answer and the test would hang here.
    await s._order();
    await s._quickOrder();
    expect(s.busy).toBe(true);
    answer.resolve({ body: created });
    await run;
    expect(orders()).toHaveLength(1);
    // Shows that the second quick order stops before it asks for a position, not merely before it
    // sends.
    expect(precise).toHaveBeenCalledTimes(fixes);
    expect(s.busy).toBe(false);
  });
});
