// The order form's operations: the estimate, choosing the points, the comment, the tariff and the payment.

import type { Rec } from '../../core/api';
import { getEstimate } from '../../core/endpoints';
import { snack } from '../../core/format';
import { Place } from '../../core/place';
import { t } from '../../core/screenTexts';
import { log } from '../../platform/platform';
import { route } from '../routes';
import { PICKUP_ZOOM } from './camera';
import { readGeometry } from './geometry';
import { commentModal } from './parts/commentModal';
import { readQuote } from './records';
import type { HomeScreenState } from './state';

/** Asks for a new estimate for the current points; fire and forget, failures are silent. */
export async function estimate(s: HomeScreenState): Promise<void> {
  if (!s.form.pickup) return;
  const body: Rec = { pickup: s.form.pickup.toJson() };
  if (s.form.dest) body.dest = s.form.dest.toJson();
  let a: Rec;
  try {
    a = await getEstimate(body, { signal: s.signal });
  } catch (e) {
    log().warn('order form: estimate failed', e);
    return;
  }
  const quote = readQuote(a);
  if (!quote) return;
  const route = readGeometry(a.geometry);
  if (!route) return;
  s.setState(() => {
    s.form.takeEstimate(quote, route);
  });
}

export async function pickPickup(s: HomeScreenState): Promise<void> {
  const r = await s.ui.push(route('search', { near: s.map.myPos, forPickup: true }));
  if (!s.mounted) return;
  if (r === 'map') {
    s.setState(() => {
      s.form.setPicking('pickup');
    });
    // the customer moves the pin from where the pickup is
    endPreviewOnPickup(s);
  } else if (r instanceof Place) {
    endPreview(s);
    s.setState(() => {
      s.form.setPickup(r);
      s.form.setPicking('pickup');
    });
    s.map.mapController.move(r.ll, PICKUP_ZOOM);
    void estimate(s);
  }
}

export async function pickDest(s: HomeScreenState): Promise<void> {
  const near = s.form.pickup ? s.form.pickup.ll : s.map.myPos;
  const r = await s.ui.push(route('search', { near, forPickup: false }));
  if (!s.mounted) return;
  if (r === 'map') {
    endPreview(s);
    s.setState(() => {
      s.form.setPicking('dest');
    });
    if (s.form.pickup) s.map.mapController.move(s.form.pickup.ll, 15);
  } else if (r instanceof Place) {
    s.setState(() => {
      s.form.setDest(r);
    });
    void estimate(s);
    preview(s);
  }
}

/**
 * The trip preview: the box of the pickup and the destination fitted into the free part of the map, so
 * that a trip of a few kilometres is read at street level. The pickup stays what the form holds (the pin
 * gives way to its marker while the preview is shown); moving the map by hand ends the preview and the
 * pin edits the pickup again from the point under it.
 */
export function preview(s: HomeScreenState): void {
  const { pickup, dest } = s.form;
  if (!pickup || !dest) return;
  s.setState(() => {
    s.map.setPreviewing(true);
  });
  s.map.mapController.fitTrip([pickup.ll, dest.ll]);
}

/** The pin is back on the pickup: the preview ends. */
function endPreview(s: HomeScreenState): void {
  if (s.map.previewing)
    s.setState(() => {
      s.map.setPreviewing(false);
    });
}

/** A preview shown ends with the camera back on the pickup, so that the pin stands on it again. */
function endPreviewOnPickup(s: HomeScreenState): void {
  if (s.map.previewing && s.form.pickup) s.map.mapController.move(s.form.pickup.ll, PICKUP_ZOOM);
  endPreview(s);
}

/** The close mark of the destination row. */
export function clearDest(s: HomeScreenState): void {
  endPreviewOnPickup(s);
  s.setState(() => {
    s.form.clearDest();
  });
  void estimate(s);
}

/** "TAYYOR": back from choosing the destination on the map. */
export function destReady(s: HomeScreenState): void {
  if (!s.form.dest) return;
  endPreview(s);
  s.setState(() => {
    s.form.setPicking('pickup');
  });
  if (s.form.pickup) s.map.mapController.move(s.form.pickup.ll, 15);
  void estimate(s);
}

export function chooseTariff(s: HomeScreenState, id: number | null): void {
  s.setState(() => {
    s.form.setTariff(id);
  });
}

/** The payment chips: false is cash, true the wallet; an empty wallet is refused. */
export function choosePay(s: HomeScreenState, wallet: boolean): void {
  if (wallet && s.walletBalance <= 0) {
    snack(s.ui, t('emptyWallet'), { err: true });
    return;
  }
  s.setState(() => {
    s.form.setPayWallet(wallet);
  });
}

/** The comment dialog; only "Saqlash" changes the comment. */
export async function editComment(s: HomeScreenState): Promise<void> {
  const r = await s.ui.dialog(commentModal(s.form.comment ?? ''));
  if (!s.mounted || typeof r !== 'string') return;
  const text = r.trim();
  s.setState(() => {
    s.form.setComment(text === '' ? null : text);
  });
}
