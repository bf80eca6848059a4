// The map and the device position: map gestures, the centre's address, locating, and the precise fix.

import { getAddress } from '../../core/endpoints';
import { type GeoPoint, Place } from '../../core/place';
import type { Fix, Location } from '../../platform/location';
import { log, platform } from '../../platform/platform';
import { coordText, shortestDecimal } from '../shared/num';
import type { HomeScreenState } from './state';

const CENTER_WAIT_MS = 700; // after the last map move
const PRECISE_WINDOW_MS = 9000;
const GOOD_ENOUGH_M = 12;
const FALLBACK_FIX_MS = 10_000;
const FIRST_LOAD_WAIT_MS = 5000;

/** A camera change made by the customer's finger (never by the program). */
export function onCameraGesture(s: HomeScreenState): void {
  s.map.mapController.gesture();
  if (!s.map.moving) {
    s.setState(() => {
      s.map.setMoving(true);
    });
  }
  // the trip preview only pans: the pickup stays what the form holds
  if (!s.ride.active && !s.ride.failed && !s.map.previewing) resolveCenter(s);
}

/** A touch lifted or cancelled anywhere on the map. */
export function onTouchEnd(s: HomeScreenState): void {
  if (s.map.moving) {
    s.setState(() => {
      s.map.setMoving(false);
    });
  }
}

/** Restarts the wait; only the last call of a burst of moves looks the centre up. */
export function resolveCenter(s: HomeScreenState): void {
  s.form.restartCenterWait(() =>
    s.timer(CENTER_WAIT_MS, () => {
      s.form.centerWaited();
      void lookUpCenter(s);
    }),
  );
}

async function lookUpCenter(s: HomeScreenState): Promise<void> {
  // an order that became active during the wait has its own pickup, a failed one keeps its addresses
  if (s.ride.active || s.ride.failed) return;
  const p = s.map.mapController.center();
  s.setState(() => {
    s.form.setResolving(true);
  });
  const text = await reverseGeocode(p.lat, p.lng, coordText(p), false, s.signal);
  if (s.ride.active || s.ride.failed) {
    s.setState(() => {
      s.form.setResolving(false);
    });
    return;
  }
  s.setState(() => {
    s.form.setResolving(false);
    s.form.setPinned(new Place(p.lat, p.lng, text));
  });
  void s._estimate();
}

/** The server's address for a point, or the fallback on any failure; silent. */
export async function reverseGeocode(
  lat: number,
  lng: number,
  fallback: string,
  keepPointZero: boolean,
  signal?: AbortSignal,
): Promise<string> {
  const at = { lat: shortestDecimal(lat, { keepPointZero }), lng: shortestDecimal(lng, { keepPointZero }) };
  try {
    const address = await getAddress(at, { signal });
    if (address !== null) return address;
  } catch (e) {
    // background look-up: the coordinates text stands in
    log().warn('map: address not looked up', e);
  }
  return fallback;
}

export type MarkerKind = 'me' | 'pin' | 'flag';

export interface MapMarker {
  key: 'me' | 'pickup' | 'dest';
  kind: MarkerKind;
  at: GeoPoint;
}

/** The fixed markers of the map (all but the driver's), bottom to top. */
export function mapMarkers(s: HomeScreenState): MapMarker[] {
  const out: MapMarker[] = [];
  if (s.map.myPos) out.push({ key: 'me', kind: 'me', at: s.map.myPos });
  const a = s.ride.active;
  if (a) {
    const p = a.pickupAt;
    if (p) out.push({ key: 'pickup', kind: 'pin', at: p });
    const d = a.destAt;
    if (d) out.push({ key: 'dest', kind: 'flag', at: d });
    return out;
  }
  // The failed-order panel hides the centre pin, so the pickup gets its own; its destination still shows.
  if (s.ride.failed && s.form.pickup) out.push({ key: 'pickup', kind: 'pin', at: s.form.pickup.ll });
  if (s.form.dest && s.form.picking === 'pickup') out.push({ key: 'dest', kind: 'flag', at: s.form.dest.ll });
  // the pin gives way to the pickup's own marker in the destination mode and in the trip preview
  const pinAway = s.form.picking === 'dest' || s.map.previewing;
  if (!s.ride.failed && s.form.pickup && pinAway)
    out.push({ key: 'pickup', kind: 'pin', at: s.form.pickup.ll });
  return out;
}

