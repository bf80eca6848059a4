// The real local backend in test mode for state tests: one per test file, and customers signed in on it.

import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, type ServerOptions, startServer } from '../../server/app';
import { Api } from '../core/api';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';

/** Starts a quiet test-mode backend before the file's tests and closes it after them. */
export function localBackend(opts: Omit<ServerOptions, 'port' | 'test' | 'log'> = {}): {
  readonly server: RunningServer;
} {
  const box = {} as { server: RunningServer };
  beforeAll(async () => {
    box.server = await startServer({ ...opts, port: 0, test: true, log: () => {} });
  });
  afterAll(async () => {
    Api.resetForTests();
    await box.server?.close();
  });
  return box;
}

/** POSTs to the backend's API (test controls included) and gives the decoded answer. */
export async function call(server: RunningServer, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** Signs a customer in without a code; a fresh fake platform and a fresh Api hold the token. */
export async function signInOn(
  server: RunningServer,
  phone: string,
  name?: string,
): Promise<{ api: Api; plat: FakePlatform }> {
  const { token } = (await call(server, '/test/login', name === undefined ? { phone } : { phone, name })) as {
    token: string;
  };
  const plat = fakePlatform();
  setPlatform(plat);
  const api = Api.resetForTests();
  api.baseUrl = server.url;
  await api.saveToken(token);
  return { api, plat };
}
