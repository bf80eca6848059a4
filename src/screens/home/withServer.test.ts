// The home screen against the real local backend: load, live channel, an order whose search finds no driver.

import { describe, expect, it } from 'vitest';
import { Api } from '../../core/api';
import { Place } from '../../core/place';
import { localBackend, signInOn } from '../../testing/localBackend';
import { FakeHost } from '../../ui/fakeHost';
import { HomeScreenState } from './state';
import { until } from './testkit';

/**
 * Used both to sign in and in the revoke request, so the two must stay the same number.
 */
const phone = '+998 90 777 00 01';

const backend = localBackend({ speed: 200, seed: 3, searchFail: true });

async function signedIn(): Promise<Api> {
  const { api, plat } = await signInOn(backend.server, phone, 'Aziza');
  // Set before a screen exists, because initState starts locating at once; the pickup is then the
  // one the test sets.
  plat.location.permission = 'deniedForever';
  return api;
}

describe('with the local backend', () => {
  it('loads the customer, places an order and keeps it as failed when no driver is found', async () => {
    const api = await signedIn();
    const s = new HomeScreenState(new FakeHost());
    s.initState();
    try {
      await until(() => s.account.customer !== null, 'customer');
      expect(s.account.customer?.name).toBe('Aziza');
      await until(() => api.socket?.connected === true, 'live channel');

      s.form.setPickup(new Place(41.3262, 69.2285, 'Chorsu bozori'));
      s.form.setDest(new Place(41.3111, 69.2797, 'Amir Temur xiyoboni'));
      // No tariff was set by the test, so the id and the route checked next can only come from the
      // estimate.
      await s._estimate();
      expect(s.form.tariffId).toBe(1);
      expect(s.form.route.length).toBeGreaterThan(0);

      await s._order();
      expect(s.ride.active?.status).toBe('searching');
      // Emptying the form first proves that the points found at the end were put back when the
      // search failed, and not merely left over from before the order.
      s.form.setPickup(null);
      s.form.setDest(null);
      await until(() => s.ride.failed !== null, 'search to fail');
      expect(s.ride.active).toBeNull();
      expect(s.ride.failed?.cancelled_by).toBe('system');
      expect(s.form.pickup).toEqual(new Place(41.3262, 69.2285, 'Chorsu bozori'));
      expect(s.form.dest).toEqual(new Place(41.3111, 69.2797, 'Amir Temur xiyoboni'));
    } finally {
      // In finally, so that a failed expectation does not leave the poll and the listeners from
      // initState running into the next test.
      s.dispose();
    }
  });

  it('signs out when the token is revoked', async () => {
    await signedIn();
    const ui = new FakeHost();
    const s = new HomeScreenState(ui);
    // Sent with plain fetch, past the Api, so the client learns of the revocation only from its
    // next own request.
    await fetch(`${backend.server.url}/api/test/revoke`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    // initState was not called, so there is no poll or live channel here: this one refresh has to
    // notice the dead token, replace the page and clear the token by itself.
    await s._refresh();
    expect(ui.replaced.map((r) => r.page.name)).toEqual(['login']);
    expect(Api.I.token).toBeNull();
    s.dispose();
  });
});
