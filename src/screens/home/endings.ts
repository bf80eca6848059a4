// Endings of orders that the live channel did not deliver: the last order the screen knew is looked up in
// the history when a refresh no longer finds it, and its ending is shown as its last event would have.
// Each ending is shown once, whether it came as an event or from this look-up.

import type { Rec } from '../../core/api';
import { getOrders } from '../../core/endpoints';
import { log, platform } from '../../platform/platform';
import type { Order } from './order';
import { intOf, isRec } from './rec';
import type { HomeScreenState } from './state';

/** settings key of the id of the last order whose ending has not been shown yet */
export const LAST_ORDER_KEY = 'last_order';

export function isEnding(status: unknown): boolean {
  return status === 'completed' || status === 'cancelled';
}

/** The stored id, so that an ending missed while the app was closed is shown at the next start. */
export function loadLastOrder(s: HomeScreenState): void {
  try {
    s.ride.setLastOrderId(platform().settings.getInt(LAST_ORDER_KEY));
  } catch (e) {
    log().warn('home: last order not read', e);
    s.ride.setLastOrderId(null);
  }
}

function store(id: number | null): void {
  const settings = platform().settings;
  const done = id === null ? settings.remove(LAST_ORDER_KEY) : settings.setInt(LAST_ORDER_KEY, id);
  done.catch((e) => {
    // only the repair at the next start is lost; this run still knows the order
    log().warn('home: last order not stored', e);
  });
}

/** An order is on the screen: its ending is still to come. */
export function remember(s: HomeScreenState, order: Order): void {
  const id = order.idNumber;
  if (id === null || id === s.ride.lastOrderId || s.ride.shownEndings.has(id)) return;
  s.ride.setLastOrderId(id);
  store(id);
}

/**
 * Claims the right to show this order's ending: false when it was shown already. The order is then no
 * longer looked up.
 */
export function claimEnding(s: HomeScreenState, order: Order): boolean {
  const id = order.idNumber;
  if (id === null) return true;
  if (!s.ride.claimEnding(id)) return false;
  forget(s, id);
  return true;
}

/** Stops looking for this order's ending. */
export function forget(s: HomeScreenState, id: number): void {
  if (s.ride.lastOrderId !== id) return;
  s.ride.setLastOrderId(null);
  store(null);
}

/**
 * After a refresh found no active order: the last known order's record from the history, applied as its
 * last "order:update". A history that cannot be read leaves the order to the next refresh.
 */
export function findEnding(s: HomeScreenState): Promise<void> {
  // overlapping refreshes share one look-up
  return s.ride.lookUpEnding(() => lookUp(s));
}

async function lookUp(s: HomeScreenState): Promise<void> {
  const id = s.ride.lastOrderId;
  if (id === null) return;
  let list: readonly unknown[];
  try {
    list = await getOrders({ signal: s.signal });
  } catch (e) {
    // no history now: the screen stays as it is and the next refresh asks again
    log().warn('home: last order not looked up', e);
    return;
  }
  // a newer order placed, or the ending shown by its event meanwhile
  if (s.ride.lastOrderId !== id || s.ride.active) return;
  const found = list.find((o): o is Rec => isRec(o) && intOf(o.id) === id);
  if (!found) {
    forget(s, id);
    return;
  }
  // still running by the history: the next refresh will see it again
  if (!isEnding(found.status)) return;
  s._onEvent('order:update', found);
}
