// Whole simulated rides over Socket.IO, failed searches, and the refusals of cancel, pay and rate.
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { type AnyJson, type Live, orderBody, sharedBackend, slowDownAt, startBackend } from './helpers';
import { PlannedClock } from './plannedClock';

/**
 * All tests here share this one backend, and several change its speed, settings or ledger in
 * place. Speed is simulated seconds per real second: at 500 a search step of 15 s lasts about 30
 * ms.
 */
const b = sharedBackend({ speed: 500 });
let token: string;

// A fresh login replaces the token before each test. The helpers below use it as a default
// parameter, which is evaluated at call time, so they pick up the new value.
beforeEach(async () => {
  token = await b.resetAndLogin('+998 90 123 45 67', 'Aziz');
});

/**
 * Places an order for the customer of t and at once asks to watch it over live, so live must be
 * connected as that same customer. A refused order fails here and not later, in a wait for events.
 */
async function place(live: Live, over: Record<string, unknown> = {}, t = token): Promise<AnyJson> {
  const r = await b.api('POST', '/client/orders', orderBody(over), t);
  expect(r.status).toBe(200);
  // emit returns without waiting for the server, so nothing may be assumed about the watch until
  // an event has come in.
  live.socket.emit('order:watch', r.json.id);
  return r.json;
}

/**
 * Reads the events received so far, in order of arrival. Call it again after a wait, as the
 * returned array does not grow.
 */
const updates = (live: Live) => live.events.filter(([n]) => n === 'order:update').map(([, p]) => p);
const balanceOf = async (t = token) => (await b.api('GET', '/client/wallet', undefined, t)).json;
/**
 * Sums the movements in the store itself, so the balance told over HTTP can be checked against a
 * figure that does not come from the same answer. A customer without entries gives 0.
 */
const ledgerSum = (customerId: number) =>
  b.server.sim.ctx.store.ledger.filter((e) => e.customer_id === customerId).reduce((s, e) => s + e.amount, 0);

