// Builds and starts the local backend: HTTP JSON under /api, Socket.IO, the built app, the simulation.
import { randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerAnnouncements, seedAnnouncements } from './announcements';
import { customerByToken, customerFromHeader, registerAuth, tokenHash } from './auth';
import { Chat } from './chat';
import { defaultConfig } from './config';
import type { Ctx, Settings } from './context';
import { Faults } from './faults';
import { registerGeo } from './geo/api';
import { everyAnswer, pageHeaders } from './headers';
import {
  CORS_HEADERS,
  HttpError,
  RawAnswer,
  Router,
  readJsonBody,
  sendError,
  sendJson,
  sendRaw,
} from './http';
import { clientKey, type LimitCounts, limitsWith, newGuards, refuseWhileFull, TooMany } from './limits';
import { Live } from './live';
import { registerPromos } from './promos';
import { createRandom, type Random } from './random';
import { registerRides } from './rides/api';
import { createFleet } from './rides/drivers';
import { RideEngine } from './rides/engine';
import { checkSpeed, SimClock } from './simClock';
import { type Customer, Store } from './state';
import { DistFiles, serveStatic } from './static';
import { registerTestControl } from './testControl';
import { SpeechCache, TEXT_MAX } from './tts';
import { bad, bodyObject } from './validate';
import { registerWallet } from './wallet';

export interface ServerOptions {
  /** 0 picks a free port; default 3124 */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** time factor of everything simulated; default 1 */
  speed?: number;
  seed?: string | number;
  /** test control under /api/test/; off unless asked for */
  test?: boolean;
  /** every driver search fails */
  searchFail?: boolean;
  /** folder of the built app; default dist/ of the project */
  distDir?: string;
  /** wall clock in ms, for code expiry and record times */
  now?: () => number;
  /** where the console lines go (the address, one-time codes, errors) */
  log?: (line: string) => void;
  /** counts of the sign-in and speech limits that differ from the defaults (the journeys raise them) */
  limits?: LimitCounts;
  /** behind a reverse proxy: the client's address is the last one in X-Forwarded-For */
  trustProxy?: boolean;
  /** servers the built app talks to besides the one that serves it; its pages' policy allows them */
  appServers?: string[];
  /** PEM key and certificate: serve everything over https */
  tls?: { key: string; cert: string };
}

export interface Simulation {
  ctx: Ctx;
  speech: SpeechCache;
  setSpeed(speed: number): void;
}

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
  sim: Simulation;
}

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Clients remove "." and ".." before sending and never escape a slash, so a raw path with either
 * is refused rather than quietly turned into some other path.
 */
