// Reads the order history's records once, as they arrive, into the three lines and the price of each row.

import type { Rec } from '../../core/api';
import { asNum, fmtDate, money } from '../../core/format';
import type { Key } from '../../core/lang/catalog';
import { isRec, textOf } from '../../core/rec';
import { t } from '../../core/screenTexts';

/** Order status to its label; any other status shows as sent. */
const statusLabels: Readonly<Record<string, Key>> = {
  searching: 'statusSearching',
  assigned: 'statusAssigned',
  arrived: 'statusArrived',
  started: 'statusStarted',
  completed: 'statusCompleted',
  cancelled: 'statusCancelled',
};

/** absent and null both read as "" */
export function statusLabel(status: unknown): string {
  const s = textOf(status);
  return Object.hasOwn(statusLabels, s) ? t(statusLabels[s]) : s;
}

export interface HistoryRow {
  readonly pickup: string;
  /** "→ " and the destination, a line break, then the date and the status */
  readonly detail: string;
  readonly price: string;
}

export function historyRow(o: Rec): HistoryRow {
  const dest = o.dest_address === undefined || o.dest_address === null ? '-' : textOf(o.dest_address);
  // An order without a time or a status leaves that part out rather than show the epoch or a bare dot.
  const when = asNum(o.created_at) === null ? '' : fmtDate(o.created_at);
  const meta = [when, statusLabel(o.status)].filter((t) => t !== '').join(' • ');
  const price = o.final_price === undefined || o.final_price === null ? o.est_price : o.final_price;
  return {
    pickup: textOf(o.pickup_address),
    detail: `→ ${dest}\n${meta}`,
    price: money(asNum(price)),
  };
}

/** The rows of a "/client/orders" list in its order; entries that are not records are skipped. */
export function historyRows(list: readonly unknown[]): HistoryRow[] {
  return list.filter(isRec).map(historyRow);
}
