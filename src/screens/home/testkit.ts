// Test helpers for the home and search screens: a scripted HTTP server and waits that work under fake timers.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'socket.io-client';
import { Api } from '../../core/api';
import type { Rec } from '../../core/rec';

export interface Hit {
  method: string;
  /** path after "/api", with its query */
  path: string;
  /** the raw body text, so tests can compare key order */
  body: string;
}

export interface Reply {
  status?: number;
  /** sent as JSON; a string is sent as it stands */
  body?: unknown;
}

type Handler = (hit: Hit) => Reply | Promise<Reply>;

/** A node:http server that answers each "METHOD /path" (query ignored) from a handler the test sets. */
export class StubServer {
  readonly hits: Hit[] = [];
  private routes = new Map<string, Handler>();
  private constructor(
    private server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<StubServer> {
    let stub: StubServer | null = null;
    const server = createServer((req, res) => {
      void readBody(req).then(async (body) => {
        const path = (req.url ?? '').replace(/^\/api/, '');
        const hit = { method: req.method ?? '', path, body };
        stub?.hits.push(hit);
        const handler = stub?.routes.get(`${hit.method} ${path.split('?')[0]}`);
        const reply = handler ? await handler(hit) : { status: 404, body: { error: 'not here' } };
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(text);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    stub = new StubServer(server, `http://127.0.0.1:${port}`);
    return stub;
  }

  on(route: string, handler: Handler | Reply): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  hitsTo(pathStart: string): Hit[] {
    return this.hits.filter((h) => h.path.startsWith(pathStart));
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/** A promise the test resolves by hand, for answers that must arrive at a chosen moment. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Waits for real I/O (the stub server's answers) without moving fake time: yields to the event loop
 * until the condition holds. The bound is generous and only stops a broken test from hanging.
 */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  const start = performance.now();
  while (!cond()) {
    if (performance.now() - start > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

/** Lets pending I/O, microtasks and zero-delay fake timers (stream deliveries) run. */
export async function settle(advance: (ms: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await advance(0);
    await new Promise((r) => setImmediate(r));
  }
}

/** A stand-in for the live connection that records what the screen sends on it. */
export function fakeSocket(): { socket: Socket; sent: unknown[][] } {
  const sent: unknown[][] = [];
  const socket = { emit: (...args: unknown[]) => sent.push(args) } as unknown as Socket;
  return { socket, sent };
}

/** A fresh Api pointed at the stub, signed in, with the given remote configuration. */
export function freshApi(url: string, cfg: Rec = {}): Api {
  const api = Api.resetForTests();
  api.baseUrl = url;
  api.token = 'test-token';
  api.cfg = cfg;
  api.timeouts = { get: 5000, post: 5000 };
  return api;
}
