// The customer's actions that end a ride: cancel, wallet payment and rating.

import { cancelOrder, payOrder, rateOrder } from '../../core/endpoints';
import { asNum, money, snack } from '../../core/format';
import { t } from '../../core/screenTexts';
import { log } from '../../platform/platform';
import { confirmModal } from '../../ui/dialogs';
import { showFailure, whileBusy } from './busy';
import type { Order } from './order';
import { rateModal } from './parts/RateDialog';
import type { HomeScreenState } from './state';

const CANCEL_REASON = 'Mijoz bekor qildi (ilova)';

export async function cancel(s: HomeScreenState): Promise<void> {
  const yes = await s.ui.dialog(
    confirmModal({
      name: 'cancel',
      text: t('cancelQuestion'),
      no: t('no'),
      yes: t('yesCancel'),
    }),
  );
  // An event may have ended the order while the dialog was open.
  const order = s.ride.active;
  if (yes !== true || !s.mounted || !order) return;
  const id = order.id;
  try {
    await cancelOrder(id, CANCEL_REASON, { signal: s.signal });
    // the customer's own cancellation is its ending; its event and the history have nothing to add
    s.rides.cancelled(order);
  } catch (e) {
    showFailure(s, e);
  }
}

/** The pay dialog's text: the exact amount once the bill exists. */
export function payText(order: Order): string {
  return order.billed ? t('payExact', { amount: money(order.final_price) }) : t('payMetered');
}

/** What the customer is told after the wallet paid `paid` of `total`. */
export function paidText(paid: number, total: number): string {
  return paid >= total
    ? t('paidAll', { amount: money(paid) })
    : t('paidPart', { amount: money(paid), rest: money(total - paid) });
}

/** screens whose pay dialog is open: a second tap on the pay button must not ask (and pay) twice */
const asking = new WeakSet<HomeScreenState>();

export async function payNow(s: HomeScreenState, order: Order): Promise<void> {
  if (s.busy || asking.has(s)) return;
  asking.add(s);
  let yes: boolean | undefined;
  try {
    yes = await s.ui.dialog(
      confirmModal({
        name: 'pay',
        title: t('payQuestion'),
        text: payText(order),
        no: t('no'),
        yes: t('yesPay'),
      }),
    );
  } finally {
    asking.delete(s);
  }
  if (yes !== true || !s.mounted || s.busy) return;
  await whileBusy(s, async () => {
    const rec = await payOrder(order.id, { signal: s.signal });
    snack(s.ui, paidText(asNum(rec.wallet_paid) ?? 0, asNum(rec.final_price) ?? 0));
    // reloads the order and the wallet balance
    void s._refresh();
  });
}

export async function rate(s: HomeScreenState, order: Order): Promise<void> {
  const stars = await s.ui.dialog(rateModal(order));
  // undefined: the customer skipped the rating
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) return;
  try {
    await rateOrder(order.id, stars, { signal: s.signal });
    snack(s.ui, t('thanksRating'));
  } catch (e) {
    // a lost rating is not worth a message
    log().warn('ride: rating not sent', e);
  }
}
