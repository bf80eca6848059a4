// The road route from the driver to the pickup, then to the destination, and when to ask for it again.

import { getRoute } from '../../core/endpoints';
import type { GeoPoint } from '../../core/place';
import { isRec } from '../../core/rec';
import { log } from '../../platform/platform';
import { distanceM } from '../shared/geodesic';
import { readGeometry } from './geometry';
import type { HomeScreenState } from './state';

/** Statuses in which a driver is on the way, waiting or driving. */
const LIVE_STATUSES = new Set(['assigned', 'arrived', 'started']);
/** a driver this far (m) from where the route was asked from gets a fresh route */
const REROUTE_M = 300;

export async function loadLive(s: HomeScreenState): Promise<void> {
  const order = s.ride.active;
  const status = order ? order.status : '';
  if (!order || !LIVE_STATUSES.has(status)) {
    clearRoute(s);
    s.rides.routeLost();
    return;
  }
  if (status === 'started' && !order.hasDest) {
    // the key stays, so a later status change still counts as new
    clearRoute(s);
    return;
  }

  const pickup = order.pickupAt;
  const to = status === 'started' ? order.destAt : pickup;
  // an order without readable points has no route to ask for
  if (!pickup || !to) return;
  const from: GeoPoint = s.ride.driverPos ?? pickup;

  const key = `${String(order.id)}:${status}`;
  const keyChanged = key !== s.ride.liveKey;
  if (!keyChanged && s.ride.liveFrom && distanceM(s.ride.liveFrom, from) < REROUTE_M) return;

  // Set before the request so that positions arriving meanwhile do not ask again.
  s.rides.routeAsked(key, from);
  try {
    const answer = await getRoute(
      { lat: from.lat, lng: from.lng },
      { lat: to.lat, lng: to.lng },
      { signal: s.signal },
    );
    const points = readRouteAnswer(answer);
    // a ride that ended meanwhile draws nothing and leaves the camera on the form's pickup
    const drawn = s.rides.routeAnswer(key, points);
    // only a new order or status moves the camera; a refreshed route for a moving driver does not
    if (drawn && keyChanged) s.map.mapController.fit([from, to]);
  } catch (e) {
    // Background work: no message; the next trigger asks again.
    log().warn('live route: not fetched', e);
    s.rides.routeLost();
  }
}

function clearRoute(s: HomeScreenState): void {
  if (s.mounted) s.rides.routeCleared();
}

/** The route answer's points; a null or absent geometry is an empty route; any other shape throws. */
export function readRouteAnswer(answer: unknown): GeoPoint[] {
  const points = isRec(answer) ? readGeometry(answer.geometry) : null;
  if (!points) throw new TypeError('route answer of the wrong shape');
  return points;
}
