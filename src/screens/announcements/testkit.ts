// Test helpers for the announcements: the local backend signed in, a recording stub server, and waits.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RunningServer } from '../../../server/app';
import { Api } from '../../core/api';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';

/** Yields to the event loop until cond holds; the bound only stops a broken test from hanging. */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  const start = performance.now();
  while (!cond()) {
    if (performance.now() - start > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

export async function call(server: RunningServer, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** A fresh backend state, a fresh fake platform and a fresh Api signed in against it. */
export async function signedIn(
  server: RunningServer,
  phone: string,
): Promise<{ plat: FakePlatform; api: Api }> {
  await call(server, '/test/reset', { seed: 1 });
  const { token } = (await call(server, '/test/login', { phone, name: 'Dilnoza' })) as { token: string };
  const plat = fakePlatform();
  setPlatform(plat);
  const api = Api.resetForTests();
  api.baseUrl = server.url;
  api.token = token;
  api.timeouts = { get: 5000, post: 5000 };
  return { plat, api };
}

/** A server that answers every request with one JSON text and records the paths asked for. */
export class RecordingStub {
  readonly paths: string[] = [];
  url = '';
  status = 200;
  body = '[]';
  private server: Server | null = null;

  async start(): Promise<this> {
    const server = createServer((req, res) => {
      this.paths.push(req.url ?? '');
      req.resume();
      req.on('end', () => {
        res.statusCode = this.status;
        res.setHeader('Content-Type', 'application/json');
        res.end(this.body);
      });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }
}
