// The order history against the real local backend: empty for a new customer, then the orders placed.

import { describe, expect, it } from 'vitest';
import { localBackend, signInOn } from '../../testing/localBackend';
import { FakeHost } from '../../ui/fakeHost';
import { HistoryScreenState } from './state';

const backend = localBackend({ speed: 200, seed: 8, searchFail: true });

async function opened(): Promise<HistoryScreenState> {
  const s = new HistoryScreenState(new FakeHost());
  s.initState();
  await expect.poll(() => s.loading).toBe(false);
  return s;
}

describe('order history with the local backend', () => {
  it('is empty at first and lists an order placed since, whose search failed', async () => {
    const { api } = await signInOn(backend.server, '+998 90 555 20 01');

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
          return s.orders;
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
