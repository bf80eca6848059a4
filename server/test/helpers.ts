// Starts a backend in-process on a free port and gives tests small HTTP and socket helpers.
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, type ServerOptions, startServer } from '../app';

/**
 * json is undefined when the body does not parse; text holds the raw body in either case.
 */
export interface Answer {
  status: number;
  json: unknown;
  text: string;
  headers: Headers;
}

// biome-ignore lint/suspicious/noExplicitAny: tests read decoded JSON freely
export type AnyJson = any;

export interface Live {
  socket: Socket;
  /**
   * Every event since the socket was created, in order of arrival; waitFor does not remove what it
   * returns.
   */
  events: [string, AnyJson][];
  /** resolves with the first event (already received or still to come) that matches */
  waitFor(name: string, pred?: (payload: AnyJson) => boolean, timeoutMs?: number): Promise<AnyJson>;
}

export interface TestBackend {
  server: RunningServer;
  /**
   * Log lines pile up for the backend's whole life and are not emptied by resetAndLogin.
   */
  lines: string[];
  api(
    method: string,
    path: string,
    body?: unknown,
    token?: string | null,
  ): Promise<Answer & { json: AnyJson }>;
  /**
   * Leaves existing data alone, so a test can sign in a second customer beside the first.
   */
  login(phone?: string, name?: string): Promise<string>;
  /** clears the server's data, then signs a customer in: that customer's token */
  resetAndLogin(phone?: string, name?: string): Promise<string>;
  connect(token: string | null): Promise<Live>;
  close(): Promise<void>;
}

export async function startBackend(opts: ServerOptions = {}): Promise<TestBackend> {
  const lines: string[] = [];
  // Port 0 lets the system pick a free port, so test files can run side by side. opts is spread
  // last and wins over these defaults; a test that passes its own log gets no entries in lines.
  const server = await startServer({
    port: 0,
    test: true,
    seed: 'tests',
    speed: 500,
    log: (l) => lines.push(l),
    ...opts,
  });
  const sockets: Socket[] = [];

  const api: TestBackend['api'] = async (method, path, body, token) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    // A string body is sent untouched, which lets a test send broken JSON such as '{"pickup": '.
    // Other values are stringified, and undefined sends no body.
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let json: AnyJson;
    // An answer that is not JSON must not throw here, so that the caller can still check its
    // status and text.
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, json, text, headers: res.headers };
  };

  const login: TestBackend['login'] = async (phone = '+998 90 123 45 67', name) => {
    const r = await api('POST', '/test/login', { phone, name });
    if (r.status !== 200) throw new Error(`login failed: ${r.text}`);
    return r.json.token as string;
  };

  const resetAndLogin: TestBackend['resetAndLogin'] = async (phone, name) => {
    // The reset has to come before the login, or it would clear the new customer as well.
    await api('POST', '/test/reset', {});
    return login(phone, name);
  };

  const connect: TestBackend['connect'] = (token) =>
    new Promise((resolve, reject) => {
      const socket = io(server.url, {
        transports: ['websocket'],
        auth: { token },
        reconnectionDelay: 50,
        reconnectionDelayMax: 100,
      });
      // Recorded before the connection succeeds, so close also reaches sockets that never
      // connected.
      sockets.push(socket);
      const events: [string, AnyJson][] = [];
      socket.onAny((name: string, payload: AnyJson) => events.push([name, payload]));
      const waitFor: Live['waitFor'] = (name, pred = () => true, timeoutMs = 10_000) =>
        new Promise((res, rej) => {
          // Past events are searched first, so an early event is not missed. Two calls with the
          // same filter therefore return the same event; to wait for a later one, narrow the
          // filter.
          const seen = events.find(([n, p]) => n === name && pred(p));
          if (seen) return res(seen[1]);
          // The callback may use `on`, declared below, because it cannot run before this function
          // has finished.
          const timer = setTimeout(() => {
            socket.off(name, on);
            rej(new Error(`no ${name} event`));
          }, timeoutMs);
          const on = (p: AnyJson) => {
            // An event that does not match leaves both the listener and the timer running.
            if (!pred(p)) return;
            clearTimeout(timer);
            socket.off(name, on);
            res(p);
          };
          socket.on(name, on);
        });
      socket.once('connect', () => resolve({ socket, events, waitFor }));
      socket.once('connect_error', (err) => {
        // Closing stops the client from trying to reconnect after the promise has been rejected.
        socket.close();
        reject(err);
      });
    });

  return {
    server,
    lines,
    api,
    login,
    resetAndLogin,
    connect,
    close: async () => {
      // Clients go first; if the server went first, they would start trying to reconnect to it.
      for (const s of sockets) s.close();
      await server.close();
    },
  };
}

/** One backend shared by the tests of a file or of a describe block: started before them, closed after them. */
export function sharedBackend(opts: ServerOptions = {}): TestBackend {
  let running: TestBackend | null = null;
  const b = (): TestBackend => {
    if (!running) throw new Error('the backend is started before the first test');
    return running;
  };
  // The hooks belong to the file or describe block being set up, so call sharedBackend there and
  // not inside a test.
  beforeAll(async () => {
    running = await startBackend(opts);
  });
  afterAll(() => running?.close());
  return {
    // A getter looks up the backend on each use. A plain property would call b() right away,
    // before beforeAll has run, and throw.
    get server() {
      return b().server;
    },
    get lines() {
      return b().lines;
    },
    api: (method, path, body, token) => b().api(method, path, body, token),
    login: (phone, name) => b().login(phone, name),
    resetAndLogin: (phone, name) => b().resetAndLogin(phone, name),
    connect: (token) => b().connect(token),
    close: () => b().close(),
  };
}

export const PICKUP = { lat: 41.3265, lng: 69.2368, address: 'Chorsu bozori' };
export const DEST = { lat: 41.3111, lng: 69.2797, address: 'Amir Temur xiyoboni' };

/**
 * Fields in over replace the defaults one by one and are not merged deeper: a new pickup must be
 * complete, as nothing of PICKUP is kept.
 */
export function orderBody(over: Record<string, unknown> = {}) {
  return { pickup: PICKUP, dest: DEST, tariff_id: 1, comment: null, payment: 'cash', ...over };
}

/**
 * Changes the simulation speed at the very moment the server sends the order into `status`,
 * before the next tick, so a test can hold a ride in one phase without racing it.
 */
export function slowDownAt(b: TestBackend, status: string, speed: number): void {
  const live = b.server.sim.ctx.live;
  const original = live.toOrder.bind(live);
  // The speed changes before the event is passed on, so no client sees the new status while the
  // old speed still holds. The hook fires once and then puts back the function it found at install
  // time, so install one at a time. Other events pass through unchanged.
  live.toOrder = (orderId, customerId, event, payload) => {
    if (event === 'order:update' && (payload as { status?: string }).status === status) {
      b.server.sim.setSpeed(speed);
      live.toOrder = original;
    }
    original(orderId, customerId, event, payload);
  };
}
