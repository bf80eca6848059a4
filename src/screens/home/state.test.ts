// The home screen's start, refresh, sign-out and live events.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '../../core/api';
import { Place } from '../../core/place';
import type { FakePlatform } from '../../platform/fake';
import { stubForFile } from '../../testing/httpStub';
import { staysPending } from '../../testing/wait';
import { FakeHost } from '../../ui/fakeHost';
import { ChatScreenState } from '../chat/state';
import { checkMissedAnnouncements, showAnnouncement } from '../shared/announceHook';
import { readCustomer } from './records';
import type { HomeScreenState } from './state';
import { asOrder, quietHome, settle, until } from './testkit';

// Vitest lifts this call above the imports, so the home screen's own import of the module already
// gets these two empty mocks. Both return undefined: no announcement is looked up or drawn, and
// the tests read only which calls were made.
vi.mock('../shared/announceHook', () => ({ showAnnouncement: vi.fn(), checkMissedAnnouncements: vi.fn() }));

const stub = stubForFile();
let api: Api;
let plat: FakePlatform;
let ui: FakeHost;
let s: HomeScreenState;
/**
 * What the screen sent over the live channel, one array per message with the event's name first,
 * as in `['order:watch', 57]`.
 */
let sent: unknown[][];

/**
 * The async form lets promise callbacks run between the timers it fires; with the plain one, a
 * poll's request could not move on before the next timer.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * A complete answer to the reload. `extra` is spread last and replaces whole keys rather than
 * merging them, so `me({ active })` takes the place of the null order and leaves the rest. The
 * balance of 20000 is the older figure in the tests of pushed balances below.
 */
const me = (extra: Record<string, unknown> = {}) => ({
  customer: { id: 1, name: 'Ali', phone: '+998 90 123 45 67', balance: 20000 },
  active: null,
  meter: null,
  search: null,
  ...extra,
});

beforeEach(() => {
  // The default answer. A test that registers the same route again replaces it for its own
  // requests.
  stub.on('GET /client/me', { body: me() });
  ({ plat, api, ui, s, sent } = quietHome(stub.url));
});

afterEach(() => {
  // Some tests have already closed the screen, so `dispose` has to bear a second call. It comes
  // before the real timers return, so that the screen stops its timers on the same clock that
  // started them.
  s.dispose();
  // The two mocks are created once for the whole file; without a reset their calls would add up
  // from test to test and the count of exactly one in the start test would fail.
  vi.mocked(showAnnouncement).mockReset();
  vi.mocked(checkMissedAnnouncements).mockReset();
  vi.useRealTimers();
  // Takes the spies off again, among them the one on `globalThis.fetch`, which would otherwise go
  // on collecting signals in later tests.
  vi.restoreAllMocks();
});

describe('start', () => {
  it('loads at once, on every connection and every 30 s, and stops when closed', async () => {
    s.initState();
    expect(api.connectSocket).toHaveBeenCalledTimes(1);
    const loads = () => stub.hitsTo('/client/me').length;
    await until(() => loads() === 1, 'first load');
    await settle(advance);
    // Checked again after everything has settled: the start must ask once, not once for itself and
    // once more for opening the channel.
    expect(loads()).toBe(1);
    expect(vi.mocked(checkMissedAnnouncements)).toHaveBeenCalledTimes(1);
    expect(s.account.customer?.name).toBe('Ali');

    api.connectionChanges.add(true);
    await settle(advance);
    await until(() => loads() === 2, 'load on connect');
    // Losing the connection is reported through the same stream as gaining it, but only `true` may
    // load: the count stays at 2.
    api.connectionChanges.add(false);
    await settle(advance);
    expect(loads()).toBe(2);

    // Pins the period from both sides: 29 999 ms bring no load, and the one millisecond after them
    // completes the 30 s and brings the third.
    await advance(29_999);
    await settle(advance);
    expect(loads()).toBe(2);
    await advance(1);
    await until(() => loads() === 3, 'poll');
    await advance(30_000);
    await until(() => loads() === 4, 'second poll');

    s.dispose();
    api.connectionChanges.add(true);
    // Three poll periods after closing, with a connection reported as well: a timer or a
    // subscription left behind would push the count past 4.
    await advance(90_000);
    await settle(advance);
    expect(loads()).toBe(4);
  });

  it('takes live events through the subscription and ignores them once closed', async () => {
    s.initState();
    api.events.add(['order:meter', { distance_m: 100, duration_s: 30, price: 5000 }]);
    await settle(advance);
    expect(s.ride.meter).toEqual({ distance_m: 100, duration_s: 30, price: 5000 });
    s.dispose();
    api.events.add(['order:meter', { distance_m: 900 }]);
    await settle(advance);
    // Closing keeps the last state as it was: the meter still reads 100 from the first event,
    // neither 900 nor null.
    expect(s.ride.meter?.distance_m).toBe(100);
  });

  it('redraws on configuration changes', async () => {
    s.initState();
    let redraws = 0;
    s.onChange(() => redraws++);
    await settle(advance);
    // Counted only after the first load has settled, because that load redraws too; the test
    // compares the difference, not the total.
    const before = redraws;
    api.configChanges.add();
    await settle(advance);
    expect(redraws).toBe(before + 1);
  });
});

