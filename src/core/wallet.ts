// Reads a wallet record once, as it arrives, into the texts and switches the wallet page draws.

import type { Rec } from './api';
import { asNum, fmtDate, money, spacedId } from './format';
import type { Key } from './lang/catalog';
import { isRec, textOf } from './rec';
import { t } from './screenTexts';

export type Provider = 'click' | 'payme';

/** Movement type to its label; any other type shows as sent. */
const typeLabels: Readonly<Record<string, Key>> = {
  topup: 'moveTopup',
  ride: 'moveRide',
  promo: 'movePromo',
  refund: 'moveRefund',
  adjust: 'moveAdjust',
};

/** The identifier as copied and encoded in the QR code, without spaces added. */
export function walletIdText(w: Rec): string {
  return textOf(w.wallet_id);
}

export function balanceText(w: Wallet): string {
  return money(w.balance);
}

export function shownId(w: Wallet): string {
  return spacedId(w.id);
}

/** Only an explicit false switches the wallet off. */
export function walletEnabled(w: Rec): boolean {
  return w.enabled !== false;
}

/** The online providers offered, in their order on screen. */
export function providers(w: Rec): Provider[] {
  const methods = isRec(w.methods) ? w.methods : {};
  return (['click', 'payme'] as const).filter((p) => methods[p] !== false);
}

/** The cash box text; the office and the phone each add a line when the server has them. */
export function cashText(w: Rec): string {
  let text = t('cashText');
  const office = textOf(w.office);
  if (office !== '') text += `\n📍 ${office}`;
  if (w.support_phone !== undefined && w.support_phone !== null) text += `\n☎️ ${textOf(w.support_phone)}`;
  return text;
}

export interface MovementRow {
  incoming: boolean;
  amount: string;
  /** the label, " • " and the date */
  detail: string;
}

export function movementRow(m: Rec): MovementRow {
  const n = asNum(m.amount);
  const incoming = (n ?? 0) > 0;
  let label: string;
  if (m.note !== undefined && m.note !== null) label = textOf(m.note);
  else {
    const type = textOf(m.type);
    label = Object.hasOwn(typeLabels, type) ? t(typeLabels[type]) : type;
  }
  return {
    incoming,
    amount: `${incoming ? '+' : ''}${money(n)}`,
    detail: `${label} • ${fmtDate(m.created_at)}`,
  };
}

/** The movements in the order given; a missing list shows as none, and entries that are not records are skipped. */
export function movementRows(w: Rec): MovementRow[] {
  return Array.isArray(w.history) ? w.history.filter(isRec).map(movementRow) : [];
}

/** A wallet record as the page holds it. */
export interface Wallet {
  /** as copied and encoded in the QR code */
  readonly id: string;
  /** so'm; null when the server sent none or no number */
  readonly balance: number | null;
  readonly enabled: boolean;
  readonly providers: readonly Provider[];
  readonly cashText: string;
  readonly movements: readonly MovementRow[];
}

/** The one reading of a "/client/wallet" answer; null when it is not a record. */
export function readWallet(v: unknown): Wallet | null {
  if (!isRec(v)) return null;
  const balance = asNum(v.balance);
  return {
    id: walletIdText(v),
    balance,
    enabled: walletEnabled(v),
    providers: providers(v),
    cashText: cashText(v),
    movements: movementRows(v),
  };
}
