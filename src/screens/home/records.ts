// The home screen's smaller server records, read once as they arrive: the customer, the taximeter, the
// driver search and the estimate. Fields keep the server's key names; absent (or null) is undefined.

import { asNum } from '../../core/format';
import { idOf, isRec, textForm, textOf } from '../../core/rec';
import { intOf, present, shown } from './rec';

/** A number as it reads, or undefined when absent or no number. */
function num(v: unknown): number | undefined {
  return asNum(v) ?? undefined;
}

/** A value's text form, or undefined when absent or null. */
function text(v: unknown): string | undefined {
  return present(v) ? textForm(v) : undefined;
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
  return {
    orderId: idOf(v.orderId) ?? undefined,
    radius_m: num(v.radius_m),
    left_s: num(v.left_s),
    pickup_fee: num(v.pickup_fee),
  };
}

/** One tariff of an estimate. */
export interface Tariff {
  /** the id sent with an order; null when it is no number */
  readonly id: number | null;
  /** the id's text form, for the chip's key */
  readonly key: string;
  readonly name: string;
  /** so'm, without the pickup fee */
  readonly price: number;
  /** only true makes the price exact ("~") rather than a floor ("dan ") */
  readonly exact: boolean;
}

export function readTariff(v: unknown): Tariff | null {
  if (!isRec(v)) return null;
  return {
    id: intOf(v.id),
    key: textOf(v.id),
    name: textOf(v.name),
    price: asNum(v.price) ?? 0,
    exact: v.exact === true,
  };
}

/** The estimate of a route with its tariffs. */
export interface Quote {
  /** m */
  readonly distance_m?: number;
  /** s */
  readonly duration_s?: number;
  /** so'm: the approach fee expected, and its bounds */
  readonly pickup_fee?: number;
  readonly pickup_fee_min?: number;
  readonly pickup_fee_max?: number;
  /** the tariffs that are records, in order; undefined when the answer has no list */
  readonly tariffs?: readonly Tariff[];
  /** the id of the list's first entry, which is chosen when the choice is gone; null when none is readable */
  readonly firstTariffId: number | null;
}

export function readQuote(v: unknown): Quote | null {
  if (!isRec(v)) return null;
  const list = Array.isArray(v.tariffs) ? v.tariffs : undefined;
  return {
    distance_m: shown(v.distance_m),
    duration_s: shown(v.duration_s),
    pickup_fee: shown(v.pickup_fee),
    pickup_fee_min: shown(v.pickup_fee_min),
    pickup_fee_max: shown(v.pickup_fee_max),
    tariffs: list?.map(readTariff).filter((t) => t !== null),
    firstTariffId: readTariff(list?.[0])?.id ?? null,
  };
}
