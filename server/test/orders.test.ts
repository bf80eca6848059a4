// The estimate and placing an order: prices, validation, and what /client/me reports while searching.
import { beforeEach, describe, expect, it } from 'vitest';
import { DEST, orderBody, PICKUP, sharedBackend } from './helpers';

// slow simulation: nothing moves on by itself while these tests look at a fresh order
const b = sharedBackend({ speed: 0.001 });
/**
 * Renewed before each test together with the backend's state, so no order is left active from the
 * test before.
 */
let token: string;

beforeEach(async () => {
  token = await b.resetAndLogin();
});

describe('/client/estimate', () => {
  it('with a destination: route, distance, duration, fees and four tariffs with exact prices', async () => {
    const r = await b.api('POST', '/client/estimate', { pickup: PICKUP, dest: DEST }, token);
    expect(r.status).toBe(200);
    expect(r.json.geometry.length).toBeGreaterThan(1);
    expect(r.json.distance_m).toBeGreaterThan(3000);
    expect(r.json.duration_s).toBeGreaterThan(0);
    expect(r.json.pickup_fee_min).toBeLessThanOrEqual(r.json.pickup_fee);
    expect(r.json.pickup_fee).toBeLessThanOrEqual(r.json.pickup_fee_max);
    expect(r.json.tariffs.map((t: { id: number; name: string }) => [t.id, t.name])).toEqual([
      [1, 'Start'],
      [2, 'Komfort'],
      [3, 'Biznes'],
      [4, 'Yuk'],
    ]);
    // A destination does not make every price exact: tariffs 3 and 4 stay inexact even with a
    // known route.
    expect(r.json.tariffs.map((t: { exact: boolean }) => t.exact)).toEqual([true, true, false, false]);
    // Prices come in steps of 500.
    for (const t of r.json.tariffs) expect(t.price % 500).toBe(0);
    const prices = r.json.tariffs.map((t: { price: number }) => t.price);
    // Only the first three tariffs are ranked by price; nothing is promised about where Yuk falls.
    expect(prices[0]).toBeLessThan(prices[1]);
    expect(prices[1]).toBeLessThan(prices[2]);
  });

  it('without a destination: no geometry, null duration, minimum fares not exact', async () => {
    const r = await b.api('POST', '/client/estimate', { pickup: PICKUP }, token);
    // The two gaps look different to a client: geometry is left out of the answer, while
    // duration_s is present and null.
    expect(r.json.geometry).toBeUndefined();
    expect(r.json.duration_s).toBeNull();
    expect(r.json.tariffs.every((t: { exact: boolean }) => t.exact === false)).toBe(true);
    // Tariff 1 shows its minimum fare of 8000 when there is no route to price.
    expect(r.json.tariffs[0].price).toBe(8000);
  });
});

