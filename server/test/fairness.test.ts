// One customer cannot slow the others: a flooding live connection is cut, a customer keeps a few
// connections, and orders, stored Idempotency-Keys and simulated top-ups are bounded per customer.
import { describe, expect, it } from 'vitest';
import { REPLAYS_PER_CUSTOMER } from '../idempotency';
import { DEFAULT_LIMITS } from '../limits';
import { DROPS_TO_CLOSE, EVENT_BURST, SOCKETS_PER_CUSTOMER } from '../live';
import { type Live, orderBody, sharedBackend } from './helpers';

/**
 * One server serves the whole file; the tests keep apart by a reset at the start and by phone
 * numbers of their own.
 */
const b = sharedBackend();

describe('a live connection', () => {
  it('that floods is dropped and closed; the same customer on another connection is not', async () => {
    const token = await b.resetAndLogin('+998 90 900 00 01');
    const flooding = await b.connect(token);
    const calm = await b.connect(token);
    // Listening starts before the flood, as the disconnect could otherwise pass unnoticed.
    const closed = new Promise<string>((resolve) => flooding.socket.once('disconnect', (r) => resolve(r)));
    // The first EVENT_BURST events use up the allowance, the next DROPS_TO_CLOSE are dropped until
    // the connection is cut, and 50 more leave a margin.
    for (let i = 0; i < EVENT_BURST + DROPS_TO_CLOSE + 50; i++) flooding.socket.emit('order:watch', i + 1);
    // Socket.IO gives this reason when the server ends the connection, and its client then does
    // not reconnect on its own.
    expect(await closed).toBe('io server disconnect');
    // told to stay away, it does not come back by itself
    await new Promise((r) => setTimeout(r, 300));
    expect(flooding.socket.connected).toBe(false);
    expect(calm.socket.connected).toBe(true);
    // Being connected is not enough: the calm connection must still receive what is sent to the
    // customer.
    await b.api('POST', '/test/push', { phone: '+998 90 900 00 01', event: 'announce', payload: {} });
    await calm.waitFor('announce');
  });

  it('takes a burst of a couple hundred events without closing', async () => {
    const token = await b.resetAndLogin('+998 90 900 00 02');
    const order = await b.api('POST', '/client/orders', orderBody(), token);
    const live = await b.connect(token);
    // One event short of the burst, all for an order number that is not the customer's. The real
    // order then comes as the last event allowed, so joining its room proves that nothing was
    // dropped.
    for (let i = 0; i < EVENT_BURST - 1; i++) live.socket.emit('order:watch', 999_999);
    live.socket.emit('order:watch', order.json.id);
    const room = () => b.server.sim.ctx.live.io.sockets.adapter.rooms.get(`order:${order.json.id}`);
    // The watch event brings no reply here, so the server's room is polled. It is looked up anew
    // each time because it does not exist until someone joins.
    await expect.poll(() => room()?.has(live.socket.id as string) ?? false).toBe(true);
    expect(live.socket.connected).toBe(true);
  });

  it(`is one of at most ${SOCKETS_PER_CUSTOMER} per customer: a new one closes the oldest`, async () => {
    const token = await b.resetAndLogin('+998 90 900 00 03');
    const other = await b.login('+998 90 900 00 04');
    const theirs = await b.connect(other);
    const mine: Live[] = [];
    // Opened one after another, so mine[0] is certainly the oldest.
    for (let i = 0; i < SOCKETS_PER_CUSTOMER; i++) mine.push(await b.connect(token));
    const oldestClosed = new Promise<string>((resolve) =>
      mine[0].socket.once('disconnect', (r) => resolve(r)),
    );
    mine.push(await b.connect(token));
    expect(await oldestClosed).toBe('io server disconnect');
    // The slice leaves out the closed one and includes the newcomer.
    expect(mine.slice(1).every((l) => l.socket.connected)).toBe(true);
    expect(theirs.socket.connected).toBe(true);
    const id = (await b.api('GET', '/client/me', undefined, token)).json.customer.id;
    // The server's own count must be back at the limit, so the closed connection is no longer
    // listed.
    expect(b.server.sim.ctx.live.socketsOf(id)).toBe(SOCKETS_PER_CUSTOMER);
  });
});

