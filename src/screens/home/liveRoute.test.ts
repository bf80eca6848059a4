// The live route: when it is asked for, from where to where, and when the camera follows it.

import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from '../../core/api';
import type { GeoPoint } from '../../core/place';
import { parsed, stubForFile } from '../../testing/httpStub';
import { staysPending } from '../../testing/wait';
import { FakeHost } from '../../ui/fakeHost';
import { distanceM } from '../shared/geodesic';
import { HomeScreenState } from './state';
import { asOrder, freshEnv } from './testkit';

/**
 * Checks when the live route is requested, between which points, and when the camera moves. Each
 * test sets the active order and driver position straight on `s.ride`, calls `_loadLive` and reads
 * the outcome from the recorded requests, the map controller's log and the ride's route fields.
 * Requests and camera fits add up within a test, so the counts are totals, not the effect of the
 * latest call. The key made of order id and status decides the most: a new key asks and refits,
 * while an unchanged one asks again only after a long enough move.
 */
const PICKUP = { lat: 41.3111, lng: 69.2797 };
const DEST = { lat: 41.3262, lng: 69.2285 };
const GEOMETRY = [
  [41.3111, 69.2797],
  [41.32, 69.25],
  [41.3262, 69.2285],
];

/** the point `m` metres from `p` towards the given bearing */
function away(p: GeoPoint, m: number, bearing = 0): GeoPoint {
  // Uses an ellipsoidal geodesic from a library, independent of the app's own distance code.
  // Bearing 0 is north and 90 is east.
  const q = new LatLon(p.lat, p.lng).destinationPoint(m, bearing);
  return { lat: q.lat, lng: q.lng };
}

function order(status: string, extra: Rec = {}): Rec {
  return {
    id: 57,
    status,
    pickup_lat: PICKUP.lat,
    pickup_lng: PICKUP.lng,
    dest_lat: DEST.lat,
    dest_lng: DEST.lng,
    ...extra,
  };
}

const stub = stubForFile();
const requests = () => stub.hits.map(parsed);
let s: HomeScreenState;
const routeRequests = () => requests().filter((r) => r.path === '/geo/route');
const fits = () => s.map.mapController.log.filter((e) => 'fit' in e);

beforeEach(() => {
  freshEnv(stub.url);
  // Answers every request alike, so tests pick out `/geo/route` by its path.
  stub.handle(() => ({ body: { geometry: GEOMETRY, distance_m: 5400, duration_s: 650 } }));
  s = new HomeScreenState(new FakeHost());
});

describe('driver on the way', () => {
  it('asks once from the driver 5 km away, then again only after a 300 m move', async () => {
    const start = away(PICKUP, 5000, 90);
    // The thresholds below mean something only if `distanceM` agrees with the library that placed
    // the points.
    expect(distanceM(start, PICKUP)).toBe(5000);
    s.ride.setActive(asOrder(order('assigned')));
    s.ride.setDriverPos(start);
    await s._loadLive();
    expect(routeRequests().map((r) => r.body)).toEqual([{ from: start, to: PICKUP }]);
    expect(fits()).toEqual([{ fit: [start, PICKUP] }]);
    expect(s.ride.liveRoute).toEqual(GEOMETRY.map(([lat, lng]) => ({ lat, lng })));
    expect(s.ride.liveKey).toBe('57:assigned');

    // The distances count from `start`, where the route was asked from, not from the previous
    // position. Three moves that each stay under 300 m of it therefore send nothing.
    for (const m of [100, 200, 299]) {
      s.ride.setDriverPos(away(start, m));
      await s._loadLive();
    }
    expect(routeRequests()).toHaveLength(1);

    // The limit itself counts as moved: the code skips only distances below 300, so 299 is quiet
    // and 300 asks.
    const moved = away(start, 300);
    s.ride.setDriverPos(moved);
    await s._loadLive();
    expect(routeRequests()).toHaveLength(2);
    expect(routeRequests()[1].body).toEqual({ from: moved, to: PICKUP });
    // The key is still `57:assigned`, so the fresh route is drawn without pulling the camera away.
    expect(fits()).toHaveLength(1);
    expect(s.ride.liveFrom).toEqual(moved);
  });

  it('asks from the pickup to the pickup while the driver position is unknown', async () => {
    s.ride.setActive(asOrder(order('assigned')));
    await s._loadLive();
    // With no driver position the pickup stands in as the start, which makes both ends the same.
    expect(routeRequests().map((r) => r.body)).toEqual([{ from: PICKUP, to: PICKUP }]);
  });

  it('asks once for positions that arrive while the request is in flight', async () => {
    let answer!: () => void;
    stub.handle(
      () =>
        new Promise((r) => {
          answer = () => r({ body: { geometry: GEOMETRY } });
        }),
    );
    s.ride.setActive(asOrder(order('assigned')));
    s.ride.setDriverPos(away(PICKUP, 2000));
    // Left unawaited on purpose. The key and start point are stored before the request goes out,
    // so the next call, 100 m further on, sees a route already asked for and returns.
    const first = s._loadLive();
    s.ride.setDriverPos(away(PICKUP, 2100));
    await s._loadLive();
    // `answer` is assigned only when the stub's handler runs, so the request must have reached it
    // before `answer()` is called.
    await expect.poll(() => routeRequests().length).toBe(1);
    answer();
    await first;
    expect(routeRequests()).toHaveLength(1);
  });
});

