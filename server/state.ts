// The in-memory records of one run: customers, tokens, codes, orders, ledger and chats.
import type { Replay } from './idempotency';
import type { Driver } from './rides/drivers';

/** Newest first; among records of the same moment, the later one first. */
export function newestFirst(
  a: { created_at: number; id: number },
  b: { created_at: number; id: number },
): number {
  return b.created_at - a.created_at || b.id - a.id;
}

export interface Customer {
  id: number;
  phone: string; // digits only, 998XXXXXXXXX
  name: string;
  created_at: number;
}

export type LedgerKind = 'topup' | 'ride' | 'gift' | 'refund';

export interface LedgerEntry {
  id: number;
  customer_id: number;
  amount: number; // integer so'm: + credit, - debit
  kind: LedgerKind;
  order_id: number | null;
  title: string;
  created_at: number;
}

export type OrderStatus = 'searching' | 'assigned' | 'arrived' | 'started' | 'completed' | 'cancelled';

export interface Point {
  lat: number;
  lng: number;
}

export interface Order {
  id: number;
  customer_id: number;
  status: OrderStatus;
  pickup: Point;
  pickup_address: string | null;
  dest: Point | null;
  dest_address: string | null;
  tariff_id: number | null;
  payment: 'cash' | 'wallet';
  comment: string | null;
  driver_id: number | null;
  /** what the customer sees of the driver; lat/lng follow the car */
  driver: DriverInfo | null;
  eta_minutes: number | null;
  est_price: number | null;
  pickup_fee: number | null;
  trip_price: number | null;
  final_price: number | null;
  final_distance_m: number | null;
  final_duration_s: number | null;
  bill_at: number | null;
  cancelled_by: string | null;
  cancel_reason: string | null;
  created_at: number;
  completed_at: number | null;
  wallet_paid: number | null;
  paid: boolean;
  stars: number | null;
  /** progress of the driver search while searching */
  search: { radius_m: number; step_ends: number; pickup_fee: number } | null;
  meter: { distance_m: number; duration_s: number; price: number } | null;
}

export interface DriverInfo {
  lat: number;
  lng: number;
  full_name: string;
  rating: number;
  car_color: string;
  car_model: string;
  car_plate: string;
  phone: string;
}

export interface ChatMessage {
  id: number;
  order_id: number;
  sender: 'customer' | 'driver';
  text: string;
  created_at: number;
}

export interface Announcement {
  id: number;
  title: string;
  body: string;
  created_at: number;
  speak: number;
}

export interface PendingCode {
  hash: string; // sha256 of phone and code; the code itself is not kept
  expires: number; // wall-clock ms
  /** wrong tries so far; the code dies at the limit */
  wrong: number;
}

export interface TokenEntry {
  customerId: number;
  /** wall-clock ms of the last request that carried it */
  usedAt: number;
}

export class Store {
  private seq = 0;
  customers = new Map<number, Customer>();
  byPhone = new Map<string, number>();
  /** sha256(token) -> whose it is and when it was last used */
  tokens = new Map<string, TokenEntry>();
  codes = new Map<string, PendingCode>();
  /** test mode only: last code per phone, for the test-control route */
  testCodes = new Map<string, string>();
  orders = new Map<number, Order>();
  ledger: LedgerEntry[] = [];
  chats = new Map<number, ChatMessage[]>();
  drivers: Driver[] = [];
  /** gift codes redeemed, upper-case */
  usedGiftCodes = new Set<string>();
  /** customer id -> promotion id -> prize amount */
  spins = new Map<number, Map<number, number>>();
  redeemFailures = new Map<number, { count: number; since: number }>();
  announcements: Announcement[] = [];
  /** customer id and Idempotency-Key -> the first answer, oldest first */
  replays = new Map<string, Replay>();
  /** each customer's keys in the order they were kept, for dropping the oldest */
  replaySlots = new Map<number, string[]>();

  nextId(): number {
    this.seq += 1;
    return this.seq;
  }

  ordersOf(customerId: number): Order[] {
    return [...this.orders.values()].filter((o) => o.customer_id === customerId);
  }

  activeOrder(customerId: number): Order | null {
    let found: Order | null = null;
    for (const o of this.orders.values()) {
      if (o.customer_id === customerId && isActive(o.status) && (!found || o.id > found.id)) found = o;
    }
    return found;
  }
}

export function isActive(status: OrderStatus): boolean {
  return status !== 'completed' && status !== 'cancelled';
}