describe('a cash ride with a destination', () => {
  it('goes searching, assigned, arrived, started, billed and completed by itself', async () => {
    // The ride runs on the times the engine plans at SIM_SPEED=20, not on the time that passes: a busy
    // machine's late timers cannot stretch it. Time stands still until the app has watched the order.
    const clock = new PlannedClock(20);
    const ctx = b.server.sim.ctx;
    const running = ctx.clock;
    ctx.clock = clock;
    // Registered before the first expect and run even when the test fails, so later tests on the
    // shared backend get the running clock back.
    onTestFinished(() => {
      ctx.clock = running;
    });
    const live = await b.connect(token);
    const simStart = clock.now();
    clock.hold();
    const order = await place(live);
    await live.waitFor('order:searching');
    clock.release();
    const done = await live.waitFor('order:update', (p) => p.status === 'completed', 20_000);
    const simTook = clock.now() - simStart;

    // with SIM_SPEED=20 a ride must fit in 30 s of wall time: 600 s of simulated time
    expect(simTook).toBeLessThan(600_000);

    // A copy taken once completed has arrived: events that come later do not count in the checks
    // on names.
    const names = live.events.map(([n]) => n);
    expect(names[0]).toBe('order:searching');
    const statuses = updates(live).map((u) => u.status);
    const firstOf = (s: string) => statuses.indexOf(s);
    // indexOf gives -1 for a status that never came. With assigned known to be present, the two
    // strict comparisons below also prove that arrived and started came, since -1 cannot be above
    // an index of 0 or more.
    expect(firstOf('assigned')).toBeGreaterThanOrEqual(0);
    expect(firstOf('assigned')).toBeLessThan(firstOf('arrived'));
    expect(firstOf('arrived')).toBeLessThan(firstOf('started'));
    expect(statuses[statuses.length - 1]).toBe('completed');

    const search = live.events.find(([n]) => n === 'order:searching')?.[1];
    // the step's seconds as they stand when the app watched the order
    expect(search).toMatchObject({ orderId: order.id, radius_m: 1000 });
    expect(search.left_s).toBeGreaterThanOrEqual(0);
    expect(search.left_s).toBeLessThanOrEqual(15);

    const assigned = updates(live).find((u) => u.status === 'assigned');
    expect(assigned.driver).toMatchObject({
      lat: expect.any(Number),
      lng: expect.any(Number),
      full_name: expect.stringMatching(/^\S+ \S+$/),
      car_model: expect.stringMatching(/^Chevrolet /),
      car_plate: expect.stringMatching(/^01 [A-Z] \d{3} [A-Z]{2}$/),
      phone: expect.stringMatching(/^\+998 \d{2} \d{3} \d{2} \d{2}$/),
    });
    expect(assigned.driver.rating).toBeGreaterThanOrEqual(4.6);
    expect(assigned.driver.rating).toBeLessThanOrEqual(5);
    expect(assigned.eta.minutes).toBeGreaterThanOrEqual(1);

    const locations = live.events.filter(([n]) => n === 'driver:location').map(([, p]) => p);
    expect(locations.length).toBeGreaterThan(2);
    for (const l of locations) {
      // A full turn has to be told as 0: a heading of 359.9 passes, 360 does not.
      expect(l.heading).toBeGreaterThanOrEqual(0);
      expect(l.heading).toBeLessThan(360);
    }
    expect(names.filter((n) => n === 'order:near')).toHaveLength(1);

    const meters = live.events.filter(([n]) => n === 'order:meter').map(([, p]) => p);
    // At least two readings are needed, or the loop below would compare nothing. Equal neighbours
    // are allowed, as a car may stand still between two readings.
    expect(meters.length).toBeGreaterThan(1);
    for (let i = 1; i < meters.length; i++)
      expect(meters[i].distance_m).toBeGreaterThanOrEqual(meters[i - 1].distance_m);

    // Picks the update in which the bill exists while the ride is still started. So the bill has
    // to come out before completion, and the check on done below shows that completion leaves the
    // billed price as it was.
    const billed = updates(live).find((u) => u.bill_at !== null && u.status === 'started');
    expect(billed).toBeDefined();
    expect(billed.final_price).toBe(billed.pickup_fee + billed.trip_price);
    expect(billed.final_distance_m).toBeGreaterThan(3000);
    expect(done.final_price).toBe(billed.final_price);
    // Three decimals allow a difference of less than 0.0005 degrees, about 55 m of latitude,
    // between the driver's last position and the destination.
    expect(done.driver.lat).toBeCloseTo(orderBody().dest.lat, 3);

    // every order:update carries the whole record
    for (const u of updates(live)) expect(Object.keys(u)).toEqual(Object.keys(order));

    const me = (await b.api('GET', '/client/me', undefined, token)).json;
    expect(me.active).toBeNull();
    expect(b.server.sim.ctx.store.drivers.every((d) => !d.busy)).toBe(true);
  });

  it('a ride without destination ends by itself too', async () => {
    const live = await b.connect(token);
    // With no point to drive to, the ride still has to end and cost something, and its record must
    // not be given a destination afterwards.
    await place(live, { dest: null });
    const done = await live.waitFor('order:update', (p) => p.status === 'completed', 20_000);
    expect(done.final_price).toBeGreaterThan(0);
    expect(done.dest_lat).toBeNull();
  });
});