describe('refresh', () => {
  it('keeps the meter when absent, clears active but keeps failed, search and driverPos', async () => {
    const failed = asOrder({ id: 3, status: 'cancelled' });
    s.ride.setMeter({ price: 1 });
    s.ride.setFailed(failed);
    s.ride.setSearch({ left_s: 5 });
    s.ride.setDriverPos({ lat: 1, lng: 2 });
    s.ride.setActive(asOrder({ id: 9 }));
    // This answer has neither `active` nor `meter`. A missing order means there is none, so order
    // 9 goes, while a missing meter means nothing new, so the old one stays.
    stub.on('GET /client/me', { body: { customer: { name: 'A' } } });
    await s._refresh();
    expect(s.ride.active).toBeNull();
    expect(s.ride.meter).toEqual({ price: 1 });
    expect(s.ride.failed).toBe(failed);
    expect(s.ride.search).toEqual({ left_s: 5 });
    expect(s.ride.driverPos).toEqual({ lat: 1, lng: 2 });
  });

  it('takes the active order, its driver, meter and search, and watches the order', async () => {
    // These spies only watch; the real methods still run, unlike in the tests that give them a
    // mock implementation.
    const setSearch = vi.spyOn(s, '_setSearch');
    const loadLive = vi.spyOn(s, '_loadLive');
    const search = { orderId: 57, radius_m: 1000, left_s: 12, pickup_fee: 3000 };
    stub.on('GET /client/me', {
      body: me({
        active: { id: 57, status: 'assigned', driver: { lat: '41.5', lng: 69.25 } },
        meter: { price: 7000 },
        search,
      }),
    });
    await s._refresh();
    expect(s.ride.active?.id).toBe(57);
    // The driver's latitude came as the text '41.5' and is stored as a number, so coordinates are
    // converted on the way in.
    expect(s.ride.driverPos).toEqual({ lat: 41.5, lng: 69.25 });
    expect(s.ride.meter).toEqual({ price: 7000 });
    expect(setSearch).toHaveBeenCalledWith(search);
    expect(sent).toEqual([['order:watch', 57]]);
    expect(loadLive).toHaveBeenCalledTimes(1);
  });

  it('keeps driverPos when the driver has no position yet', async () => {
    s.ride.setDriverPos({ lat: 1, lng: 2 });
    // With `lat` null and no `lng` there is no point to take; the last known position stays
    // instead of being cleared.
    stub.on('GET /client/me', { body: me({ active: { id: 5, status: 'assigned', driver: { lat: null } } }) });
    await s._refresh();
    expect(s.ride.driverPos).toEqual({ lat: 1, lng: 2 });
  });

  it.each([401, 403])(
    'signs out on %i: channel closed, token cleared, sign-in page replaces all',
    async (status) => {
      const disconnect = vi.spyOn(api, 'disconnect');
      plat.tokens.token = 'stored';
      stub.on('GET /client/me', { status, body: { error: 'Avtorizatsiya talab qilinadi' } });
      await s._refresh();
      expect(disconnect).toHaveBeenCalledTimes(1);
      // The token lives in two places, the platform's store and the `Api` object. Both must lose
      // it: one left in the store would outlast this session, one left in `api` could still go out
      // with requests.
      expect(plat.tokens.token).toBeNull();
      expect(api.token).toBeNull();
      expect(ui.replaced).toHaveLength(1);
      expect(ui.replaced[0].all).toBe(true);
      expect(ui.replaced[0].page.name).toBe('login');
      // the sign-in screen says the session ended
      expect(ui.replaced[0].page.props).toEqual({ expired: true });
      // The server's error text is not shown in a snack on top of the sign-in page's own message.
      expect(ui.snacks).toEqual([]);
    },
  );

  // Each reply has to leave the state as a whole untouched. The third one does carry an order, yet
  // order 2 stays active: an answer without a customer is dropped entirely, not taken in part.
  it.each([
    ['a server error', { status: 500, body: { error: 'x' } }],
    ['a list', { body: [1, 2] }],
    ['no customer', { body: { active: { id: 1 } } }],
    ['not JSON', { body: '<html>' }],
  ])('ignores %s silently', async (_, reply) => {
    s.account.setCustomer({ name: 'Old' });
    s.ride.setActive(asOrder({ id: 2 }));
    stub.on('GET /client/me', reply);
    await s._refresh();
    expect(s.account.customer).toEqual({ name: 'Old' });
    expect(s.ride.active).toEqual(asOrder({ id: 2 }));
    expect(ui.snacks).toEqual([]);
    expect(ui.replaced).toEqual([]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let release!: () => void;
    // The handler leaves the request open until `release` is called. `release` is assigned only
    // when the request reaches the stub, which is why the test waits for the hit before going on.
    stub.on('GET /client/me', () => new Promise((r) => (release = () => r({ body: me() }))));
    const done = s._refresh();
    await until(() => stub.hitsTo('/client/me').length === 1);
    s.dispose();
    release();
    // A reload cut off by closing neither resolves nor rejects, so code awaiting `_refresh` never
    // continues on a closed screen. The check is started here and awaited only after the clock has
    // moved.
    const pending = staysPending(done);
    await advance(100);
    await pending;
    expect(s.account.customer).toBeNull();
  });

  it('closed mid-refresh: the request is cancelled, its answer sets nothing and nothing awaiting it goes on', async () => {
    const signals: AbortSignal[] = [];
    // Taken before the spy is installed; calling `globalThis.fetch` from inside the mock would
    // call the mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (init?.signal) signals.push(init.signal);
      return realFetch(input, init);
    });
    let release!: () => void;
    // An assigned order with pickup coordinates: had the answer been taken, it would have led to a
    // watch message and a route request, the two things checked at the end.
    const active = { id: 5, status: 'assigned', pickup_lat: 41.3, pickup_lng: 69.2 };
    stub.on('GET /client/me', () => new Promise((r) => (release = () => r({ body: me({ active }) }))));
    const done = s._refresh();
    await until(() => stub.hitsTo('/client/me').length === 1);
    let redraws = 0;
    // Attached right before closing, so any redraw counted here was caused by the closing or by
    // the late answer.
    s.onChange(() => redraws++);
    s.dispose();
    expect(signals.map((sig) => sig.aborted)).toEqual([true]);
    release();
    const pending = staysPending(done);
    await advance(100);
    await pending;
    expect([s.account.customer, s.ride.active, redraws]).toEqual([null, null, 0]);
    // neither the order's events asked for nor its route
    expect(sent).toEqual([]);
    expect(stub.hits.map((h) => h.path)).toEqual(['/client/me']);
  });
});

