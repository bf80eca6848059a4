// The order history against the real local backend: empty for a new customer, then the orders placed.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/app';
import { Api } from '../../core/api';
import { fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { FakeHost } from '../../ui/fakeHost';
import { historyRow } from './rows';
import { HistoryScreenState } from './state';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, test: true, speed: 200, seed: 8, searchFail: true, log: () => {} });
});
afterAll(async () => {
  Api.resetForTests();
  await server.close();
});

async function opened(): Promise<HistoryScreenState> {
  const s = new HistoryScreenState(new FakeHost());
  s.initState();
  await expect.poll(() => s.loading).toBe(false);
  return s;
}

describe('order history with the local backend', () => {
  it('is empty at first and lists an order placed since, whose search failed', async () => {
    const res = await fetch(`${server.url}/api/test/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '+998 90 555 20 01' }),
    });
    const { token } = (await res.json()) as { token: string };
    setPlatform(fakePlatform());
    const api = Api.resetForTests();
    api.baseUrl = server.url;
    await api.saveToken(token);

    const first = await opened();
    expect(first.orders).toEqual([]);
    first.dispose();

    await api.post('/client/orders', {
      pickup: { lat: 41.3262, lng: 69.2285, address: 'Chorsu bozori' },
      payment: 'cash',
    });
    // the page is read-only and requests the list anew each time it opens
    await expect
      .poll(
        async () => {
          const s = await opened();
          s.dispose();
          return s.orders?.map((o) => historyRow(o));
        },
        { timeout: 8000 },
      )
      .toEqual([
        {
          pickup: 'Chorsu bozori',
          detail: expect.stringMatching(/^→ -\n\d\d\.\d\d\.\d{4} \d\d:\d\d • Bekor qilingan$/),
          price: expect.stringMatching(/^\d[\d ]* so'm$/),
        },
      ]);
  });
});
