// Test control: only in test mode; reset, pushes, configuration, faults, dropped sockets, credits.
import { beforeEach, describe, expect, it } from 'vitest';
import { type AnyJson, orderBody, sharedBackend } from './helpers';

describe('outside test mode', () => {
  const plain = sharedBackend({ test: false });

  it.each([
    ['POST', '/test/reset'],
    ['GET', '/test/code?phone=998901234567'],
    ['POST', '/test/login'],
    ['POST', '/test/push'],
    ['POST', '/test/config'],
    ['POST', '/test/fault'],
    ['POST', '/test/live'],
    ['GET', '/test/orders?phone=998901234567'],
    ['GET', '/test/sockets?phone=998901234567'],
  ])('%s /api%s is 404', async (method, path) => {
    // POST calls carry a phone, while GET calls have theirs in the query and send no body.
    const r = await plain.api(method, path, method === 'POST' ? { phone: '+998901234567' } : undefined);
    expect(r.status).toBe(404);
    // The error text is checked as well as the status, so the refusal is known to come as the
    // API's JSON answer.
    expect(r.json.error).toBe('Topilmadi');
  });

  it('keeps no plain codes for a test route', async () => {
    // Asking for a sign-in code is the step that could fill testCodes, so the empty map below
    // means something.
    await plain.api('POST', '/auth/client/request', { phone: '+998901234567' });
    expect(plain.server.sim.ctx.store.testCodes.size).toBe(0);
  });
});