describe('logout', () => {
  it('works without the server and while an order is active', async () => {
    s.ride.setActive(asOrder({ id: 8, status: 'started' }));
    plat.tokens.token = 'stored';
    // nothing listens here: a request would fail, and none is made
    api.baseUrl = 'http://127.0.0.1:9';
    await s._logout();
    expect(stub.hits).toEqual([]);
    expect(plat.tokens.token).toBeNull();
    expect(ui.replaced.map((r) => [r.page.name, r.all])).toEqual([['login', true]]);
    // signing out from the menu needs no explanation
    expect(ui.replaced[0].page.props).toEqual({ expired: false });
  });
});

describe('order:update', () => {
  it('completed clears the order and asks for a rating with a copy', () => {
    // Replaced so that no rating opens; only its argument matters here. The events in this group
    // go straight to `_onEvent`, which needs neither `initState` nor the subscription.
    const rate = vi.spyOn(s, '_rate').mockResolvedValue();
    s.ride.setActive(asOrder({ id: 1, status: 'started' }));
    s.ride.setMeter({ price: 1 });
    s.ride.setDriverPos({ lat: 1, lng: 1 });
    s.form.setRoute([{ lat: 1, lng: 1 }]);
    const payload = { id: 1, status: 'completed', final_price: 25000 };
    s._onEvent('order:update', payload);
    expect([s.ride.active, s.ride.meter, s.ride.driverPos, s.form.route]).toEqual([null, null, null, []]);
    expect(rate).toHaveBeenCalledWith(asOrder(payload));
    expect(rate.mock.calls[0][0]).not.toBe(payload);
  });

  describe('cancelled by system', () => {
    it('keeps the order as failed and restores its addresses and tariff', () => {
      s.ride.setActive(asOrder({ id: 4, status: 'searching' }));
      s.ride.setSearch({ left_s: 3 });
      s.form.setTariff(1);
      // Tariff 1 and the pin on the destination are set so that they differ from what the failed
      // order must restore: tariff 3 and the pin on the pickup.
      s.form.setPicking('dest');
      const r = {
        id: 4,
        status: 'cancelled',
        cancelled_by: 'system',
        cancel_reason: null,
        pickup_lat: 41.3,
        pickup_lng: '69.2',
        pickup_address: 'Chorsu bozori',
        dest_lat: 41.35,
        dest_lng: 69.28,
        dest_address: null,
        tariff_id: 3,
      };
      s._onEvent('order:update', r);
      expect(s.ride.active).toBeNull();
      expect(s.ride.search).toBeNull();
      expect(s.ride.failed).toEqual(asOrder(r));
      // The longitude sent as the text '69.2' becomes a number, and a null address becomes an
      // empty name rather than null.
      expect(s.form.pickup).toEqual(new Place(41.3, 69.2, 'Chorsu bozori'));
      expect(s.form.dest).toEqual(new Place(41.35, 69.28, ''));
      expect(s.form.tariffId).toBe(3);
      expect(s.form.picking).toBe('pickup');
      expect(plat.audio.alerts).toBe(1);
      expect(ui.snacks).toEqual([]);
    });

    // The two nulls are treated differently: no destination in the order removes the old one from
    // the form, while no tariff in it leaves tariff 2 chosen.
    it('without destination leaves dest none, and a null tariff keeps the chosen one', () => {
      s.form.setDest(new Place(1, 1, 'old'));
      s.form.setTariff(2);
      s._onEvent('order:update', {
        id: 4,
        status: 'cancelled',
        cancelled_by: 'system',
        pickup_lat: 41.3,
        pickup_lng: 69.2,
        pickup_address: null,
        dest_lat: null,
        tariff_id: null,
      });
      expect(s.form.dest).toBeNull();
      expect(s.form.pickup?.name).toBe('');
      expect(s.form.tariffId).toBe(2);
    });
  });

  // The customer's own cancellation stays silent even with a reason, since they already know of
  // it. For the others the reason follows a colon, and a null or missing one drops the colon too.
  it.each([
    ['customer', 'Mijoz bekor qildi', []],
    ['driver', 'Mashina buzildi', ['Buyurtma bekor qilindi: Mashina buzildi']],
    ['operator', null, ['Buyurtma bekor qilindi']],
    ['driver', undefined, ['Buyurtma bekor qilindi']],
  ])('cancelled by %s (reason %s) shows %j', (by, reason, texts) => {
    s.ride.setActive(asOrder({ id: 4, status: 'assigned' }));
    s.ride.setDriverPos({ lat: 1, lng: 1 });
    s._onEvent('order:update', { id: 4, status: 'cancelled', cancelled_by: by, cancel_reason: reason });
    expect(s.ride.active).toBeNull();
    expect(s.ride.driverPos).toBeNull();
    expect(s.ride.failed).toBeNull();
    expect(ui.snackTexts).toEqual(texts);
    for (const sn of ui.snacks) expect(sn.color).toBe('#EF5350');
    // None of these cancellations sounds an alert, whereas one by the system does.
    expect(plat.audio.alerts).toBe(0);
  });

  it('another status replaces the order, clears the search and moves the driver', () => {
    const loadLive = vi.spyOn(s, '_loadLive').mockResolvedValue();
    s.ride.setSearch({ left_s: 2 });
    s._onEvent('order:update', { id: 6, status: 'assigned', driver: { lat: 41.2, lng: 69.1 } });
    expect(s.ride.active?.status).toBe('assigned');
    expect(s.ride.search).toBeNull();
    expect(s.ride.driverPos).toEqual({ lat: 41.2, lng: 69.1 });
    expect(loadLive).toHaveBeenCalledTimes(1);
  });

  it('keeps the search while the order is still searching', () => {
    vi.spyOn(s, '_loadLive').mockResolvedValue();
    s.ride.setSearch({ left_s: 2 });
    s._onEvent('order:update', { id: 6, status: 'searching', driver: null });
    expect(s.ride.search).toEqual({ left_s: 2 });
  });

  it('chimes once for a new bill', () => {
    vi.spyOn(s, '_loadLive').mockResolvedValue();
    s.ride.setActive(asOrder({ id: 6, status: 'started', bill_at: null }));
    const billed = { id: 6, status: 'started', bill_at: 1700000000000, final_price: 30000 };
    // The first update takes `bill_at` from null to a time, which is a new bill; the second finds
    // it already set, so a repeated update stays quiet.
    s._onEvent('order:update', billed);
    s._onEvent('order:update', billed);
    expect(plat.audio.alerts).toBe(1);
    expect(plat.haptics.pulses).toEqual(['heavy']);
  });
});

