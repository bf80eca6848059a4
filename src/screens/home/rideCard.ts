// The last active order seen, kept per phone, so that in a dead zone the ride panel still shows the car.

import { accountKey } from '../../core/account';
import { ApiException } from '../../core/apiException';
import { K } from '../../core/settingsKeys';
import { log, platform } from '../../platform/platform';
import { isEnding } from './endings';
import { cardOf, type Order, readOrder } from './order';
import { isRec } from './rec';
import type { HomeScreenState } from './state';

/** The kept card of the signed-in phone, or null (none, ended, or unreadable). */
export function readCard(): Order | null {
  const key = accountKey(K.rideCard);
  const json = key === null ? null : platform().settings.getString(key);
  if (json === null) return null;
  try {
    const v: unknown = JSON.parse(json);
    return isRec(v) && typeof v.status === 'string' && !isEnding(v.status) ? readOrder(cardOf(v)) : null;
  } catch (e) {
    log().warn('ride card: stored card unreadable, dropped', e);
    return null;
  }
}

/** Keeps the card of an order in progress; an ended order or none removes it. Writes only on a change. */
export async function keepCard(order: Order | null): Promise<void> {
  const key = accountKey(K.rideCard);
  if (key === null) return;
  const s = platform().settings;
  if (order === null || isEnding(order.status)) {
    if (s.getString(key) !== null) await s.remove(key);
    return;
  }
  const json = order.cardJson;
  if (s.getString(key) !== json) await s.setString(key, json);
}

/** Follows `active` through every writer (events, refreshes, orders, the cancel) for the life of the screen. */
export function followCard(s: HomeScreenState): void {
  let seen = s.ride.active;
  s.own(
    s.onChange(() => {
      // none at start says nothing yet; an order that was shown and is gone has ended
      if (s.ride.active === seen) return;
      seen = s.ride.active;
      void keepCard(s.ride.active);
    }),
  );
}

/** A refresh that got no answer: the kept card stands in for the order until the server answers. */
export function showCardOffline(s: HomeScreenState, e: unknown): void {
  const unanswered = e instanceof ApiException && (e.kind === 'offline' || e.kind === 'timeout');
  if (s.ride.active !== null || !unanswered) return;
  const card = readCard();
  if (!card) return;
  s.rides.reloaded({ active: card, meter: null, stale: false });
}