describe('the first order:searching', () => {
  it('comes after the answer: when the app watches the order, with a full step', async () => {
    const live = await b.connect(token);
    // At speed 1 the step's 15 s last 15 real seconds, so a left_s of exactly 15 can be read twice
    // below. At the shared speed of 500 the step would be over in 30 ms.
    await b.api('POST', '/test/settings', { speed: 1 });
    // Posted directly, because place would send the watch at once and leave no moment in which to
    // see that nothing has come yet.
    const r = await b.api('POST', '/client/orders', orderBody(), token);
    expect(r.status).toBe(200);
    expect(live.events.filter(([n]) => n === 'order:searching')).toEqual([]);
    live.socket.emit('order:watch', r.json.id);
    const first = await live.waitFor('order:searching');
    expect(first).toEqual({ orderId: r.json.id, radius_m: 1000, left_s: 15, pickup_fee: expect.any(Number) });
    expect((await b.api('GET', '/client/me', undefined, token)).json.search.left_s).toBe(15);
    // watching again starts nothing twice
    live.socket.emit('order:watch', r.json.id);
    // Used for its round trip: it gives a second order:searching time to arrive before the events
    // are counted.
    await b.api('GET', '/client/me', undefined, token);
    expect(live.events.filter(([n]) => n === 'order:searching')).toHaveLength(1);
  });

  it('comes shortly after the answer to an app that does not watch', async () => {
    const live = await b.connect(token);
    await b.api('POST', '/test/settings', { speed: 1 });
    const r = await b.api('POST', '/client/orders', orderBody(), token);
    // No order:watch is sent in this test, so the event awaited below has to come from the server
    // on its own.
    expect(live.events).toEqual([]);
    expect(await live.waitFor('order:searching')).toMatchObject({ orderId: r.json.id, radius_m: 1000 });
  });
});

describe('a search without drivers', () => {
  it('is cancelled by the system after the last step, with growing radius and fee', async () => {
    await b.api('POST', '/test/settings', { searchFail: true });
    const live = await b.connect(token);
    const order = await place(live);
    const cancelled = await live.waitFor('order:update', (p) => p.status === 'cancelled', 20_000);
    expect(cancelled).toMatchObject({ id: order.id, cancelled_by: 'system', driver: null });
    expect(cancelled.cancel_reason).toBe("Hozircha yaqin atrofda bo'sh haydovchi yo'q");
    const steps = live.events.filter(([n]) => n === 'order:searching').map(([, p]) => p);
    // the first step is told only once the app watches; a slow watch can come after it at this speed
    const radii = [1000, 2000, 3500, 5000];
    // Lines the expected radii up with the end of the list: three steps seen give slice(1), so
    // 2000, 3500 and 5000; four give slice(0), the full list. A step missing in the middle or at
    // the end still fails.
    expect(steps.map((s) => s.radius_m)).toEqual(radii.slice(radii.length - steps.length));
    expect(steps.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < steps.length; i++)
      expect(steps[i].pickup_fee).toBeGreaterThan(steps[i - 1].pickup_fee);
  });

  it('fails the same way when the server is started with searchFail', async () => {
    // A backend of its own, since the setting is given at the start here and not through
    // /test/settings. It is closed in finally, so a failed expectation does not leave it running.
    const failing = await startBackend({ speed: 2000, searchFail: true });
    try {
      const t = await failing.login();
      const live = await failing.connect(t);
      const r = await failing.api('POST', '/client/orders', orderBody(), t);
      const cancelled = await live.waitFor('order:update', (p) => p.status === 'cancelled', 20_000);
      expect(cancelled).toMatchObject({ id: r.json.id, cancelled_by: 'system' });
    } finally {
      await failing.close();
    }
  });
});

