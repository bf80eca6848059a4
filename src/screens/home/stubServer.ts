// A tiny HTTP peer for state tests: records every request and answers from the test's handler.

import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubRequest {
  method: string;
  /** without the "/api" prefix */
  path: string;
  body: unknown;
}

export interface StubReply {
  status?: number;
  /** sent as JSON */
  body?: unknown;
}

export type StubHandler = (req: StubRequest) => StubReply | Promise<StubReply>;

export interface Stub {
  url: string;
  /**
   * This is the same array the server pushes into, so a test that holds it sees later requests
   * appear.
   */
  requests: StubRequest[];
  /** replaces the handler for the following requests */
  handle(h: StubHandler): void;
  close(): Promise<void>;
}

/**
 * An empty body gives undefined, JSON gives its parsed value, and text that does not parse is
 * handed back as it came, so a malformed body reaches the handler.
 */
async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startStub(initial: StubHandler = () => ({ body: {} })): Promise<Stub> {
  let handler = initial;
  const requests: StubRequest[] = [];
  const server = createServer(async (req, res) => {
    const body = await readBody(req);
    const path = (req.url ?? '').replace(/^\/api/, '');
    const r: StubRequest = { method: req.method ?? '', path, body };
    // Recorded before the handler runs, so a request whose handler throws is still listed.
    requests.push(r);
    let reply: StubReply;
    try {
      reply = await handler(r);
    } catch {
      // A throw or a rejected promise still gets an answer; without one the client would wait for
      // its timeout.
      reply = { status: 500, body: { error: 'stub handler failed' } };
    }
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  });
  // Port 0 makes the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (h) => {
      handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold back the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
