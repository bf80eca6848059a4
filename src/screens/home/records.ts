// The home screen's smaller server records, read once as they arrive: the customer, the taximeter and the
// driver search. Fields keep the server's key names; absent (or null) is undefined.

import { asNum } from '../../core/format';
import { isRec, textForm } from '../../core/rec';

/** A number as it reads, or undefined when absent or no number. */
function num(v: unknown): number | undefined {
  return asNum(v) ?? undefined;
}

/** A value's text form, or undefined when absent or null. */
function text(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textForm(v);
}

export interface Customer {
  readonly name?: string;
  readonly phone?: string;
  /** so'm */
  readonly balance?: number;
}

export function readCustomer(v: unknown): Customer | null {
  if (!isRec(v)) return null;
  return { name: text(v.name), phone: text(v.phone), balance: num(v.balance) };
}

/** The taximeter during the ride. */
export interface Meter {
  /** m */
  readonly distance_m?: number;
  /** s */
  readonly duration_s?: number;
  /** so'm */
  readonly price?: number;
}

export function readMeter(v: unknown): Meter | null {
  if (!isRec(v)) return null;
  return { distance_m: num(v.distance_m), duration_s: num(v.duration_s), price: num(v.price) };
}

/** The driver search's progress while an order is "searching". */
export interface Search {
  /** the order searched for, as sent */
  readonly orderId?: number | string;
  /** m */
  readonly radius_m?: number;
  /** s, counted down once a second */
  readonly left_s?: number;
  /** so'm offered for the approach */
  readonly pickup_fee?: number;
}

export function readSearch(v: unknown): Search | null {
  if (!isRec(v)) return null;
  const id = v.orderId;
  return {
    orderId: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    radius_m: num(v.radius_m),
    left_s: num(v.left_s),
    pickup_fee: num(v.pickup_fee),
  };
}