function oddPath(rawUrl: string): boolean {
  const rawPath = rawUrl.split(/[?#]/, 1)[0];
  if (/%(2f|5c)/i.test(rawPath) || rawPath.includes('\\')) return true;
  return rawPath.split('/').some((seg) => /^(\.|%2e){1,2}$/i.test(seg));
}

/** Malformed HTTP that never reaches a handler still gets an {"error"} answer. */
function clientErrorAnswer(code: string | undefined): { status: number; reason: string; message: string } {
  if (code === 'HPE_HEADER_OVERFLOW') {
    return {
      status: 431,
      reason: 'Request Header Fields Too Large',
      message: "So'rov sarlavhalari juda katta",
    };
  }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, reason: 'Request Timeout', message: "So'rov vaqtida kelmadi" };
  }
  return { status: 400, reason: 'Bad Request', message: "So'rov noto'g'ri" };
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const port = opts.port ?? 3124;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0..65535 (got ${port})`);
  const speed = checkSpeed(opts.speed ?? 1);
  const seed = opts.seed ?? randomInt(1, 2 ** 31);
  const test = opts.test === true;
  const log = opts.log ?? ((line: string) => console.log(line));
  const distDir = path.resolve(opts.distDir ?? path.join(PROJECT_ROOT, 'dist'));
  const dist = new DistFiles(distDir);
  const defaults: Settings = {
    searchFail: opts.searchFail === true,
    driverReplies: true,
    cutOnComplete: false,
  };
  const limits = limitsWith(opts.limits);
  const https = opts.tls !== undefined;
  const always = everyAnswer(https);
  const appServers = opts.appServers ?? [];

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((err) => {
      log(`request failed: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) sendError(res, 500, 'Server xatosi');
      else res.destroy();
    });
  };
  const http = opts.tls
    ? createHttpsServer({ key: opts.tls.key, cert: opts.tls.cert }, onRequest)
    : createServer(onRequest);

  http.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const { status, reason, message } = clientErrorAnswer(err.code);
    const body = JSON.stringify({ error: message });
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Access-Control-Allow-Origin: *\r\n' +
        Object.entries(always)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        'Connection: close\r\n\r\n' +
        body,
    );
  });

  const ctx = {
    store: new Store(),
    limits,
    guards: newGuards(limits),
    rng: createRandom(seed) as Random,
    clock: new SimClock(speed),
    settings: { ...defaults },
    config: defaultConfig(),
    test,
    now: opts.now ?? (() => Date.now()),
    log,
  } as Ctx;
  ctx.live = new Live(http, {
    resolve: (token) => {
      const c = customerByToken(ctx, token);
      return c ? { customerId: c.id, tokenHash: tokenHash(token as string) } : null;
    },
    ownsOrder: (customerId, orderId) => ctx.store.orders.get(orderId)?.customer_id === customerId,
    watched: (orderId) => ctx.engine.watched(orderId),
  });
  // first of all listeners, so the live channel's own answers (handshake, polling, refusals) get them too
  http.prependListener('request', (_req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(always)) res.setHeader(name, value);
  });
  ctx.engine = new RideEngine(ctx);
  const chat = new Chat(ctx);
  const faults = new Faults();
  const speech = new SpeechCache();

  const reset = (newSeed: string | number = seed) => {
    ctx.engine.stopAll();
    chat.timers.clear();
    faults.clear();
    ctx.store = new Store();
    ctx.guards = newGuards(limits);
    ctx.rng = createRandom(newSeed);
    ctx.store.drivers = createFleet(ctx.rng);
    ctx.config = defaultConfig();
    ctx.settings = { ...defaults };
    ctx.clock.setSpeed(speed);
    seedAnnouncements(ctx);
  };
  reset();

  const router = new Router<Customer>();
  router.get('/config', () => structuredClone(ctx.config));
  registerAuth(router, ctx);
  registerRides(router, ctx);
  registerGeo(router, ctx);
  registerWallet(router, ctx);
  chat.register(router);
  registerPromos(router, ctx);
  registerAnnouncements(router, ctx);
  router.post(
    '/tts',
    (req, customer) => {
      const body = bodyObject(req.body);
      const text = typeof body.text === 'string' ? body.text.trim() : '';
      // characters as the other routes count them: an emoji is one
      const length = Array.from(text).length;
      if (length < 1 || length > TEXT_MAX) throw bad(`Matn 1 dan ${TEXT_MAX} belgigacha bo'lishi kerak`);
      const now = ctx.now();
      const key = String(customer.id);
      refuseWhileFull(
        ctx.guards.speechPerCustomer,
        key,
        now,
        "Juda ko'p so'rov. Birozdan keyin qayta urinib ko'ring.",
      );
      ctx.guards.speechPerCustomer.add(key, now);
      return new RawAnswer(200, 'audio/wav', speech.get(text));
    },
    true,
  );
  if (test) {
    registerTestControl(router, ctx, {
      reset: (s) => {
        reset(s);
        // old tokens are gone; their sockets should find out
        ctx.live.refusing = false;
        ctx.live.dropAll();
      },
      resetConfig: () => {
        ctx.config = defaultConfig();
      },
      setSpeed: (s) => ctx.clock.setSpeed(s),
      faults,
    });
  }

  /** The proxy appends the address it saw; anything before it is the client's own word. */
  function clientOf(req: IncomingMessage): string {
    const forwarded = req.headers['x-forwarded-for'];
    if (opts.trustProxy && typeof forwarded === 'string') {
      const last = forwarded.split(',').pop()?.trim();
      if (last) return clientKey(last);
    }
    return clientKey(req.socket.remoteAddress);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (oddPath(req.url ?? '/')) {
      req.resume();
      return sendError(res, 400, "So'rov manzili noto'g'ri");
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return sendError(res, 400, "So'rov manzili noto'g'ri");
    }
    const pathname = url.pathname;
    if (pathname !== '/api' && !pathname.startsWith('/api/')) {
      return serveStatic(req, res, dist, distDir, pathname, () =>
        pageHeaders(appServers, req.headers.host, https),
      );
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    const apiPath = pathname.slice(4) || '/';
    try {
      if (test && !apiPath.startsWith('/test/')) {
        const fault = faults.take(apiPath);
        if (fault) {
          if (fault.delayMs > 0) await sleep(fault.delayMs);
          if (fault.body !== null) {
            req.resume();
            return sendRaw(
              res,
              new RawAnswer(fault.status ?? 200, 'application/json; charset=utf-8', fault.body),
            );
          }
          if (fault.status !== null) {
            req.resume();
            if (fault.status >= 400) return sendError(res, fault.status, 'Server xatosi');
            return sendRaw(res, new RawAnswer(fault.status, 'application/json; charset=utf-8', ''));
          }
        }
      }
      const match = router.match(req.method ?? 'GET', apiPath);
      if (!match.route) {
        req.resume();
        if (match.wrongMethod) throw new HttpError(405, "Bu so'rov turi qo'llab-quvvatlanmaydi");
        throw new HttpError(404, 'Topilmadi');
      }
      let body: unknown;
      if (req.method === 'POST') body = await readJsonBody(req);
      else req.resume();
      let customer: Customer | null = null;
      if (match.route.auth) {
        customer = customerFromHeader(ctx, req.headers.authorization);
        if (!customer) throw new HttpError(401, 'Avtorizatsiya talab qilinadi');
      }
      const answer = await match.route.handler(
        {
          method: req.method ?? 'GET',
          path: apiPath,
          query: url.searchParams,
          params: match.params,
          body,
          headers: req.headers,
          client: clientOf(req),
        },
        customer as Customer,
      );
      if (answer instanceof RawAnswer) return sendRaw(res, answer);
      return sendJson(res, 200, answer);
    } catch (err) {
      if (err instanceof TooMany) res.setHeader('Retry-After', String(err.retryAfterS));
      if (err instanceof HttpError) return sendError(res, err.status, err.message);
      // the message and stack only; never the request's headers or body
      log(
        `error in ${req.method} ${apiPath}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
      );
      return sendError(res, 500, 'Server xatosi');
    }
  }

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, opts.host ?? '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  const actual = (http.address() as AddressInfo).port;

  let closing: Promise<void> | null = null;
  return {
    port: actual,
    url: `${https ? 'https' : 'http'}://localhost:${actual}`,
    sim: { ctx, speech, setSpeed: (s) => ctx.clock.setSpeed(s) },
    close: () => {
      closing ??= (async () => {
        ctx.engine.stopAll();
        chat.timers.clear();
        const done = ctx.live.close();
        http.closeAllConnections();
        await done;
      })();
      return closing;
    },
  };
}
