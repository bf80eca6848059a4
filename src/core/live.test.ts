// The live channel against a real Socket.IO server: one connection, handshake token, events and config.

import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';
import { Api } from './api';
import { applyLang, chooseLang } from './lang';
import { LiveChannel, retryDelay } from './live';

/**
 * Drives the Api and its LiveChannel against a Socket.IO server on a loopback port that the tests
 * share. The server's middleware records the auth of each handshake and refuses as many as a test
 * asks for, so connections can be counted from the server's side. Timers are fake while socket I/O
 * is real, so tests wait through step, which moves the fake clock and then lets the event loop
 * turn. Each test begins with a reset Api, no recorded handshakes and no refusals, and ends only
 * when the server holds no socket, so that none leaks into the next test.
 */
let httpServer: HttpServer;
let io: Server;
let url = '';
let api: Api;
let p: FakePlatform;
const handshakes: unknown[] = [];
/** set by a test to refuse handshakes */
let refuse = 0;

beforeAll(async () => {
  httpServer = createServer();
  io = new Server(httpServer);
  io.use((socket, next) => {
    // Recorded before the refusal check, so refused attempts count as handshakes too.
    handshakes.push(socket.handshake.auth);
    if (refuse > 0) {
      refuse--;
      next(new Error('unauthorized'));
    } else next();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await io.close();
});
beforeEach(() => {
  // timers are fake (the channel's retries, the streams' deliveries); the sockets' I/O is real
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  p = fakePlatform();
  setPlatform(p);
  api = Api.resetForTests();
  api.baseUrl = url;
  handshakes.length = 0;
  refuse = 0;
});
afterEach(async () => {
  api.disconnect();
  io.disconnectSockets(true);
  // The wait steps the fake clock, so the real timers may come back only after it. The client is
  // closed first, otherwise it could take the server's disconnect for a drop and connect again.
  await until(() => io.of('/').sockets.size === 0);
  vi.useRealTimers();
});

const STEP_MS = 5;

/** One step of fake time, then a turn of the event loop for the real I/O. */
async function step(): Promise<void> {
  await vi.advanceTimersByTimeAsync(STEP_MS);
  // setImmediate is not among the faked functions, so this really yields to the event loop and
  // lets socket packets move.
  await new Promise((r) => setImmediate(r));
}

/** Until the condition holds, fake time passing in small steps; the real-time bound only stops a broken test. */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  // performance is not faked, so this measures real time however far the fake clock has run.
  const start = performance.now();
  while (!cond()) {
    if (performance.now() - start > 10_000) throw new Error(`timed out waiting for ${what}`);
    await step();
  }
}

/** `ms` of fake time in small steps with the I/O between them: for checks that something does not happen. */
async function elapse(ms: number): Promise<void> {
  // The time is rounded up to whole steps: 100 ms makes twenty steps of 5 ms.
  for (let t = 0; t < ms; t += STEP_MS) await step();
}

/**
 * Returns the array at once and keeps filling it as items arrive, so a test starts recording
 * before the action and reads the array after a wait. The listener stays attached.
 */
function record<T>(listen: (fn: (item: T) => void) => unknown): T[] {
  const items: T[] = [];
  listen((item) => items.push(item));
  return items;
}

/** Connects and gives the server's side of the connection. */
async function connected(): Promise<ServerSocket> {
  // Listening begins before the channel opens, so the `true` of this connection cannot be missed.
  const changes = record<boolean>((fn) => api.connectionChanges.listen(fn));
  api.connectSocket(LiveChannel);
  await until(() => changes.includes(true));
  // Takes the first socket the server holds, which is the right one as long as the test has a
  // single connection.
  const [s] = io.of('/').sockets.values();
  return s;
}

describe('opening', () => {
  it('opening twice leaves exactly one live connection, the newer one', async () => {
    api.connectSocket(LiveChannel);
    const first = api.socket;
    const s = await connected();
    expect(api.socket).not.toBe(first);
    await elapse(100); // give a stray first socket the chance to show up
    expect(io.of('/').sockets.size).toBe(1);
    expect(s.id).toBe(api.socket?.id);
  });

  it('reopening an open channel replaces it and reports the loss then the new connection', async () => {
    await connected();
    // Started after the first connection, so the list holds only what the replacement reports.
    const changes = record<boolean>((fn) => api.connectionChanges.listen(fn));
    api.connectSocket(LiveChannel);
    await until(() => changes.includes(true));
    expect(changes).toEqual([false, true]);
    // The server may learn of the old socket's end after the new one has connected, hence a wait
    // and not a plain check.
    await until(() => io.of('/').sockets.size === 1);
  });

  it('a signed-out handshake carries {"token": null}', async () => {
    await connected();
    expect(handshakes).toEqual([{ token: null, lang: 'uz-Latn' }]);
  });

  it('carries the token of the moment it was opened', async () => {
    await api.saveToken('tk-1');
    api.connectSocket(LiveChannel);
    // Saved after opening but before the handshake reaches the server: the handshake must still
    // carry tk-1.
    await api.saveToken('tk-2');
    await until(() => handshakes.length === 1);
    expect(handshakes).toEqual([{ token: 'tk-1', lang: 'uz-Latn' }]);
  });

  it('names the chosen language in the handshake, and opens again when it changes, with no loss reported', async () => {
    // The language is module state that a reset Api does not touch. Without the finally block a
    // failed check would leave Russian in force, and later tests that expect uz-Latn in the
    // handshake would fail too.
    try {
      await applyLang('uz-Cyrl');
      await api.saveToken('tk-1');
      await connected();
      const changes = record<boolean>((fn) => api.connectionChanges.listen(fn));
      await chooseLang('ru');
      await until(() => handshakes.length === 2 && api.socket?.connected === true, 'connected again');
      expect(handshakes).toEqual([
        { token: 'tk-1', lang: 'uz-Cyrl' },
        { token: 'tk-1', lang: 'ru' },
      ]);
      // Only the new connection is reported here, whereas calling connectSocket on an open channel
      // gives false and then true.
      expect(changes).toEqual([true]);
      expect(api.link.offline).toBe(false);
      await until(() => io.of('/').sockets.size === 1);
    } finally {
      await applyLang('uz');
    }
  });

  it('a closed channel does not open again for a new language', async () => {
    await connected();
    api.disconnect();
    try {
      await chooseLang('ru');
      // Time for an unwanted reopening to reach the server; the one handshake counted below is
      // that of the first connection.
      await elapse(100);
      expect(handshakes).toHaveLength(1);
      expect(io.of('/').sockets.size).toBe(0);
    } finally {
      await applyLang('uz');
    }
  });

  it('uses websocket only, Engine.IO 4', async () => {
    const s = await connected();
    expect(s.conn.transport.name).toBe('websocket');
    expect(s.handshake.query.EIO).toBe('4');
  });

  it('tries again after the server refused the handshake', async () => {
    api.liveRetry = { firstMs: 20, maxMs: 50 };
    refuse = 2;
    await connected();
    // Two refused attempts and the accepted one.
    expect(handshakes).toHaveLength(3);
  });

  it.each([[''], ['/'], ['ftp://127.0.0.1']])(
    'with the address %j it stays down instead of reaching the page host',
    async (address) => {
      // a page served by the test server: Socket.IO would resolve "" and "/x" against it
      const { host, hostname, port } = new URL(url);
      vi.stubGlobal('location', { protocol: 'http:', host, hostname, port, href: `${url}/` });
      try {
        api.liveRetry = { firstMs: 10, maxMs: 20 };
        api.baseUrl = address;
        const changes = record<boolean>((fn) => api.connectionChanges.listen(fn));
        api.connectSocket(LiveChannel);
        expect(api.socket).not.toBeNull();
        // Retry delays are capped at 20 ms here, so this spans at least ten of them, enough for a
        // channel that fell back to the page's host to show up in the handshakes.
        await elapse(200);
        expect([handshakes, changes]).toEqual([[], []]);
      } finally {
        api.disconnect();
        vi.unstubAllGlobals();
      }
    },
  );

  it('reconnects after the server dropped it', async () => {
    api.liveRetry = { firstMs: 20, maxMs: 50 };
    const s = await connected();
    const changes = record<boolean>((fn) => api.connectionChanges.listen(fn));
    // The Socket.IO client does not reconnect by itself after a disconnect by the server, so the
    // new connection has to come from the channel's own retry.
    s.disconnect(true);
    await until(() => changes.includes(true));
    expect(changes).toEqual([false, true]);
  });
});

/** Fake time in small steps until the condition holds or `ms` have passed, whichever comes first. */
async function within(ms: number, cond: () => boolean): Promise<void> {
  // Unlike until, this does not throw when the time runs out; the caller's checks decide.
  for (let t = 0; t < ms && !cond(); t += STEP_MS) await step();
}

describe('connecting now', () => {
  it('a refused channel waiting for its back-off connects at once when asked', async () => {
    // a back-off far longer than the test: only connecting now can bring the channel up
    api.liveRetry = { firstMs: 600_000, maxMs: 600_000 };
    refuse = 1;
    const changes = record<boolean>((fn) => api.connectionChanges.listen(fn));
    api.connectSocket(LiveChannel);
    await until(() => handshakes.length === 1);
    // The server records the handshake before the client hears of the refusal. Waiting for
    // `active` to turn false makes sure reconnectNow meets a channel that has stopped trying, not
    // one still connecting.
    await until(() => api.socket?.active === false, 'refusal seen');
    api.reconnectNow();
    // The shortest first back-off is half of firstMs, 300 000 ms here, so a connection within 60
    // 000 ms can only come from reconnectNow.
    await within(60_000, () => changes.includes(true));
    expect(handshakes).toHaveLength(2);
    expect(changes).toEqual([true]);
  });

  it('a channel whose transport was lost connects again when asked', async () => {
    const s = await connected();
    const changes = record<boolean>((fn) => api.connectionChanges.listen(fn));
    // Closes the transport beneath the socket, which the client sees as a lost connection and not
    // as a disconnect by the server; its manager would retry this by itself.
    s.conn.close();
    await until(() => changes.includes(false), 'loss seen');
    api.reconnectNow();
    // the manager's own retry waits at least 1 s of (fake) time; asked, the channel is back well before
    await within(950, () => changes.includes(true));
    expect(changes).toEqual([false, true]);
  });

  it('a connected channel is left as it is', async () => {
    await connected();
    const changes = record<boolean>((fn) => api.connectionChanges.listen(fn));
    api.reconnectNow();
    await elapse(100); // a needless reconnection would show by now
    expect([changes, handshakes.length]).toEqual([[], 1]);
  });
});

describe('the connection line', () => {
  it('shows once the refused channel has been down for 3 s and goes when it connects', async () => {
    refuse = 1;
    api.liveRetry = { firstMs: 600_000, maxMs: 600_000 };
    api.connectSocket(LiveChannel);
    // 598 steps of 5 ms, just short of DOWN_GRACE_MS (3000). The refusal does not prolong the
    // wait, because LinkState leaves a grace timer that is already running alone.
    await within(2990, () => api.link.offline);
    expect(api.link.offline).toBe(false);
    await until(() => api.link.offline, 'line shown');
    api.reconnectNow();
    await within(60_000, () => api.socket?.connected === true);
    // A connected channel clears the line at once; only showing it has a grace period.
    expect(api.link.offline).toBe(false);
  });
});

describe('retry delays after a refusal or a drop by the server', () => {
  const delays = { firstMs: 2000, maxMs: 5000 };
  it.each([
    [0, 0.5, 2000],
    [0, 0, 1000],
    [0, 0.75, 2500],
    [1, 0.25, 3000],
    [1, 0.99, 5000],
    [2, 0, 4000],
    [2, 0.5, 5000],
    [60, 0.5, 5000],
  ])('attempt %i with random %f waits %i ms', (attempt, rand, ms) => {
    // The rows fit firstMs doubled for each attempt, times 0.5 + rand, and capped last. Attempt 1
    // with 0.25 gives 4000 × 0.75 = 3000; attempt 2 with 0 gives 8000 × 0.5 = 4000, which a cap
    // applied before the random factor would turn into 2500. Attempt 60 shows that a huge power
    // still ends at maxMs.
    expect(retryDelay(attempt, delays, rand)).toBe(ms);
  });
});

describe('closing', () => {
  it('emits false exactly once and the server sees the disconnect', async () => {
    const s = await connected();
    const changes = record<boolean>((fn) => api.connectionChanges.listen(fn));
    // Attached before the channel closes, so the server's event cannot slip past.
    const reason = new Promise<string>((r) => s.on('disconnect', r));
    api.disconnect();
    expect(api.socket).toBeNull();
    // Socket.IO gives this reason when the client says it is leaving; a connection that merely
    // broke off would give a transport reason.
    expect(await reason).toBe('client namespace disconnect');
    await elapse(50);
    expect(changes).toEqual([false]);
  });

  it('with no channel does nothing', async () => {
    const changes = record<boolean>((fn) => api.connectionChanges.listen(fn));
    api.disconnect();
    api.disconnect();
    await elapse(20);
    expect(changes).toEqual([]);
    expect(api.socket).toBeNull();
  });

  it('delivers nothing after closing', async () => {
    const s = await connected();
    const events = record<[string, unknown]>((fn) => api.events.listen(fn));
    api.disconnect();
    // No I/O has run since the client closed, so the server still counts the socket as connected
    // and sends the event. The client has to drop it.
    s.emit('promo:update', 1);
    await elapse(50);
    expect(events).toEqual([]);
  });
});

describe('events', () => {
  it('republishes the nine events in order of arrival, payload unchanged', async () => {
    const s = await connected();
    const events = record<[string, unknown]>((fn) => api.events.listen(fn));
    const sent: [string, unknown][] = [
      ['order:update', { id: 7, status: 'assigned' }],
      ['driver:location', { lat: 41.3, lng: 69.2, heading: 90 }],
      ['order:meter', { total: 12000 }],
      ['order:chat', { order_id: 7, sender: 'driver', text: 'Keldim' }],
      ['order:searching', { radius_m: 1500 }],
      ['order:near', { distance_m: 200 }],
      ['announce', { id: 3, title: 'Yangilik' }],
      ['promo:update', 'any'],
      ['wallet:update', { balance: 50000, amount: 10000 }],
    ];
    for (const [name, payload] of sent) s.emit(name, payload);
    await until(() => events.length === sent.length);
    expect(events).toEqual(sent);
  });

  it('drops unknown events and sends config:update to the configuration only', async () => {
    const s = await connected();
    const events = record<[string, unknown]>((fn) => api.events.listen(fn));
    let cfgAtChange: unknown = null;
    let changes = 0;
    api.configChanges.listen(() => {
      changes++;
      // Read inside the listener, this shows that both the configuration and its stored copy are
      // already new when the change is announced.
      cfgAtChange = { cfg: api.cfg, stored: p.settings.getString('cfg_json') };
    });
    s.emit('order:unknown', { x: 1 });
    s.emit('config:update', 'not an object');
    s.emit('config:update', [1, 2]);
    s.emit('config:update', null);
    s.emit('config:update', { features: { ads: false }, tts: true });
    // Sent last as a marker: events arrive in order, so once this one is here the earlier ones
    // have arrived too.
    s.emit('promo:update', { n: 1 });
    await until(() => events.length > 0 && changes > 0);
    await elapse(30);
    expect(events).toEqual([['promo:update', { n: 1 }]]);
    // Of the four updates only the object counts; the text, the array and null change nothing.
    expect(changes).toBe(1);
    // The `tts` field of the update appears neither in the configuration nor in its stored copy,
    // and speech stays off.
    expect(cfgAtChange).toEqual({
      cfg: { features: { ads: false } },
      stored: '{"features":{"ads":false}}',
    });
    expect(api.ttsEnabled).toBe(false);
  });

  it('the home screen can send order:watch through socket', async () => {
    const s = await connected();
    const got = new Promise<unknown>((r) => s.on('order:watch', r));
    api.socket?.emit('order:watch', 42);
    expect(await got).toBe(42);
  });
});

describe('before the handshake', () => {
  it('what was emitted meanwhile reaches the server once, in order', async () => {
    const changes = record<boolean>((fn) => api.connectionChanges.listen(fn));
    const got: unknown[] = [];
    // The catch-all listener is attached as the connection appears, before the client's waiting
    // emits come in, so it sees the first of them.
    io.once('connection', (s) => s.onAny((name, ...args) => got.push([name, ...args])));
    api.connectSocket(LiveChannel);
    // the handshake is still on its way: the emits wait
    expect(api.socket?.connected).toBe(false);
    api.emit('order:watch', 7);
    api.emit('order:watch', 8);
    await until(() => changes.includes(true), 'connected');
    await until(() => got.length === 2, 'emits delivered');
    expect(got).toEqual([
      ['order:watch', 7],
      ['order:watch', 8],
    ]);
    expect(io.of('/').sockets.size).toBe(1);
  });

  it('carries the token of the moment it was opened', async () => {
    await api.saveToken('tk-1');
    api.connectSocket(LiveChannel);
    await api.saveToken('tk-2');
    await until(() => handshakes.length === 1);
    expect(handshakes).toEqual([{ token: 'tk-1', lang: 'uz-Latn' }]);
  });

  it('closed or replaced before its handshake: only the newest channel opens', async () => {
    api.connectSocket(LiveChannel);
    api.disconnect();
    // Sent while no channel is open, so it is not kept for the channel opened next.
    api.emit('order:watch', 1);
    api.connectSocket(LiveChannel);
    api.connectSocket(LiveChannel);
    await until(() => api.socket?.connected === true, 'connected');
    await elapse(100); // a stray channel would have connected by now
    expect(io.of('/').sockets.size).toBe(1);
    // The closed channel and the replaced one never got as far as a handshake; the only one
    // recorded belongs to the last channel.
    expect(handshakes).toHaveLength(1);
  });

  it('closed before its handshake: nothing connects and nothing is reported', async () => {
    const changes = record<boolean>((fn) => api.connectionChanges.listen(fn));
    api.connectSocket(LiveChannel);
    api.emit('order:watch', 1);
    api.disconnect();
    // Long enough for a handshake left over from the closed channel to reach the server.
    await elapse(200); // nothing is to happen
    expect(api.socket).toBeNull();
    expect(handshakes).toEqual([]);
    expect(changes).toEqual([]);
    expect(api.link.offline).toBe(false);
  });

  it('without any channel an emit goes nowhere', () => {
    api.emit('order:watch', 1);
    expect(api.socket).toBeNull();
  });
});
