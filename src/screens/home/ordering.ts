// Sending an order: the one composed in the form, and the one-tap quick order from the precise position.

import { Api, type Rec } from '../../core/api';
import { type Ask, placeOrder } from '../../core/endpoints';
import { snack } from '../../core/format';
import { Place } from '../../core/place';
import { t } from '../../core/screenTexts';
import { badAnswer } from '../../core/texts';
import { log } from '../../platform/platform';
import { coordText, roundHalfAway } from '../shared/num';
import { recordDestination } from '../shared/recentPlaces';
import { whileBusy } from './busy';
import { reverseGeocode } from './mapOps';
import { type Order, readOrder } from './order';
import type { HomeScreenState } from './state';

function payment(s: HomeScreenState): 'wallet' | 'cash' {
  return s.form.payWallet && s.walletOn ? 'wallet' : 'cash';
}

async function postOrder(body: Rec, ask: Ask = {}): Promise<Order> {
  const r = readOrder(await placeOrder(body, ask));
  // without an id the order could not be watched, cancelled or chatted about: a phantom ride
  if (!r || r.id === null) throw new Error(badAnswer());
  return r;
}

/** Asks the live channel for this order's events. */
export function watch(order: Order): void {
  Api.I.emit('order:watch', order.id);
}

/** A freshly placed order becomes the active one (its ending is looked for should its event be lost). */
function placed(s: HomeScreenState, r: Order): void {
  s.rides.placed(r);
  watch(r);
}

/** The order composed in the form; also the second step of a retried search. */
export async function order(s: HomeScreenState): Promise<void> {
  const pickup = s.form.pickup;
  if (!pickup || s.busy) return;
  await whileBusy(s, async () => {
    const body: Rec = { pickup: pickup.toJson() };
    // absent and null both mean "no destination": the key is left out
    if (s.form.dest) body.dest = s.form.dest.toJson();
    body.tariff_id = s.form.tariffId;
    body.comment = s.form.comment;
    body.payment = payment(s);
    const dest = s.form.dest;
    // not cancelled with the screen: once sent, the order may exist on the server, and its destination is
    // kept as a recent one even if the screen closed meanwhile
    const r = await postOrder(body);
    if (dest)
      recordDestination(dest).catch((e: unknown) =>
        log().warn('places: destination not kept as a recent one', e),
      );
    if (!s.mounted) return;
    s.setState(() => {
      s.form.setComment(null);
    });
    placed(s, r);
  });
}

/** One tap: an order picked up where the phone is, without destination. */
export async function quickOrder(s: HomeScreenState): Promise<void> {
  if (s.busy) return;
  await whileBusy(s, async () => {
    snack(s.ui, t('locating'));
    // a fix request that throws is shown like a failed order
    const fix = await s._precisePos();
    if (!s.mounted) return;
    if (!fix) {
      snack(s.ui, t('noFix'), { err: true });
      return;
    }
    const at = { lat: fix.lat, lng: fix.lng };
    s.setState(() => {
      s.map.setMyPos(at);
    });
    s.map.mapController.move(at, 17);
    const address = await reverseGeocode(at.lat, at.lng, coordText(at), true, s.signal);
    // a fix without a usable accuracy cannot be described to the driver
    if (!Number.isFinite(fix.accuracy)) throw new Error(t('noFix'));
    const gps = `⚡ Tezkor chaqiruv (GPS ±${roundHalfAway(fix.accuracy)} m)`;
    const r = await postOrder(
      {
        pickup: { lat: at.lat, lng: at.lng, address },
        tariff_id: s.form.tariffId,
        comment: s.form.comment !== null ? `${s.form.comment} • ${gps}` : gps,
        payment: payment(s),
      },
      { signal: s.signal },
    );
    s.setState(() => {
      s.form.setPickup(new Place(at.lat, at.lng, address));
      s.form.clearDest();
      s.form.setComment(null);
      s.panel.setFolded(false);
    });
    placed(s, r);
  });
}