describe('wallet payment', () => {
  it('pays during the ride: bill first, one debit of at most the balance, then completed', async () => {
    const live = await b.connect(token);
    const store = b.server.sim.ctx.store;
    const customerId = (await b.api('GET', '/client/me', undefined, token)).json.customer.id;
    // Removes the customer's earlier entries, so that the credit of 5000 is the whole balance.
    // With a fare above 5000 the debit must then stop at 5000 and leave 0.
    store.ledger = store.ledger.filter((e) => e.customer_id !== customerId);
    await b.api('POST', '/test/credit', { phone: '+998901234567', amount: 5000 });

    // slow the world down once the ride starts, so the payment comes before the bill
    slowDownAt(b, 'started', 0.01);
    const order = await place(live, { payment: 'wallet' });
    await live.waitFor('order:update', (p) => p.status === 'started', 20_000);
    const paid = await b.api('POST', `/client/orders/${order.id}/pay`, {}, token);
    expect(paid.status).toBe(200);
    expect(paid.json.ok).toBe(true);
    expect(paid.json.final_price).toBeGreaterThan(5000);
    expect(paid.json.wallet_paid).toBe(5000);

    const completed = await live.waitFor('order:update', (p) => p.status === 'completed');
    expect(completed.bill_at).not.toBeNull();
    expect(completed.final_price).toBe(paid.json.final_price);
    // The negative amount picks the debit and passes over a credit reported under the same event
    // name.
    const walletEvent = await live.waitFor('wallet:update', (p) => p.amount < 0);
    expect(walletEvent).toEqual({ balance: 0, amount: -5000 });

    const wallet = await balanceOf();
    expect(wallet.balance).toBe(0);
    expect(ledgerSum(customerId)).toBe(0);
    // The credit was booked before the debit, so finding the debit at index 0 shows that the
    // newest movement comes first.
    expect(wallet.history[0]).toMatchObject({ amount: -5000, kind: 'ride' });

    const again = await b.api('POST', `/client/orders/${order.id}/pay`, {}, token);
    expect(again.status).toBe(409);
    expect(again.json.error).toBe("To'lov allaqachon qilingan");
    expect(ledgerSum(customerId)).toBe(0);
  });

  it('charges by itself when the customer never pays, never below zero', async () => {
    const live = await b.connect(token);
    const order = await place(live, { payment: 'wallet' });
    const done = await live.waitFor('order:update', (p) => p.status === 'completed', 20_000);
    expect(done.id).toBe(order.id);
    // The customer starts with 20000 here. A fare of 14000 takes 14000 and leaves 6000; a fare of
    // 26000 takes 20000 and leaves 0.
    expect(done.wallet_paid).toBe(Math.min(20000, done.final_price));
    const wallet = await balanceOf();
    expect(wallet.balance).toBe(20000 - done.wallet_paid);
    expect(wallet.balance).toBeGreaterThanOrEqual(0);
    const customerId = (await b.api('GET', '/client/me', undefined, token)).json.customer.id;
    expect(ledgerSum(customerId)).toBe(wallet.balance);
    expect(wallet.history.filter((h: AnyJson) => h.kind === 'ride')).toHaveLength(1);
  });
});

describe('refused actions change nothing', () => {
  const snapshot = async (id: number, t = token) =>
    (await b.api('GET', '/client/orders', undefined, t)).json.find((o: AnyJson) => o.id === id);

  it('cancel after the start, pay of a cash order, rate before completion', async () => {
    const live = await b.connect(token);
    // At 0.001 one simulated second takes 1000 real ones, so the ride stays in started while the
    // refusals are tried.
    slowDownAt(b, 'started', 0.001);
    const order = await place(live);
    await live.waitFor('order:update', (p) => p.status === 'started', 20_000);
    const before = await snapshot(order.id);
    const balanceBefore = (await balanceOf()).balance;

    const attempts: [string, object, number, string][] = [
      ['cancel', { reason: 'x' }, 409, "Safar boshlangan, bekor qilib bo'lmaydi"],
      ['pay', {}, 409, "Bu buyurtma naqd to'lanadi"],
      ['rate', { stars: 5 }, 409, 'Faqat yakunlangan safarni baholash mumkin'],
    ];
    for (const [action, body, status, error] of attempts) {
      const r = await b.api('POST', `/client/orders/${order.id}/${action}`, body, token);
      expect([action, r.status, r.json.error]).toEqual([action, status, error]);
    }
    const after = await snapshot(order.id);
    // The driver is blanked on both sides because the car may still move between the two reads;
    // the rest of the record has to be identical.
    expect({ ...after, driver: null }).toEqual({ ...before, driver: null });
    expect((await balanceOf()).balance).toBe(balanceBefore);
  });

  it('someone else\'s order is "Buyurtma topilmadi" for every action', async () => {
    const live = await b.connect(token);
    // Set before the order is placed, so the search cannot end by itself while the stranger tries
    // his actions.
    b.server.sim.setSpeed(0.001);
    const order = await place(live);
    const stranger = await b.login('+998 91 000 00 09');
    // One body serves all four actions. It carries valid stars and a valid text, so the refusal
    // has to be about the order's owner.
    for (const action of ['cancel', 'pay', 'rate', 'chat']) {
      const r = await b.api(
        'POST',
        `/client/orders/${order.id}/${action}`,
        { stars: 5, text: 'salom' },
        stranger,
      );
      expect([action, r.status, r.json.error]).toEqual([action, 404, 'Buyurtma topilmadi']);
    }
    expect((await snapshot(order.id)).status).toBe('searching');
  });

  it('rating: only integers 1..5, only once, only after completion', async () => {
    const live = await b.connect(token);
    const order = await place(live);
    await live.waitFor('order:update', (p) => p.status === 'completed', 20_000);
    // The order is already completed here, so only the value can cause the refusal. The text '5'
    // is not converted to a number.
    for (const stars of [0, 6, 4.5, '5', null]) {
      const r = await b.api('POST', `/client/orders/${order.id}/rate`, { stars }, token);
      expect(r.status).toBe(400);
      expect(r.json.error).toBe("Baho 1 dan 5 gacha bo'lishi kerak");
    }
    expect((await snapshot(order.id)).stars).toBeNull();
    // Accepted after five refused tries, so a refusal does not use up the single rating.
    expect((await b.api('POST', `/client/orders/${order.id}/rate`, { stars: 4 }, token)).status).toBe(200);
    const twice = await b.api('POST', `/client/orders/${order.id}/rate`, { stars: 1 }, token);
    expect(twice.status).toBe(409);
    expect((await snapshot(order.id)).stars).toBe(4);
  });
});

