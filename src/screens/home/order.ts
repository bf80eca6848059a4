// The order record with its driver, read once as it arrives: from the reload, an order's answer, a live
// "order:update", the history look-up or the card kept for a dead zone. Plain fields keep the server's key
// names; what the reader works out (points, the bill, the eta) is named for what it is.

import type { GeoPoint } from '../../core/place';
import { idOf, isRec, type Rec, textOf } from '../../core/rec';
import { pointOf } from '../shared/point';
import { intOf, present, shown } from './rec';

export interface Driver {
  readonly full_name: string;
  readonly rating: string;
  readonly car_color: string;
  readonly car_model: string;
  readonly car_plate: string;
  /** null when the server sent none */
  readonly phone: string | null;
  /** where the driver is, when both coordinates read */
  readonly at: GeoPoint | null;
}

export interface Order {
  /** as sent, for the order's path, the watch and comparisons; null when it is no number or text */
  readonly id: number | string | null;
  /** the id as shown after "#" */
  readonly idText: string;
  /** the id as an integer (a real cut toward zero), for the chat and the kept endings; null when it is none */
  readonly idNumber: number | null;
  /** "" when absent */
  readonly status: string;
  readonly pickupAt: GeoPoint | null;
  /** "dest_lat" is there: the order has a destination, even when its coordinates do not read */
  readonly hasDest: boolean;
  readonly destAt: GeoPoint | null;
  readonly pickup_address: string;
  /** null: no destination address */
  readonly dest_address: string | null;
  readonly driver: Driver | null;
  /** the eta's minutes as text; null when the order has no eta */
  readonly etaMinutes: string | null;
  /** the bill exists ("bill_at" is there) */
  readonly billed: boolean;
  readonly wallet: boolean;
  /** so'm and m, s; absent is undefined, present but no number is 0 */
  readonly est_price?: number;
  readonly pickup_fee?: number;
  readonly trip_price?: number;
  readonly final_price?: number;
  readonly final_distance_m?: number;
  readonly final_duration_s?: number;
  /** a text only: "system", "customer" or another party */
  readonly cancelled_by: string | null;
  readonly cancel_reason: string | null;
  readonly tariff_id: number | null;
  /** what is kept on the phone for a dead zone, as stored */
  readonly cardJson: string;
}

/** Only what the panel's card shows: the driver's phone, positions and prices stay off the device. */
const ORDER_KEYS = ['id', 'status', 'pickup_address', 'dest_address'] as const;
const DRIVER_KEYS = ['full_name', 'rating', 'car_color', 'car_model', 'car_plate'] as const;

const kept = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

function pick(from: Rec, keys: readonly string[]): Rec {
  const out: Rec = {};
  for (const k of keys) if (kept(from[k])) out[k] = from[k];
  return out;
}

/** The part of an order that is kept. */
export function cardOf(order: Rec): Rec {
  const card = pick(order, ORDER_KEYS);
  if (isRec(order.driver)) card.driver = pick(order.driver, DRIVER_KEYS);
  return card;
}

export function readDriver(v: unknown): Driver | null {
  if (!isRec(v)) return null;
  return {
    full_name: textOf(v.full_name),
    rating: textOf(v.rating),
    car_color: textOf(v.car_color),
    car_model: textOf(v.car_model),
    car_plate: textOf(v.car_plate),
    phone: present(v.phone) ? textOf(v.phone) : null,
    at: pointOf(v.lat, v.lng),
  };
}

export function readOrder(v: unknown): Order | null {
  if (!isRec(v)) return null;
  const id = v.id;
  const eta = v.eta;
  return {
    id: idOf(id),
    idText: textOf(id),
    idNumber: intOf(id),
    status: textOf(v.status),
    pickupAt: pointOf(v.pickup_lat, v.pickup_lng),
    hasDest: present(v.dest_lat),
    destAt: pointOf(v.dest_lat, v.dest_lng),
    pickup_address: textOf(v.pickup_address),
    dest_address: present(v.dest_address) ? textOf(v.dest_address) : null,
    driver: readDriver(v.driver),
    etaMinutes: present(eta) ? textOf(isRec(eta) ? eta.minutes : undefined) : null,
    billed: present(v.bill_at),
    wallet: v.payment === 'wallet',
    est_price: shown(v.est_price),
    pickup_fee: shown(v.pickup_fee),
    trip_price: shown(v.trip_price),
    final_price: shown(v.final_price),
    final_distance_m: shown(v.final_distance_m),
    final_duration_s: shown(v.final_duration_s),
    cancelled_by: typeof v.cancelled_by === 'string' ? v.cancelled_by : null,
    cancel_reason: present(v.cancel_reason) ? textOf(v.cancel_reason) : null,
    tariff_id: intOf(v.tariff_id),
    cardJson: JSON.stringify(cardOf(v)),
  };
}
