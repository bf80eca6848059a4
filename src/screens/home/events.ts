// What each live event does to the home screen: the order lifecycle, the driver, the meter, the wallet.

import type { Rec } from '../../core/api';
import { asNum, money, snack } from '../../core/format';
import { t } from '../../core/screenTexts';
import { platform } from '../../platform/platform';
import { C } from '../../ui/theme';
import { customerChat } from '../routes';
import { showAnnouncement } from '../shared/announceHook';
import { isChatOpen } from '../shared/openChats';
import { readOrder } from './order';
import { copyRec, intOf, isRec, pointOf, textOf } from './rec';
import { readMeter, readSearch } from './records';
import type { HomeScreenState } from './state';

/** Handles one (name, payload) pair from the live channel; a malformed payload changes nothing. */
export function onEvent(s: HomeScreenState, name: string, payload: unknown): void {
  if (!s.mounted || !isRec(payload)) return;
  // each case reads what it needs into values of its own; only the announcement keeps the record
  const p = payload;
  switch (name) {
    case 'order:update': {
      const order = readOrder(p);
      if (order) s.rides.update(order);
      return;
    }
    case 'driver:location':
      driverLocation(s, p);
      return;
    case 'order:searching': {
      const search = readSearch(p);
      if (search && s.ride.active && p.orderId === s.ride.active.id) s._setSearch(search);
      return;
    }
    case 'order:near':
      platform().audio.alert();
      platform().haptics.heavy();
      s.ui.snack({
        text: t('driverNear', { m: textOf(p.distance_m) }),
        color: C.green,
        durationMs: 8000,
      });
      return;
    case 'order:chat':
      driverMessage(s, p);
      return;
    case 'order:meter':
      s.rides.meter(readMeter(p));
      return;
    case 'announce':
      showAnnouncement(s.ui, copyRec(p), () => s.mounted);
      return;
    case 'wallet:update':
      walletUpdate(s, p);
      return;
    default:
      // e.g. "promo:update": no screen reacts to it
      return;
  }
}

function driverLocation(s: HomeScreenState, p: Rec): void {
  const at = pointOf(p.lat, p.lng);
  if (!at) return;
  const h = p.heading;
  s.rides.driver(at, typeof h === 'number' && Number.isFinite(h) && h >= 0 ? h : null);
  void s._loadLive();
}

function driverMessage(s: HomeScreenState, p: Rec): void {
  if (p.sender !== 'driver') return;
  platform().audio.alert();
  platform().haptics.medium();
  // the id may come as a number or as its text, like every number from the server
  const orderId = intOf(p.order_id);
  // The open chat shows the message itself; a persistent bar there would cover the composer.
  if (orderId !== null && isChatOpen(orderId)) return;
  // a message about the ride on the screen goes when that ride ends
  const active = s.ride.active;
  const until = active && orderId !== null && active.idNumber === orderId ? s.rides.rideEnds : undefined;
  s.ui.snack({
    text: t('driverSays', { text: textOf(p.text) }),
    durationMs: 6000,
    persistent: true,
    ...(until ? { until } : {}),
    action: {
      label: t('reply'),
      run: () => {
        if (orderId === null || !s.mounted) return;
        void s.ui.push(customerChat(orderId));
      },
    },
  });
}

function walletUpdate(s: HomeScreenState, p: Rec): void {
  s.setState(() => {
    s.account.setBalance(asNum(p.balance) ?? undefined);
    if (s.walletBalance <= 0) s.form.setPayWallet(false);
  });
  const amount = asNum(p.amount) ?? 0;
  if (amount > 0) {
    snack(s.ui, t('walletIn', { amount: money(amount), balance: money(asNum(p.balance)) }));
  }
}