describe('cancel by the customer', () => {
  it('before the start: cancelled, reason kept, driver freed, and a second cancel is refused', async () => {
    const live = await b.connect(token);
    slowDownAt(b, 'assigned', 0.001);
    const order = await place(live);
    await live.waitFor('order:update', (p) => p.status === 'assigned', 20_000);
    // Without a busy driver at this point, the check after the cancel would pass and prove
    // nothing.
    expect(b.server.sim.ctx.store.drivers.some((d) => d.busy)).toBe(true);
    const r = await b.api(
      'POST',
      `/client/orders/${order.id}/cancel`,
      { reason: 'Mijoz bekor qildi (ilova)' },
      token,
    );
    expect(r.status).toBe(200);
    const cancelled = await live.waitFor('order:update', (p) => p.status === 'cancelled');
    expect(cancelled).toMatchObject({ cancelled_by: 'customer', cancel_reason: 'Mijoz bekor qildi (ilova)' });
    expect(b.server.sim.ctx.store.drivers.every((d) => !d.busy)).toBe(true);
    const again = await b.api('POST', `/client/orders/${order.id}/cancel`, {}, token);
    expect(again.status).toBe(409);
    // and a new order can be placed
    expect((await b.api('POST', '/client/orders', orderBody(), token)).status).toBe(200);
  });
});

describe('the live channel', () => {
  it.each([[null], ['nope'], [42]])('refuses a handshake with token %j', async (t) => {
    await expect(b.connect(t as string | null)).rejects.toThrow('unauthorized');
  });

  it("does not send an order's events to another customer who asks to watch it", async () => {
    b.server.sim.setSpeed(2000);
    const mine = await b.connect(token);
    const otherToken = await b.login('+998 91 000 00 08');
    const other = await b.connect(otherToken);
    const order = await b.api('POST', '/client/orders', orderBody(), token);
    other.socket.emit('order:watch', order.json.id);
    other.socket.emit('order:watch', 'not-a-number');
    other.socket.emit('order:watch', { id: order.json.id });
    mine.socket.emit('order:watch', order.json.id);
    // Waiting for the owner's completed update lets the whole ride go by, so events sent to the
    // wrong customer would have had their chance to show up.
    await mine.waitFor('order:update', (p) => p.status === 'completed', 20_000);
    // Only the ride's events are ruled out; other kinds, such as announcements, may reach this
    // customer.
    expect(other.events.filter(([n]) => n.startsWith('order:') || n === 'driver:location')).toEqual([]);
  });
});