describe('driver:location', () => {
  // Zero is a real heading and must not pass for a missing one. A negative, missing, null or text
  // value keeps the previous 30, so '45' is not converted here although coordinates sent as text
  // are.
  it.each([
    [90, 90],
    [0, 0],
    [-5, 30],
    [undefined, 30],
    ['45', 30],
    [null, 30],
  ])('heading %j gives %d and still moves the driver', (heading, expected) => {
    const loadLive = vi.spyOn(s, '_loadLive').mockResolvedValue();
    s.ride.setHeading(30);
    s._onEvent('driver:location', { lat: 41.1, lng: 69.3, heading });
    expect(s.ride.heading).toBe(expected);
    expect(s.ride.driverPos).toEqual({ lat: 41.1, lng: 69.3 });
    expect(loadLive).toHaveBeenCalledTimes(1);
  });

  it('without a position changes nothing', () => {
    s.ride.setHeading(30);
    s.ride.setDriverPos({ lat: 1, lng: 1 });
    // The valid heading of 100 is ignored as well: an event without a position is dropped whole.
    s._onEvent('driver:location', { heading: 100 });
    expect(s.ride.heading).toBe(30);
    expect(s.ride.driverPos).toEqual({ lat: 1, lng: 1 });
  });
});

describe('order:searching', () => {
  // The ids are compared without conversion: '57' as text does not match the active order 57, so
  // its search record is not taken.
  it.each([
    ['the active order', { id: 57 }, 57, 1],
    ['another order', { id: 57 }, 58, 0],
    ['a text id', { id: 57 }, '57', 0],
    ['no active order', null, 57, 0],
  ])('for %s', (_, active, orderId, calls) => {
    const setSearch = vi.spyOn(s, '_setSearch').mockImplementation(() => {});
    s.ride.setActive(asOrder(active));
    s._onEvent('order:searching', { orderId, radius_m: 2000, left_s: 15, pickup_fee: 4000 });
    expect(setSearch).toHaveBeenCalledTimes(calls);
  });
});