describe('a change of status', () => {
  it('"arrived" asks again and refits although the driver has not moved', async () => {
    // The driver stays at one spot, so only the key changing from `57:assigned` to `57:arrived`
    // can cause the second request.
    const at = away(PICKUP, 40);
    s.ride.setActive(asOrder(order('assigned')));
    s.ride.setDriverPos(at);
    await s._loadLive();
    s.ride.setActive(asOrder(order('arrived')));
    await s._loadLive();
    expect(routeRequests().map((r) => r.body)).toEqual([
      { from: at, to: PICKUP },
      { from: at, to: PICKUP },
    ]);
    expect(fits()).toHaveLength(2);
    expect(s.ride.liveKey).toBe('57:arrived');
  });

  it('"started" routes from the driver to the destination', async () => {
    s.ride.setActive(asOrder(order('started')));
    s.ride.setDriverPos(PICKUP);
    await s._loadLive();
    expect(routeRequests().map((r) => r.body)).toEqual([{ from: PICKUP, to: DEST }]);
    expect(fits()).toEqual([{ fit: [PICKUP, DEST] }]);
  });

  it.each([
    ['absent', { dest_lat: undefined, dest_lng: undefined }],
    ['null', { dest_lat: null, dest_lng: null }],
  ])(
    '"started" with the destination %s empties the route, sends nothing and keeps the key',
    async (_n, noDest) => {
      s.ride.setActive(asOrder(order('arrived', noDest)));
      s.ride.setDriverPos(PICKUP);
      await s._loadLive();
      expect(s.ride.liveRoute).not.toEqual([]);
      s.ride.setActive(asOrder(order('started', noDest)));
      await s._loadLive();
      expect(s.ride.liveRoute).toEqual([]);
      expect(routeRequests()).toHaveLength(1);
      // The old key is kept, so `57:started` would still count as new if a destination turned up
      // later.
      expect(s.ride.liveKey).toBe('57:arrived');
    },
  );

  // All three fall outside the live statuses, where the route is emptied and the key dropped
  // without a request; the single request is from the assigned order before.
  it.each([
    ['no order', null],
    ['a searching order', order('searching')],
    ['an unknown status', order('paused')],
  ])('%s empties the route and forgets the key', async (_n, next) => {
    s.ride.setActive(asOrder(order('assigned')));
    await s._loadLive();
    s.ride.setActive(asOrder(next));
    await s._loadLive();
    expect(s.ride.liveRoute).toEqual([]);
    expect(s.ride.liveKey).toBeNull();
    expect(routeRequests()).toHaveLength(1);
  });
});

describe('route answers', () => {
  it('a null geometry gives an empty route and keeps the key', async () => {
    stub.handle(() => ({ body: { geometry: null } }));
    s.ride.setActive(asOrder(order('assigned')));
    s.ride.setDriverPos(away(PICKUP, 3000));
    await s._loadLive();
    // A null geometry is a valid answer meaning no line, not a failure. The key therefore
    // survives, and the move from 3000 m to 2800 m, only 200 m, asks nothing.
    expect(s.ride.liveRoute).toEqual([]);
    expect(s.ride.liveKey).toBe('57:assigned');
    s.ride.setDriverPos(away(PICKUP, 2800));
    await s._loadLive();
    expect(routeRequests()).toHaveLength(1);
  });

  // Each answer ends in the catch branch, by a failed request or by a shape the reader rejects.
  // One bad pair spoils the whole line, so the good first point of the null-coordinate case is not
  // drawn either.
  it.each([
    ['a server error', { status: 500, body: { error: 'Xato' } }],
    ['a list instead of a record', { body: [1, 2] }],
    ['a point that is not a pair', { body: { geometry: [[41.3]] } }],
    [
      'a null coordinate',
      {
        body: {
          geometry: [
            [41.3, 69.2],
            [null, 69.25],
          ],
        },
      },
    ],
    ['an empty body', {}],
  ])('after %s the key is cleared, the route stays and the next trigger asks again', async (_n, bad) => {
    s.ride.setActive(asOrder(order('assigned')));
    s.ride.setDriverPos(away(PICKUP, 3000));
    await s._loadLive();
    const shown = s.ride.liveRoute;
    stub.handle(() => bad);
    s.ride.setActive(asOrder(order('arrived')));
    await s._loadLive();
    expect(s.ride.liveKey).toBeNull();
    expect(s.ride.liveRoute).toBe(shown);
    stub.handle(() => ({ body: { geometry: [[41.3, 69.2]] } }));
    // Neither order nor driver changed since the failure; the cleared key alone makes this call
    // ask, which is the third request.
    await s._loadLive();
    expect(routeRequests()).toHaveLength(3);
    expect(s.ride.liveRoute).toEqual([{ lat: 41.3, lng: 69.2 }]);
    expect(s.ride.liveKey).toBe('57:arrived');
    // The first and third answers moved the camera; the failed one in between did not.
    expect(fits()).toHaveLength(2);
    expect(host(s).snacks).toEqual([]);
  });

  it('an answer after the screen closed changes nothing', async () => {
    s.ride.setActive(asOrder(order('assigned')));
    const pending = s._loadLive();
    s.dispose();
    // Once the screen is disposed the call neither resolves nor rejects, so the code after the
    // request, which would draw and fit, does not run.
    await staysPending(pending);
    expect(s.ride.liveRoute).toEqual([]);
    expect(fits()).toEqual([]);
  });
});

function host(state: HomeScreenState): FakeHost {
  // The cast holds because `beforeEach` builds the screen with a `FakeHost`.
  return state.ui as FakeHost;
}