describe('per customer', () => {
  it(`places at most ${DEFAULT_LIMITS.ordersPerCustomer.max} orders an hour, then says when to come back`, async () => {
    const token = await b.resetAndLogin('+998 90 900 00 05');
    const other = await b.login('+998 90 900 00 06');
    for (let i = 0; i < DEFAULT_LIMITS.ordersPerCustomer.max; i++) {
      const placed = await b.api('POST', '/client/orders', orderBody(), token);
      expect(placed.status).toBe(200);
      // Each order is cancelled at once, so the limit counts orders placed, not orders still open.
      expect((await b.api('POST', `/client/orders/${placed.json.id}/cancel`, {}, token)).status).toBe(200);
    }
    const refused = await b.api('POST', '/client/orders', orderBody(), token);
    expect([refused.status, refused.json.error]).toEqual([
      429,
      "Juda ko'p buyurtma. Birozdan keyin qayta urinib ko'ring.",
    ]);
    // In seconds. The window is an hour, 3600 s, and the loop takes only a little of it, so more
    // than 3000 must remain.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3000);
    // The count belongs to one customer; another can still order.
    expect((await b.api('POST', '/client/orders', orderBody(), other)).status).toBe(200);
  });

  it(`keeps at most ${REPLAYS_PER_CUSTOMER} Idempotency-Keys, the oldest dropped first`, async () => {
    const token = await b.resetAndLogin('+998 90 900 00 07');
    const other = await b.login('+998 90 900 00 08');
    const topup = (key: string, who = token) =>
      fetch(`${b.server.url}/api/client/wallet/topup`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${who}`,
          'Idempotency-Key': key,
        },
        body: JSON.stringify({ method: 'click', amount: 0 }),
      }).then((r) => r.status);
    // refused amounts are answers too, and kept under their keys, so they fill the store without money
    await topup('theirs', other);
    // The 50 extra keys push out k0 to k49, which is why k50 is the first one left below.
    for (let i = 0; i < REPLAYS_PER_CUSTOMER + 50; i++) expect(await topup(`k${i}`)).toBe(400);
    const { replays } = b.server.sim.ctx.store;
    const id = (await b.api('GET', '/client/me', undefined, token)).json.customer.id;
    // Stored keys are the customer id, a space and the sent key. The space in the prefix keeps id
    // 1 from matching id 12. A Map lists its keys in insertion order, so the first is the oldest.
    const mine = [...replays.keys()].filter((k) => k.startsWith(`${id} `));
    expect(mine.length).toBe(REPLAYS_PER_CUSTOMER);
    expect(mine[0]).toBe(`${id} k50`);
    // another customer's key is untouched
    expect([...replays.keys()].some((k) => k.endsWith(' theirs'))).toBe(true);
  });

  it(`tops up by simulation at most ${DEFAULT_LIMITS.topupsPerCustomer.max} times a day, with a clear refusal`, async () => {
    const token = await b.resetAndLogin('+998 90 900 00 09');
    const topup = () => b.api('POST', '/client/wallet/topup', { method: 'payme', amount: 1000 }, token);
    for (let i = 0; i < DEFAULT_LIMITS.topupsPerCustomer.max; i++) expect((await topup()).status).toBe(200);
    const refused = await topup();
    expect([refused.status, refused.json.error]).toEqual([
      429,
      "Bugun hamyon juda ko'p to'ldirildi. Ertaga qayta urinib ko'ring.",
    ]);
    // Close to a full day is left, as the top-ups were made moments ago.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(23 * 3600);
    const wallet = await b.api('GET', '/client/wallet', undefined, token);
    // The opening 20000 plus 1000 for each accepted top-up; the refused one added nothing.
    expect(wallet.json.balance).toBe(20_000 + DEFAULT_LIMITS.topupsPerCustomer.max * 1000);
  });
});