describe('notices', () => {
  it('order:near alerts and shows the green snack for 8 s', () => {
    s._onEvent('order:near', { distance_m: 280 });
    expect(plat.audio.alerts).toBe(1);
    expect(plat.haptics.pulses).toEqual(['heavy']);
    expect(ui.snacks).toEqual([
      {
        text: '🚕 Haydovchi yaqin — 280 m qoldi. Chiqishga tayyorlaning!',
        color: '#2ECC71',
        durationMs: 8000,
      },
    ]);
  });

  // The order's id may arrive as a number or as text; the chat is opened with the number 42 either
  // way.
  it.each([42.0, '42'])(
    'a driver message (order %j) shows a persistent snack whose "Javob" opens the chat',
    (order_id) => {
      s._onEvent('order:chat', { order_id, sender: 'driver', text: '5 daqiqada yetaman' });
      expect(plat.audio.alerts).toBe(1);
      expect(plat.haptics.pulses).toEqual(['medium']);
      const sn = ui.snacks[0];
      expect([sn.text, sn.durationMs, sn.persistent, sn.action?.label]).toEqual([
        '🚕 Haydovchi: 5 daqiqada yetaman',
        6000,
        true,
        'Javob',
      ]);
      sn.action?.run();
      expect(ui.pages).toHaveLength(1);
      expect(ui.pages[0].name).toBe('chat');
      expect(ui.pages[0].props).toMatchObject({ orderId: 42, basePath: '/client', role: 'customer' });
    },
  );

  it("no bar over the composer while that order's chat is open; other orders still get it", () => {
    // The chat gets a host of its own, so its pages and snacks do not mix with those counted in
    // `ui`. It counts as open from `initState` to `dispose`, and order 42's messages are held back
    // only between the two.
    const chat = new ChatScreenState(new FakeHost(), {
      orderId: 42,
      basePath: '/client',
      role: 'customer',
      title: 'Haydovchi bilan yozishma',
    });
    chat.initState();
    s._onEvent('order:chat', { order_id: 42, sender: 'driver', text: 'Qayerdasiz?' });
    s._onEvent('order:chat', { order_id: 43, sender: 'driver', text: 'Boshqa' });
    expect(ui.snackTexts).toEqual(['🚕 Haydovchi: Boshqa']);
    chat.dispose();
    s._onEvent('order:chat', { order_id: 42, sender: 'driver', text: 'Keldim' });
    expect(ui.snackTexts).toEqual(['🚕 Haydovchi: Boshqa', '🚕 Haydovchi: Keldim']);
  });

  it("the customer's own message shows nothing", () => {
    s._onEvent('order:chat', { order_id: 42, sender: 'customer', text: 'Hozir chiqaman' });
    expect(ui.snacks).toEqual([]);
    expect(plat.audio.alerts).toBe(0);
  });

  it('announce hands a copy to the announcements module', () => {
    const payload = { id: 1, title: 'Yangilik' };
    s._onEvent('announce', payload);
    // The second argument of each call is the announcement; it must equal the payload without
    // being the same object.
    const shown = vi.mocked(showAnnouncement).mock.calls.map((c) => c[1]);
    expect(shown).toEqual([payload]);
    expect(shown[0]).not.toBe(payload);
  });

  it.each(['promo:update', 'config:update', 'something:else'])('%s changes nothing', (name) => {
    // The payload carries fields that other events act on, so the event's name alone must decide
    // that nothing happens.
    s._onEvent(name, { balance: 1, status: 'completed' });
    expect(ui.snacks).toEqual([]);
    expect(s.account.customer).toBeNull();
  });
});