describe('in test mode', () => {
  const b = sharedBackend();
  let token: string;
  const phone = '+998 90 123 45 67';

  beforeEach(async () => {
    // A reset invalidates earlier tokens, so each test needs a new sign-in after it. This also
    // clears the settings and customers left by the test before.
    token = await b.resetAndLogin(phone, 'Aziz');
  });

  it('push sends any event to that customer only', async () => {
    const mine = await b.connect(token);
    const other = await b.connect(await b.login('+998 90 000 00 01'));
    const r = await b.api('POST', '/test/push', {
      phone,
      event: 'announce',
      payload: { title: 'Salom', body: 'Test' },
    });
    // The count covers this customer's sockets alone: two clients are connected here, yet the
    // answer is 1.
    expect(r.json).toEqual({ ok: true, sockets: 1 });
    expect(await mine.waitFor('announce')).toEqual({ title: 'Salom', body: 'Test' });
    // The payload is a bare string where a client expects an order. The route passes it on
    // untouched, which lets tests feed clients malformed events.
    await b.api('POST', '/test/push', { phone, event: 'order:update', payload: '<<not a record>>' });
    expect(await mine.waitFor('order:update')).toBe('<<not a record>>');
    // Checked last, when both pushes have already reached the first client, so a push sent to
    // everyone would have had time to show up here.
    expect(other.events).toEqual([]);
  });

  it('sockets counts the live connections of that customer as they open and close', async () => {
    // The phone is given as bare digits while the customer signed in with a plus and spaces; both
    // forms must find the same customer.
    const count = async () => (await b.api('GET', '/test/sockets?phone=998901234567')).json.sockets;
    expect(await count()).toBe(0);
    const first = await b.connect(token);
    await b.connect(token);
    await b.connect(await b.login('+998 90 000 00 01'));
    // Three sockets are open by now, but the third belongs to another phone, so the count is 2.
    expect(await count()).toBe(2);
    first.socket.close();
    // The server learns of the closed socket a little later than the client, so the count is
    // polled instead of read once.
    await expect.poll(count).toBe(1);
    // A phone that has not signed in is answered with 404, not with a count of zero.
    expect((await b.api('GET', '/test/sockets?phone=998900000009')).status).toBe(404);
  });

  it('config merges into /config, is pushed to everyone, and resets', async () => {
    const live = await b.connect(token);
    // Just two parts of the configuration are given. The company name checked below is not among
    // them and must survive the merge.
    const record = { menu: { client: { off: ['wallet'], links: [] } }, features: { ads: false } };
    await b.api('POST', '/test/config', { record });
    const pushed = await live.waitFor('config:update');
    expect(pushed.menu.client.off).toEqual(['wallet']);
    const config = (await b.api('GET', '/config')).json;
    expect(config.features).toEqual({ ads: false });
    expect(config.company).toBe('KAVRO Taxi');
    await b.api('POST', '/test/config/reset', {});
    expect((await b.api('GET', '/config')).json.features.ads).toBe(true);
    // The predicate tells the push caused by the reset, where the off list is empty, from the
    // earlier one that still carries 'wallet'.
    expect(await live.waitFor('config:update', (p) => p.menu.client.off.length === 0)).toBeTruthy();
  });

  it('a fault answers the next requests under its path with the status, then stops', async () => {
    // With count 2 the three calls below get 503, 503 and then 200, so the fault uses itself up
    // and needs no clearing.
    await b.api('POST', '/test/fault', { path: '/client/me', status: 503, count: 2 });
    expect((await b.api('GET', '/client/me', undefined, token)).status).toBe(503);
    expect((await b.api('GET', '/client/me', undefined, token)).status).toBe(503);
    expect((await b.api('GET', '/client/me', undefined, token)).status).toBe(200);
    expect((await b.api('GET', '/config')).status).toBe(200);
  });

  it('a fault with a raw body sends exactly that body', async () => {
    // The path is written with /api here and without it in the other tests; both match. With no
    // status given, a fault that has a body answers 200.
    await b.api('POST', '/test/fault', { path: '/api/geo/', body: 'not json at all' });
    const r = await b.api('GET', '/geo/reverse?lat=41.3&lng=69.2');
    expect(r.status).toBe(200);
    // The raw text is compared, because a string body must go out as it is, without the quotes
    // that JSON would add.
    expect(r.text).toBe('not json at all');
    // An object body is sent as JSON, and its null error is kept, so clients can be tested against
    // an error with no message.
    await b.api('POST', '/test/fault', { path: '/client/me', status: 404, body: { error: null } });
    const nullError = await b.api('GET', '/client/me', undefined, token);
    expect([nullError.status, nullError.json]).toEqual([404, { error: null }]);
  });

  it('a delay fault holds the answer back at least that long', async () => {
    // A fault with nothing but a delay does not replace the answer: the real route still replies,
    // which is why 200 is expected.
    await b.api('POST', '/test/fault', { path: '/config', delayMs: 150 });
    const t0 = performance.now();
    const r = await b.api('GET', '/config');
    expect(r.status).toBe(200);
    // The limit is 10 ms under the delay asked for, since the timer and performance.now need not
    // agree to the millisecond.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it('dropSockets cuts every connection once and the client reconnects', async () => {
    const live = await b.connect(token);
    const reasons: string[] = [];
    // The listeners are set before the fault is posted, so the cut cannot be missed. The connect
    // listener is added inside the disconnect one, so it catches the connection made after the
    // cut.
    const reconnected = new Promise<void>((resolve) => {
      live.socket.once('disconnect', (reason) => {
        reasons.push(reason);
        live.socket.once('connect', () => resolve());
      });
    });
    await b.api('POST', '/test/fault', { dropSockets: true });
    await reconnected;
    // The reason matters: after 'transport close' a Socket.IO client reconnects by itself, but
    // after a disconnect ordered by the server it would stay offline.
    expect(reasons).toEqual(['transport close']);
    expect(live.socket.connected).toBe(true);
  });

  // In order: a path without its leading slash, a fault with no effect at all, a status out of
  // range, a negative delay, and a count that would never fire.
  it.each([
    [{ path: 'client/me', status: 500 }],
    [{ path: '/client/me' }],
    [{ path: '/client/me', status: 99 }],
    [{ path: '/client/me', delayMs: -1 }],
    [{ path: '/client/me', status: 500, count: 0 }],
  ])('refuses the fault %j', async (body) => {
    expect((await b.api('POST', '/test/fault', body)).status).toBe(400);
    // A refused fault must leave nothing armed, so the route still answers normally.
    expect((await b.api('GET', '/client/me', undefined, token)).status).toBe(200);
  });

  it('reset forgets customers and tokens', async () => {
    // The order gives the customer something stored, so the reset below has more than a bare
    // account to forget.
    await b.api('POST', '/client/orders', orderBody(), token);
    // Seeds may be words as well as numbers; the next test uses 42.
    await b.api('POST', '/test/reset', { seed: 'other' });
    expect((await b.api('GET', '/client/me', undefined, token)).status).toBe(401);
    // The phone has to be encoded, because a bare plus in a query string is read as a space. The
    // customer is gone altogether, so the answer is 404 and not an empty list.
    expect((await b.api('GET', `/test/orders?phone=${encodeURIComponent(phone)}`)).status).toBe(404);
  });

  it('the same seed gives the same fleet', async () => {
    await b.api('POST', '/test/reset', { seed: 42 });
    // The values are copied out before the second reset, so the comparison is between two separate
    // fleets and not one store with itself.
    const first = b.server.sim.ctx.store.drivers.map((d) => [d.full_name, d.car_plate, d.lat]);
    await b.api('POST', '/test/reset', { seed: 42 });
    expect(b.server.sim.ctx.store.drivers.map((d) => [d.full_name, d.car_plate, d.lat])).toEqual(first);
    // Two empty fleets would be equal too; the length rules that out.
    expect(first).toHaveLength(30);
  });

  it('credit adds a top-up and pushes wallet:update', async () => {
    const live = await b.connect(token);
    const r = await b.api('POST', '/test/credit', { phone, amount: 15000 });
    // The welcome gift of 20 000 plus the 15 000 credited here makes 35 000.
    expect(r.json.balance).toBe(35000);
    // The event carries the new balance and the change, so a client can show both without asking
    // for the wallet again.
    expect(await live.waitFor('wallet:update')).toEqual({ balance: 35000, amount: 15000 });
  });

  it("code gives the last code for a phone, and orders lists a customer's orders", async () => {
    await b.api('POST', '/auth/client/request', { phone: '+998 90 555 55 55' });
    // The query decodes to "+998 90 555 55 55". The log line below has the same number without
    // spaces, so the phone is normalised before it is stored or printed.
    const code = (await b.api('GET', '/test/code?phone=%2B998%2090%20555%2055%2055')).json.code;
    expect(b.lines).toContain(`[code] +998905555555 -> ${code}`);
    // No code was requested for this phone, so there is nothing to return.
    expect((await b.api('GET', '/test/code?phone=998900000000')).status).toBe(404);
    const order = (await b.api('POST', '/client/orders', orderBody(), token)).json;
    const list = (await b.api('GET', `/test/orders?phone=${encodeURIComponent(phone)}`)).json;
    expect(list.map((o: AnyJson) => o.id)).toEqual([order.id]);
  });

  it('settings validate their values, and reset brings back the start values', async () => {
    // Zero is outside the range for speed, and in the next call the string 'yes' is not taken for
    // a boolean; neither is quietly converted.
    expect((await b.api('POST', '/test/settings', { speed: 0 })).status).toBe(400);
    expect((await b.api('POST', '/test/settings', { searchFail: 'yes' })).status).toBe(400);
    const ok = await b.api('POST', '/test/settings', { speed: 50, searchFail: true, driverReplies: false });
    expect(ok.json).toMatchObject({ speed: 50, searchFail: true, driverReplies: false });
    await b.api('POST', '/test/reset', {});
    // An empty body changes nothing and returns the current settings, which makes this call a way
    // to read them. The values are back at 500, false and true.
    const fresh = await b.api('POST', '/test/settings', {});
    expect(fresh.json).toMatchObject({ speed: 500, searchFail: false, driverReplies: true });
  });

  it('a fault with a status below 400 and no body answers that status with an empty body', async () => {
    await b.api('POST', '/test/fault', { path: '/tts', status: 204 });
    // Sent without a token, which /tts would normally refuse with 401. The 204 shows that the
    // fault answers before the sign-in check.
    const r = await b.api('POST', '/tts', { text: 'salom' });
    expect([r.status, r.text]).toEqual([204, '']);
  });

  it('announce pushes to everyone and lists it for /announcements?since', async () => {
    const live = await b.connect(token);
    // Set a second back so that the new announcement surely falls after it, while the one present
    // since the reset falls before it.
    const since = Date.now() - 1000;
    await b.api('POST', '/test/announce', { title: 'Yangilik', body: 'Yangi tarif', speak: 0 });
    expect(await live.waitFor('announce')).toMatchObject({
      title: 'Yangilik',
      body: 'Yangi tarif',
      speak: 0,
    });
    const list = (await b.api('GET', `/announcements?since=${since}`)).json;
    expect(list.map((a: AnyJson) => a.title)).toEqual(['Yangilik']);
    // Without since the list holds both the announcement present after a reset and the new one.
    expect((await b.api('GET', '/announcements')).json).toHaveLength(2);
    expect((await b.api('GET', '/announcements?since=abc')).status).toBe(400);
  });

  it('live refuse cuts every link and refuses handshakes until it is lifted', async () => {
    const live = await b.connect(token);
    // Registered before the refusal is switched on, because the cut may arrive before the POST has
    // been answered.
    const cut = new Promise((r) => live.socket.once('disconnect', r));
    expect((await b.api('POST', '/test/live', { refuse: true })).json).toEqual({ ok: true, refusing: true });
    await cut;
    // The client tries to reconnect by itself after the cut. That attempt meets the refusal, and
    // its error carries the server's own message.
    const refused = new Promise<Error>((r) => live.socket.once('connect_error', r));
    expect((await refused).message).toBe('unavailable');
    await b.api('POST', '/test/live', { refuse: false });
    // Socket.IO does not retry once the server has turned a handshake down with an error, so the
    // client has to be told to connect again.
    live.socket.connect();
    await new Promise<void>((r) => live.socket.once('connect', () => r()));
  });

  it('cutOnComplete loses the completion of the next ride and cuts its links, once', async () => {
    // Set before the order exists, so the ride cannot reach its end while the setting is still
    // off.
    await b.api('POST', '/test/settings', { cutOnComplete: true });
    const live = await b.connect(token);
    const cut = new Promise((r) => live.socket.once('disconnect', r));
    const order = (await b.api('POST', '/client/orders', orderBody(), token)).json;
    live.socket.emit('order:watch', order.id);
    // The cut happens when the ride completes, so waiting for it is also how the test knows that
    // the ride is over.
    await cut;
    const list = (await b.api('GET', '/client/orders', undefined, token)).json;
    // The ride is completed on the server although its event was lost, so a client that reloads
    // its orders recovers the true status.
    expect(list[0]).toMatchObject({ id: order.id, status: 'completed' });
    expect(live.events.some(([n, p]) => n === 'order:update' && p.status === 'completed')).toBe(false);
    const settings = (await b.api('POST', '/test/settings', {})).json;
    // The setting has switched itself off after one ride, so a later ride would deliver its
    // completion as usual.
    expect(settings.cutOnComplete).toBe(false);
  });
});
