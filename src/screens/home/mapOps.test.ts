// Map gestures, the centre's address, locating the phone and the precise fix.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../core/place';
import type { FakePlatform } from '../../platform/fake';
import { type Reply, stubForFile } from '../../testing/httpStub';
import { FakeHost } from '../../ui/fakeHost';
import { fitMaxZoom } from './camera';
import { mapMarkers, myLocation, onCameraGesture, onTouchEnd } from './mapOps';
import { HomeScreenState } from './state';
import { asOrder, deferred, freshEnv, type HomeFields, settle, setUp, until } from './testkit';

/**
 * Drives a real HomeScreenState through its map operations, with HTTP answers stubbed, a fake
 * platform supplying permission and position, and a fake clock for the waits. Each test gets a
 * fresh screen, triggers a gesture, a locate or a precise fix, moves the clock with advance, and
 * lets pending requests come in through settle or until. Results are read from the screen's form
 * and map state, from the requests the stub received and from the map controller's log. The marker
 * and camera-fit tables at the end compare computed values only and need no clock movement.
 */
const stub = stubForFile();
let plat: FakePlatform;
let s: HomeScreenState;
/**
 * The async variant lets promise callbacks run between timers, so a timer that starts awaited work
 * can progress while the clock moves.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const reverse = () => stub.hitsTo('/geo/reverse');

beforeEach(() => {
  // Date has to be faked together with the timers: precisePos compares Date.now() with a deadline,
  // and on a real clock advance would never reach it. Whatever is not in this list keeps running
  // in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Default answers for every test; a test that needs another address registers the route again.
  // The estimate needs an answer too, because a stored address is followed by one.
  stub.on('GET /geo/reverse', { body: { address: 'Amir Temur xiyoboni' } });
  stub.on('POST /client/estimate', { body: { tariffs: [] } });
  // The parentheses are required: without them a statement starting with a brace is parsed as a
  // block, not as an assignment to the existing variable.
  ({ plat } = freshEnv(stub.url));
  s = new HomeScreenState(new FakeHost());
});

afterEach(() => {
  // Dispose while the fake clock is still installed, so that timers are cleared by the same clock
  // that made them. A test may already have disposed of the screen, so a second dispose has to be
  // harmless.
  s.dispose();
  vi.useRealTimers();
});

describe('moving the map', () => {
  // Moves come 150 ms apart, well under the 700 ms wait, so each one restarts it. The loop ends
  // 150 ms after the last move; 549 more make 699, still without a request, and the final 1 ms
  // completes 700.
  it('sends one look-up 700 ms after the last move of a burst, then re-estimates', async () => {
    for (let i = 0; i < 20; i++) {
      onCameraGesture(s);
      await advance(150);
    }
    // Three seconds of moves do not clear the flag by themselves; lifting the finger does, and it
    // leaves the running wait alone.
    expect(s.map.moving).toBe(true);
    onTouchEnd(s);
    expect(s.map.moving).toBe(false);
    await advance(549);
    await settle(advance);
    expect(reverse()).toEqual([]);
    await advance(1);
    // The estimate is sent after the address is stored, so once it arrives the look-up and the
    // pickup can be checked without further waiting.
    await until(() => stub.hitsTo('/client/estimate').length === 1, 'estimate');
    expect(reverse().map((h) => h.path)).toEqual(['/geo/reverse?lat=41.311081&lng=69.240562']);
    expect(s.form.pickup).toEqual(new Place(41.311081, 69.240562, 'Amir Temur xiyoboni'));
    expect(s.form.resolving).toBe(false);
  });

  it('shows "resolving" from the end of the wait until the address is stored', async () => {
    // Holding the answer back keeps the look-up in flight, which makes the state between request
    // and reply observable.
    const answer = deferred<Reply>();
    stub.on('GET /geo/reverse', () => answer.promise);
    s._resolveCenter();
    await advance(700);
    expect(s.form.resolving).toBe(true);
    await until(() => reverse().length === 1);
    answer.resolve({ body: { address: 'Chorsu bozori' } });
    await until(() => !s.form.resolving, 'address stored');
    expect(s.form.pickup?.name).toBe('Chorsu bozori');
  });

  // Every reply here ends in the fallback text: the first five fail the check for a non-blank
  // string, the last is a failed request. The fallback is made from the centre before the request,
  // so 41.311081, 69.240562 reads 41.31108, 69.24056.
  it.each<[string, Reply]>([
    ['no address', { body: {} }],
    ['a null address', { body: { address: null } }],
    ['a number', { body: { address: 12 } }],
    ['an empty address', { body: { address: '' } }],
    ['an address of spaces', { body: { address: '   ' } }],
    ['a server error', { status: 500, body: { error: 'x' } }],
  ])('%s gives the coordinates with 5 decimals', async (_, reply) => {
    stub.on('GET /geo/reverse', reply);
    s._resolveCenter();
    await advance(700);
    await until(() => s.form.pickup !== null, 'pickup');
    expect(s.form.pickup?.name).toBe('41.31108, 69.24056');
  });

  it('with picking "dest" edits the destination and leaves the pickup', async () => {
    const pickup = new Place(41.3, 69.2, 'Uy');
    s.form.setPickup(pickup);
    s.form.setPicking('dest');
    // The move itself starts no look-up; the gesture after it does, and the centre is read when
    // the wait ends. That is why the destination gets these coordinates.
    s.map.mapController.move({ lat: 41.35, lng: 69.3 }, 14);
    onCameraGesture(s);
    await advance(700);
    await until(() => s.form.dest !== null, 'dest');
    expect(s.form.dest).toEqual(new Place(41.35, 69.3, 'Amir Temur xiyoboni'));
    // Identity, not equality: the pickup must be the very same object, so rebuilding it with equal
    // values would fail too.
    expect(s.form.pickup).toBe(pickup);
  });

  // The moving flag is set before the check for an active or failed order, so the panel folds
  // while no wait is started. 2000 ms is far beyond the 700 ms a look-up would need.
  it.each([
    ['an active order', (st: HomeScreenState) => st.ride.setActive(asOrder({ id: 1, status: 'assigned' }))],
    ['a failed order', (st: HomeScreenState) => st.ride.setFailed(asOrder({ id: 1, status: 'cancelled' }))],
  ])('with %s folds the panel but resolves nothing', async (_, arrange) => {
    arrange(s);
    onCameraGesture(s);
    expect(s.map.moving).toBe(true);
    await advance(2000);
    await settle(advance);
    expect(reverse()).toEqual([]);
    expect(s.form.pickup).toBeNull();
    expect(s.form.dest).toBeNull();
  });

  it('programmatic camera moves resolve nothing', async () => {
    s.map.mapController.move({ lat: 41.2, lng: 69.2 }, 16);
    await advance(2000);
    await settle(advance);
    expect(reverse()).toEqual([]);
    expect(s.map.moving).toBe(false);
  });

  it('closing the screen cancels the pending wait', async () => {
    s._resolveCenter();
    s.dispose();
    await advance(2000);
    await settle(advance);
    expect(reverse()).toEqual([]);
  });
});

describe('locate', () => {
  it('centres on the phone at zoom 16 and resolves its address', async () => {
    plat.location.fix = { lat: 41.29, lng: 69.21, accuracy: 8 };
    // Awaited without moving the clock, so locate gets past its wait through the end of the first
    // load and not through the 5 s limit.
    await s._locate();
    expect(s.map.myPos).toEqual({ lat: 41.29, lng: 69.21 });
    expect(s.map.mapController.log).toEqual([{ move: { lat: 41.29, lng: 69.21 }, zoom: 16 }]);
    expect(plat.location.currentCalls).toEqual([{ highAccuracy: true }]);
    await advance(700);
    await until(() => s.form.pickup !== null);
    expect(s.form.pickup?.lat).toBe(41.29);
  });

  it('asks for a denied permission once and stops silently when refused', async () => {
    plat.location.permission = 'denied';
    plat.location.requestAnswer = 'deniedForever';
    await s._locate();
    expect(plat.location.currentCalls).toEqual([]);
    expect(s.map.myPos).toBeNull();
    expect(s.map.mapController.log).toEqual([]);
    // 14 is the zoom the map already had; a successful locate would have set 16.
    expect(s.map.mapController.zoom()).toBe(14);
  });

  // A switched-off service returns before the permission is checked, while a failing fix ends in
  // locate's catch. Both must leave position and camera as they were.
  it.each([
    ['the service is off', (p: FakePlatform) => (p.location.enabled = false)],
    ['the fix fails', (p: FakePlatform) => (p.location.fix = null)],
  ])('does nothing when %s', async (_, arrange) => {
    arrange(plat);
    await s._locate();
    expect(s.map.myPos).toBeNull();
    expect(s.map.mapController.log).toEqual([]);
  });

  it('with an active order stores the position but leaves the camera', async () => {
    s.ride.setActive(asOrder({ id: 1, status: 'assigned' }));
    await s._locate();
    expect(s.map.myPos).not.toBeNull();
    expect(s.map.mapController.log).toEqual([]);
  });

  it('the my-location button re-centres on a known position and resolves it', async () => {
    s.map.setMyPos({ lat: 41.25, lng: 69.22 });
    myLocation(s);
    expect(s.map.mapController.log).toEqual([{ move: { lat: 41.25, lng: 69.22 }, zoom: 16 }]);
    // With a position already known the button skips locate entirely, so the device is not asked
    // again.
    expect(plat.location.currentCalls).toEqual([]);
    await advance(700);
    await until(() => reverse().length === 1);
  });
});

describe('precise position', () => {
  // wrapped, so that awaiting the start does not await the whole listening
  async function listening(): Promise<{ result: Promise<unknown> }> {
    const result = s._precisePos();
    // The watch starts only after the service and permission checks, which are asynchronous; a fix
    // emitted earlier would find no listener.
    await until(() => plat.location.watchers.length === 1, 'watch');
    return { result };
  }

  // The limit is inclusive: 40 m becomes the best so far, 12 m ends the listening, and the 5 m fix
  // arrives too late to replace it.
  it('stops at the first fix of 12 m or better', async () => {
    const { result } = await listening();
    plat.location.emit({ lat: 1, lng: 1, accuracy: 40 });
    plat.location.emit({ lat: 2, lng: 2, accuracy: 12 });
    plat.location.emit({ lat: 3, lng: 3, accuracy: 5 });
    expect(await result).toEqual({ lat: 2, lng: 2, accuracy: 12 });
    expect(plat.location.watchers[0].active).toBe(false);
  });

  // Fixes come at 0, 3000, 6000 and 8999 ms. The second 20 m fix only ties, so the earlier one
  // stays. Each fix also restarts the 9 s silence timer, so at 9000 ms it is the next fix, however
  // poor, that finds the deadline passed and ends the wait.
  it('with poor fixes returns the most accurate one once 9 s have passed', async () => {
    const { result } = await listening();
    plat.location.emit({ lat: 1, lng: 1, accuracy: 30 });
    await advance(3000);
    plat.location.emit({ lat: 2, lng: 2, accuracy: 20 });
    await advance(3000);
    plat.location.emit({ lat: 3, lng: 3, accuracy: 20 });
    await advance(2999);
    plat.location.emit({ lat: 4, lng: 4, accuracy: 25 });
    expect(plat.location.watchers[0].active).toBe(true);
    await advance(1);
    plat.location.emit({ lat: 5, lng: 5, accuracy: 50 });
    expect(await result).toEqual({ lat: 2, lng: 2, accuracy: 20 });
    expect(plat.location.watchers[0].active).toBe(false);
    // The separate request for one fix is made only when listening produced nothing.
    expect(plat.location.currentCalls).toEqual([]);
  });

  // Here no later fix arrives to notice the deadline, so the silence timer, restarted by the
  // single fix, ends the listening.
  it('after 9 s without updates keeps the best so far', async () => {
    const { result } = await listening();
    plat.location.emit({ lat: 1, lng: 1, accuracy: 30 });
    await advance(9000);
    expect(await result).toEqual({ lat: 1, lng: 1, accuracy: 30 });
    expect(plat.location.watchers[0].active).toBe(false);
  });

  // The fallback fix is taken as it comes: 60 m is accepted although the listening would not have
  // stopped for it.
  it('with no update at all asks once for a fix with a 10 s limit', async () => {
    plat.location.fix = { lat: 7, lng: 7, accuracy: 60 };
    const { result } = await listening();
    await advance(9000);
    expect(await result).toEqual({ lat: 7, lng: 7, accuracy: 60 });
    expect(plat.location.currentCalls).toEqual([{ highAccuracy: true, timeoutMs: 10_000 }]);
  });

  // A watch error ends the listening at once with the best so far, here none, so no clock movement
  // is needed before the fallback is tried.
  it('a failed watch and a failed fix give none', async () => {
    plat.location.fix = null;
    const { result } = await listening();
    plat.location.watchers[0].onError(new Error('gps'));
    expect(await result).toBeNull();
  });

  it('with the service off opens the location settings and gives none', async () => {
    plat.location.enabled = false;
    expect(await s._precisePos()).toBeNull();
    expect(plat.location.settingsOpened).toBe(1);
    expect(plat.location.watchers).toEqual([]);
  });

  it('with the permission refused gives none', async () => {
    // This state is final: unlike 'denied' or 'prompt' it leads to no new permission request.
    plat.location.permission = 'deniedForever';
    expect(await s._precisePos()).toBeNull();
    expect(plat.location.watchers).toEqual([]);
  });
});

describe('markers', () => {
  const me = { lat: 41.3, lng: 69.2 };
  const pickup = new Place(41.31, 69.24, 'Uy');
  const dest = new Place(41.33, 69.28, 'Ish');
  // The order's points differ from the form's, so the expected numbers show which source a marker
  // came from. One latitude is text and must come out as a number.
  const order = {
    id: 1,
    status: 'assigned',
    pickup_lat: '41.32',
    pickup_lng: 69.25,
    dest_lat: 41.34,
    dest_lng: 69.29,
  };
  // Expected rows are key, kind, latitude and longitude, and their order counts because it is the
  // drawing order. While the form is being edited, the point being picked gets no marker; the
  // other one does.
  it.each<[string, HomeFields, [string, string, number, number][]]>([
    ['nothing known', {}, []],
    ['only the own position', { myPos: me }, [['me', 'me', 41.3, 69.2]]],
    [
      'an active order, over the form points',
      { myPos: me, active: asOrder(order), pickup, dest },
      [
        ['me', 'me', 41.3, 69.2],
        ['pickup', 'pin', 41.32, 69.25],
        ['dest', 'flag', 41.34, 69.29],
      ],
    ],
    [
      'an active order without destination',
      { active: asOrder({ ...order, dest_lat: null }) },
      [['pickup', 'pin', 41.32, 69.25]],
    ],
    [
      'a failed order with its restored destination',
      { failed: asOrder({ id: 1 }), pickup, dest },
      [
        ['pickup', 'pin', 41.31, 69.24],
        ['dest', 'flag', 41.33, 69.28],
      ],
    ],
    [
      'a failed order without destination',
      { failed: asOrder({ id: 1 }), pickup },
      [['pickup', 'pin', 41.31, 69.24]],
    ],
    ['the form editing the pickup', { pickup, dest }, [['dest', 'flag', 41.33, 69.28]]],
    [
      'the form editing the destination',
      { pickup, dest, picking: 'dest' },
      [['pickup', 'pin', 41.31, 69.24]],
    ],
  ])('with %s', (_, fields, want) => {
    setUp(s, fields);
    expect(mapMarkers(s).map((m) => [m.key, m.kind, m.at.lat, m.at.lng])).toEqual(want);
  });
});

describe('camera fits', () => {
  const a = { lat: 41.3, lng: 69.2 };
  // Equal points are recognised by coordinates, since the second is a copy of the first, and are
  // capped at 17. A difference of 0.00001 degrees, about 1.1 m, already allows the full 19, as
  // does an empty list.
  it.each([
    ['two equal points', [a, { ...a }], 17],
    ['one point', [a], 17],
    ['two points a few metres apart', [a, { lat: 41.30001, lng: 69.2 }], 19],
    ['no points', [], 19],
  ])('%s may reach zoom %d', (_, points, zoom) => {
    expect(fitMaxZoom(points, 19)).toBe(zoom);
  });
});