describe('wallet:update', () => {
  it('stores the balance and announces a credit', () => {
    const customer = { name: 'A', balance: 20000 };
    s.account.setCustomer(customer);
    s._onEvent('wallet:update', { balance: 25000, amount: 5000 });
    expect(s.account.customer?.balance).toBe(25000);
    // The slice puts the new balance into a fresh customer object, so the one handed in earlier
    // still reads 20000.
    expect(customer.balance).toBe(20000);
    expect(s.walletBalance).toBe(25000);
    expect(ui.snackTexts).toEqual(["👛 Hamyonga 5 000 so'm tushdi. Balans: 25 000 so'm"]);
    expect(ui.snacks[0].color).toBe('#18233A');
  });

  // Only a positive amount is announced as a credit. For zero, a charge of 3000 or no amount the
  // new balance is still stored, just without a snack.
  it.each([0, -3000, undefined])('amount %j updates silently', (amount) => {
    s.account.setCustomer({ balance: 20000 });
    s._onEvent('wallet:update', { balance: 17000, amount });
    expect(s.walletBalance).toBe(17000);
    expect(ui.snacks).toEqual([]);
  });

  it('an empty balance switches the wallet payment off', () => {
    s.account.setCustomer({ balance: 20000 });
    s.form.setPayWallet(true);
    s._onEvent('wallet:update', { balance: 0, amount: 0 });
    expect(s.form.payWallet).toBe(false);
  });

  // The 50000 is remembered for the reload but not shown: with no customer the wallet reads 0, and
  // an empty wallet cannot stay the chosen payment.
  it('with no customer loaded stores nothing and switches the wallet payment off', () => {
    s.form.setPayWallet(true);
    s._onEvent('wallet:update', { balance: 50000, amount: 0 });
    expect(s.account.customer).toBeNull();
    expect(s.walletBalance).toBe(0);
    expect(s.form.payWallet).toBe(false);
  });
});

