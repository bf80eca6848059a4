// A real local HTTP server for tests: records every request and answers through a replaceable handler.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (seen: Seen, res: ServerResponse) => void;

export class TestHttp {
  readonly seen: Seen[] = [];
  handle: Handler = (_s, res) => res.end();
  private server: Server | null = null;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const seen = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString(),
        };
        this.seen.push(seen);
        this.handle(seen, res);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}

/** Answers with a status and a body: objects as JSON, texts and bytes as they are. */
export function reply(status: number, body?: unknown, delayMs = 0): Handler {
  return (_s, res) => {
    const send = () => {
      res.statusCode = status;
      if (body === undefined) res.end();
      else if (typeof body === 'string' || body instanceof Uint8Array) res.end(body);
      else {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(body));
      }
    };
    if (delayMs > 0) setTimeout(send, delayMs);
    else send();
  };
}

/** An address nothing listens on: a port that was just given up. */
export async function closedUrl(): Promise<string> {
  const t = await new TestHttp().start();
  const url = t.url;
  await t.stop();
  return url;
}
