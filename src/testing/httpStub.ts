// A real local HTTP server for tests: records every request and answers from routes or a handler the test sets.

import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface Hit {
  method: string;
  /** as sent: with the "/api" prefix and the query */
  url: string;
  /** the url after "/api", with its query */
  path: string;
  headers: IncomingHttpHeaders;
  /** the raw body text, so tests can compare key order */
  body: string;
}

export interface Reply {
  /** 200 when absent */
  status?: number;
  /** texts and bytes are sent as they stand, anything else as JSON; absent sends an empty body */
  body?: unknown;
}

/** A reply, or a writer for the answers a reply cannot describe, such as a body sent in parts. */
export type Answer = Reply | ((res: ServerResponse) => void);

export type Handler = (hit: Hit) => Answer | Promise<Answer>;

const NOT_HERE: Reply = { status: 404, body: { error: 'not here' } };

export class HttpStub {
  readonly hits: Hit[] = [];
  url = '';
  private routes = new Map<string, Handler>();
  private fallback: Handler = () => NOT_HERE;
  private server: Server | null = null;

  async start(): Promise<this> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = req.url ?? '';
        const hit: Hit = {
          method: req.method ?? '',
          url,
          path: url.replace(/^\/api/, ''),
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.hits.push(hit);
        void this.answer(hit, res);
      });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  /** Answers "METHOD /path" (the query is not part of the route); later calls replace earlier ones. */
  on(route: string, answer: Handler | Reply): this {
    this.routes.set(route, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Answers every request that no route takes; without one such requests get a 404. */
  handle(answer: Handler | Reply): this {
    this.fallback = typeof answer === 'function' ? answer : () => answer;
    return this;
  }

  /** Forgets the hits, the routes and the handler, so that no test inherits another's answers. */
  reset(): void {
    this.hits.length = 0;
    this.routes.clear();
    this.fallback = () => NOT_HERE;
  }

  hitsTo(pathStart: string): Hit[] {
    return this.hits.filter((h) => h.path.startsWith(pathStart));
  }

  async close(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }

  private async answer(hit: Hit, res: ServerResponse): Promise<void> {
    const handler = this.routes.get(`${hit.method} ${hit.path.split('?')[0]}`) ?? this.fallback;
    let answer: Answer;
    try {
      answer = await handler(hit);
    } catch {
      // a broken handler shows as a server failure, not as a test that hangs
      answer = { status: 500, body: { error: 'stub handler failed' } };
    }
    if (typeof answer === 'function') answer(res);
    else send(res, answer);
  }
}

function send(res: ServerResponse, { status = 200, body }: Reply): void {
  res.statusCode = status;
  if (body === undefined) res.end();
  else if (typeof body === 'string' || body instanceof Uint8Array) res.end(body);
  else {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(body));
  }
}

/** One stub for a test file: started before its tests, closed after them, and reset before each. */
export function stubForFile(): HttpStub {
  const stub = new HttpStub();
  beforeAll(async () => {
    await stub.start();
  });
  afterAll(() => stub.close());
  beforeEach(() => stub.reset());
  return stub;
}

/** A handler that answers with `status` and `body`, after `delayMs` when given. */
export function reply(status: number, body?: unknown, delayMs = 0): Handler {
  const r: Reply = { status, body };
  if (delayMs <= 0) return () => r;
  return () => new Promise((resolve) => setTimeout(() => resolve(r), delayMs));
}

/** The hit with its body read as JSON (an empty body as undefined, other text as it stands). */
export function parsed(hit: Hit): { method: string; path: string; body: unknown } {
  let body: unknown;
  if (hit.body !== '') {
    try {
      body = JSON.parse(hit.body);
    } catch {
      body = hit.body;
    }
  }
  return { method: hit.method, path: hit.path, body };
}

/** An address nothing listens on: a port that was just given up. */
export async function closedUrl(): Promise<string> {
  const stub = await new HttpStub().start();
  const url = stub.url;
  await stub.close();
  return url;
}
