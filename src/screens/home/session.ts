// Loading the customer and the current order from the server, and signing out.

import { forgetAccount, rememberAccount } from '../../core/account';
import { Api, ApiException, type Rec } from '../../core/api';
import { getMe } from '../../core/endpoints';
import { log } from '../../platform/platform';
import { route } from '../routes';
import { findEnding, forget, remember } from './endings';
import { readOrder } from './order';
import { watch } from './ordering';
import { isRec } from './rec';
import { readCustomer, readMeter, readSearch } from './records';
import { keepCard, showCardOffline } from './rideCard';
import type { HomeScreenState } from './state';

/** Reloads the customer and the current order into the state; never fails outwards. */
export async function refresh(s: HomeScreenState): Promise<void> {
  let me: Rec;
  const pushesBefore = s.account.pushes;
  const placedBefore = s.rides.placements;
  try {
    me = await getMe({ signal: s.signal });
  } catch (e) {
    if (e instanceof ApiException && (e.status === 401 || e.status === 403)) await s._logout(true);
    else {
      log().warn('home: refresh failed', e);
      showCardOffline(s, e);
    }
    // anything else: the next poll or reconnection tries again
    return;
  }
  const customer = readCustomer(me.customer);
  if (!customer) return;
  // the per-phone settings (places, the ride card) are kept under this number, when it is a text
  void rememberAccount(isRec(me.customer) ? me.customer.phone : null);
  const active = readOrder(me.active);
  const meter = readMeter(me.meter);
  s.setState(() => {
    s.account.answered(customer, pushesBefore);
  });
  const stale = s.rides.placements !== placedBefore;
  s.rides.reloaded({ active, meter, stale });
  // A new order is kept by the card's follower; none at start is not a change it sees, so the card of an
  // order that ended while the app was closed is cleared here.
  if (active === null && !stale) void keepCard(null);
  const search = readSearch(me.search);
  if (search) s._setSearch(search);
  // asked again on every refresh, so a reconnected channel gets the order's events again
  if (s.ride.active) {
    watch(s.ride.active);
    remember(s, s.ride.active);
  } else if (s.ride.lastOrderId !== null) {
    // the order the screen knew is gone: its ending may have been lost on the way
    void findEnding(s);
  }
  void s._loadLive();
}

/**
 * Signs out without asking the server, so it works offline and during a ride. `expired`: the server refused
 * the token, and the sign-in screen says why.
 */
export async function logout(s: HomeScreenState, expired = false): Promise<void> {
  try {
    Api.I.disconnect();
  } catch (e) {
    // a channel that cannot close cleanly is dropped anyway
    log().warn('sign-out: live channel not closed cleanly', e);
  }
  try {
    await Api.I.saveToken(null);
  } catch (e) {
    // the token is already gone from memory; a store that refuses must not keep the customer signed in here
    log().warn('sign-out: stored token not cleared', e);
  }
  try {
    await keepCard(null);
    await forgetAccount();
  } catch (e) {
    // the next sign-in records its own phone over it
    log().warn('sign-out: kept ride card or account not cleared', e);
  }
  // the next customer on this phone has nothing to repair
  if (s.ride.lastOrderId !== null) forget(s, s.ride.lastOrderId);
  if (s.mounted) s.ui.replaceAll(route('login', { expired }));
}