describe('placing an order', () => {
  it('answers the whole order record, searching, and /client/me shows it with its search', async () => {
    // The spaces around the comment are there to be trimmed; the record below holds the bare text.
    const r = await b.api('POST', '/client/orders', orderBody({ comment: '  3-podyezd  ' }), token);
    expect(r.status).toBe(200);
    // Checks the listed fields and lets others through; the prices and the creation time follow
    // separately because their exact values are not fixed.
    expect(r.json).toMatchObject({
      id: expect.any(Number),
      status: 'searching',
      pickup_lat: PICKUP.lat,
      pickup_lng: PICKUP.lng,
      pickup_address: PICKUP.address,
      dest_lat: DEST.lat,
      dest_lng: DEST.lng,
      dest_address: DEST.address,
      tariff_id: 1,
      payment: 'cash',
      driver: null,
      eta: null,
      bill_at: null,
      comment: '3-podyezd',
    });
    expect(r.json.est_price).toBeGreaterThan(0);
    expect(r.json.pickup_fee).toBeGreaterThan(0);
    // This backend is given no clock of its own, so created_at is compared with real time, with a
    // minute of slack either way.
    expect(Math.abs(r.json.created_at - Date.now())).toBeLessThan(60_000);

    const me = await b.api('GET', '/client/me', undefined, token);
    expect(me.json.active.id).toBe(r.json.id);
    expect(me.json.meter).toBeNull();
    // The search must point at the same order and repeat its pickup fee, so that both parts of the
    // answer agree. The slow simulation keeps it at the first radius of 1000 m.
    expect(me.json.search).toMatchObject({
      orderId: r.json.id,
      radius_m: 1000,
      pickup_fee: r.json.pickup_fee,
    });
    expect(me.json.search.left_s).toBeGreaterThan(0);
    // The countdown has barely moved at this speed, so it lies above 0 and at most at 15 seconds.
    expect(me.json.search.left_s).toBeLessThanOrEqual(15);
  });

  it('takes a long typed comment with the quick order note after it', async () => {
    // 300 typed characters plus a note of 32 make 332, which fits under the limit of 400. The
    // comment must come back whole, with its symbols.
    const comment = `${'x'.repeat(300)} • ⚡ Tezkor chaqiruv (GPS ±13 m)`;
    const r = await b.api('POST', '/client/orders', orderBody({ comment }), token);
    expect(r.status).toBe(200);
    expect(r.json.comment).toBe(comment);
  });

  it('takes an order without a destination, tariff or comment', async () => {
    // The body is written out because orderBody fills in a destination. The missing destination
    // and the null tariff both end up as null in the record, not as absent fields.
    const r = await b.api(
      'POST',
      '/client/orders',
      { pickup: PICKUP, tariff_id: null, payment: 'cash' },
      token,
    );
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      dest_lat: null,
      dest_lng: null,
      dest_address: null,
      tariff_id: null,
      comment: null,
    });
  });

  // Each row is a name, the fields that replace those of a valid order, and the expected status
  // and message. One thing is wrong per row, so the message can be traced to it. An undefined
  // pickup vanishes from the JSON, numbers sent as text are refused and not converted, and the
  // lengths 401 and 301 are one past their limits.
  const refusals: [string, Record<string, unknown>, number, string][] = [
    ['no pickup', { pickup: undefined }, 400, "Olib ketish manzili ko'rsatilmagan"],
    ['pickup without lng', { pickup: { lat: 41.3 } }, 400, "Olib ketish manzili ko'rsatilmagan"],
    ['pickup as text', { pickup: 'Chorsu' }, 400, "Olib ketish manzili ko'rsatilmagan"],
    ['pickup NaN-ish', { pickup: { lat: '41', lng: 69 } }, 400, "Olib ketish manzili ko'rsatilmagan"],
    ['unknown tariff', { tariff_id: 9 }, 400, 'Tarif topilmadi'],
    ['tariff as text', { tariff_id: '1' }, 400, 'Tarif topilmadi'],
    ['unknown payment', { payment: 'card' }, 400, "To'lov turi noto'g'ri"],
    ['comment too long', { comment: 'x'.repeat(401) }, 400, 'Izoh 400 belgidan oshmasligi kerak'],
    ['comment as number', { comment: 5 }, 400, 'Izoh 400 belgidan oshmasligi kerak'],
    ['bad destination', { dest: { lat: 200, lng: 1 } }, 400, "Borish manzili noto'g'ri ko'rsatilgan"],
    [
      'address too long',
      { pickup: { ...PICKUP, address: 'a'.repeat(301) } },
      400,
      'Manzil matni 300 belgidan oshmasligi kerak',
    ],
  ];

  it.each(refusals)('refuses %s and stores nothing', async (_name, over, status, error) => {
    const r = await b.api('POST', '/client/orders', orderBody(over), token);
    expect(r.status).toBe(status);
    expect(r.json.error).toBe(error);
    // Looks in two places, since an order could be missing as the active one and still stand in
    // the history.
    expect((await b.api('GET', '/client/me', undefined, token)).json.active).toBeNull();
    expect((await b.api('GET', '/client/orders', undefined, token)).json).toEqual([]);
  });

  it('refuses a second order while one is in progress', async () => {
    expect((await b.api('POST', '/client/orders', orderBody(), token)).status).toBe(200);
    const again = await b.api('POST', '/client/orders', orderBody(), token);
    expect(again.status).toBe(409);
    expect(again.json.error).toBe('Sizda faol buyurtma bor');
    // The 409 must also leave the history alone: one entry, the first order.
    expect((await b.api('GET', '/client/orders', undefined, token)).json).toHaveLength(1);
  });

  it('refuses wallet payment with an empty wallet', async () => {
    const store = b.server.sim.ctx.store;
    // The wallet balance comes from the ledger entries, so an empty ledger means nothing to pay
    // with.
    store.ledger = []; // spend the welcome gift
    const r = await b.api('POST', '/client/orders', orderBody({ payment: 'wallet' }), token);
    expect(r.status).toBe(400);
    expect(r.json.error).toBe("Hamyoningiz bo'sh");
  });

  it("lists the customer's own orders newest first, and nobody else's", async () => {
    const first = await b.api('POST', '/client/orders', orderBody(), token);
    // The first order has to be cancelled before the second is placed, or the second would get
    // 409. Cancelled orders stay in the list, which is why both are expected below.
    await b.api('POST', `/client/orders/${first.json.id}/cancel`, { reason: 'test' }, token);
    const second = await b.api('POST', '/client/orders', orderBody(), token);
    const other = await b.login('+998 97 000 00 02');
    await b.api('POST', '/client/orders', orderBody(), other);
    const list = (await b.api('GET', '/client/orders', undefined, token)).json;
    // An exact list of ids proves three things at once: the newest comes first, the cancelled
    // order is kept, and the other customer's order is absent.
    expect(list.map((o: { id: number }) => o.id)).toEqual([second.json.id, first.json.id]);
  });
});
