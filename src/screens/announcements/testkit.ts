// Test helpers for the announcements against the local backend: its test controls and a customer signed in on it.

import type { RunningServer } from '../../../server/app';
import type { Api } from '../../core/api';
import type { FakePlatform } from '../../platform/fake';
import { call } from '../../testing/localBackend';
import { freshEnv } from '../home/testkit';

export { call };

/** A fresh backend state, a fresh fake platform and a fresh Api signed in against it. */
export async function signedIn(
  server: RunningServer,
  phone: string,
): Promise<{ plat: FakePlatform; api: Api }> {
  await call(server, '/test/reset', { seed: 1 });
  const { token } = (await call(server, '/test/login', { phone, name: 'Dilnoza' })) as { token: string };
  const env = freshEnv(server.url);
  env.api.token = token;
  return env;
}