async function permitted(loc: Location): Promise<boolean> {
  let p = await loc.checkPermission();
  if (p === 'denied' || p === 'prompt') p = await loc.requestPermission();
  return p !== 'denied' && p !== 'deniedForever';
}

/** The first refresh's end, or a few seconds, whichever comes first: a hung network must not hold the map. */
function firstLoadOrLater(s: HomeScreenState): Promise<void> {
  return new Promise((resolve) => {
    const cancel = s.timer(FIRST_LOAD_WAIT_MS, resolve);
    void s.firstLoad.then(() => {
      cancel();
      resolve();
    });
  });
}

/** One position for the map; every failure is silent and leaves the map where it is. */
export async function locate(s: HomeScreenState): Promise<void> {
  try {
    const loc = platform().location;
    if (!(await loc.serviceEnabled())) return;
    if (!(await permitted(loc))) return;
    const fix = await loc.current({ highAccuracy: true });
    // A fix that beats the first refresh must not move the map of a screen that has a ride to show.
    await firstLoadOrLater(s);
    if (!s.mounted) return;
    const at = { lat: fix.lat, lng: fix.lng };
    s.setState(() => {
      s.map.setMyPos(at);
    });
    // a late position changes nothing of an active or failed order: not the map, not the pickup
    if (!s.ride.active && !s.ride.failed) {
      s.map.mapController.move(at, 16);
      resolveCenter(s);
    }
  } catch (e) {
    // no position: the customer can still set the pickup by moving the map
    log().warn('map: no position', e);
  }
}

/** The my-location button. */
export function myLocation(s: HomeScreenState): void {
  if (!s.map.myPos) {
    void locate(s);
    return;
  }
  // the failed panel's addresses are saved: the map moves, the pickup stays
  const form = !s.ride.active && !s.ride.failed;
  if (form && s.map.previewing)
    s.setState(() => {
      s.map.setPreviewing(false);
    });
  s.map.mapController.move(s.map.myPos, 16);
  if (form) resolveCenter(s);
}

/**
 * The most accurate fix of a short listening window: stops at the first fix of 12 m or better,
 * otherwise takes the best one once 9 s have passed. Null when there is none.
 */
export async function precisePos(s: HomeScreenState): Promise<Fix | null> {
  const loc = platform().location;
  if (!(await loc.serviceEnabled())) {
    await loc.openSettings();
    return null;
  }
  if (!(await permitted(loc))) return null;
  const deadline = Date.now() + PRECISE_WINDOW_MS;
  const best = await new Promise<Fix | null>((resolve) => {
    let best: Fix | null = null;
    let done = false;
    let stop: (() => void) | null = null;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(silence);
      stop?.();
      release();
      resolve(best);
    };
    // closing the screen ends the listening too
    const release = s.own(finish);
    const armSilence = () => {
      clearTimeout(silence);
      silence = setTimeout(finish, PRECISE_WINDOW_MS);
    };
    armSilence();
    const cancel = loc.watch(
      { highAccuracy: true },
      (fix) => {
        if (done) return;
        // on a tie the earlier fix stays
        if (!best || fix.accuracy < best.accuracy) best = fix;
        if (fix.accuracy <= GOOD_ENOUGH_M || Date.now() >= deadline) finish();
        else armSilence();
      },
      () => finish(),
    );
    if (done) cancel();
    else stop = cancel;
  });
  if (best) return best;
  try {
    return await loc.current({ highAccuracy: true, timeoutMs: FALLBACK_FIX_MS });
  } catch (e) {
    log().warn('map: no precise position', e);
    return null;
  }
}