describe('a balance pushed while a reload is on its way', () => {
  // The reload's answer was made before the push, so its balance is the older one.
  it.each([
    ['during the first load', null],
    ['over a loaded customer', { name: 'Ali', balance: 20000 }],
  ])('%s is what the chip shows once the reload answers', async (_, before) => {
    let answer: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      answer = resolve;
    });
    stub.on('GET /client/me', () => asked.then(() => ({ body: me() })));
    s.account.setCustomer(before);
    const loaded = s._refresh();
    // The push must come after the reload was asked. Then `pushes` is 0 at the asking and 1 at the
    // answer, the two differ, and `answered` puts 25000 over the 20000 it received.
    await until(() => stub.hitsTo('/client/me').length === 1, 'reload asked');
    s._onEvent('wallet:update', { balance: 25000, amount: 5000 });
    answer();
    await loaded;
    expect(s.account.customer?.name).toBe('Ali');
    expect(s.walletBalance).toBe(25000);
  });

  // Here the push is already counted when the reload is asked, so `pushes` is 1 both times and the
  // answer's 20000 is taken as it is, although 25000 was pushed earlier.
  it('a reload asked after the push shows the balance it answers', async () => {
    s._onEvent('wallet:update', { balance: 25000, amount: 5000 });
    await s._refresh();
    expect(s.walletBalance).toBe(20000);
  });

  // A balance passed on as undefined still counts as a push, but `answered` then has no pushed
  // figure to prefer and falls back to the 20000 in the answer.
  it('a push without a number leaves the answered balance', async () => {
    let answer: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      answer = resolve;
    });
    stub.on('GET /client/me', () => asked.then(() => ({ body: me() })));
    const loaded = s._refresh();
    await until(() => stub.hitsTo('/client/me').length === 1, 'reload asked');
    s._onEvent('wallet:update', { balance: 'lots' });
    answer();
    await loaded;
    expect(s.walletBalance).toBe(20000);
  });
});

describe('wallet flags', () => {
  it.each([
    [{}, true],
    [{ features: { wallet: false } }, false],
    [{ menu: { client: { off: ['wallet'] } } }, false],
    [{ features: { wallet: 0 } }, true],
  ])('walletOn with %j is %s', (cfg, on) => {
    api.cfg = cfg;
    expect(s.walletOn).toBe(on);
  });

  // Each raw customer goes through `readCustomer` first, as a server answer would. A balance sent
  // as digits in text is read as a number; an unreadable or missing one, or no customer, gives 0
  // rather than NaN.
  it.each([
    [null, 0],
    [{ balance: '15000' }, 15000],
    [{ balance: 'abc' }, 0],
    [{}, 0],
  ])('walletBalance of %j is %d', (customer, balance) => {
    s.account.setCustomer(readCustomer(customer));
    expect(s.walletBalance).toBe(balance);
  });
});
