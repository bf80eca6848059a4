// The ride simulation: driver search, assignment, the drive to the pickup, the ride, the bill and payment.
import type { Ctx } from '../context';
import { bearingDeg, distanceM, localFrame } from '../geo/distance';
import { PLACES } from '../geo/gazetteer';
import { buildRoute, ROAD_SPEED_MPS } from '../geo/route';
import type { Order, Point } from '../state';
import { Timers } from '../timers';
import { debitUpTo, pushBalance } from '../wallet';
import type { Driver } from './drivers';
import { orderRecord, searchRecord } from './records';
import { approachFee, SEARCH_STEP_S, SEARCH_STEPS, tariffById, tripPrice } from './tariffs';

// simulated seconds
const APPROACH_CAP_S = 120; // long approaches are driven faster so a demo stays short
const RIDE_CAP_S = 300;
const OPEN_RIDE_S = 120; // a ride without destination ends after about this long
const ARRIVED_WAIT_S = 20;
const CASH_SETTLE_S = 10;
const WALLET_GRACE_S = 120; // then the wallet is charged without waiting for the customer
const LOCATION_EVERY_S = 1;
const METER_EVERY_S = 2;
const NEAR_M = 300;
const MIN_TICK_MS = 40; // real ms; at high speed ticks thin out instead of flooding the socket
const ANNOUNCE_WAIT_MS = 1000; // real ms after placing, for an app that never watches its order

export const NO_DRIVER_REASON = "Hozircha yaqin atrofda bo'sh haydovchi yo'q";

export class RideEngine {
  private rides = new Map<number, Timers>();
  /** orders whose search the app has not been told of yet */
  private unannounced = new Set<number>();

  constructor(private readonly ctx: Ctx) {}

  /**
   * Starts the search for a freshly placed order. Its first "order:searching" goes out only once the app
   * has the order: when it watches it, or shortly after the answer. An event pushed before the answer
   * reaches an app that cannot place it yet.
   */
  start(order: Order): void {
    const foundStep = this.ctx.rng.int(0, 1);
    const foundAt = (foundStep * SEARCH_STEP_S + this.ctx.rng.int(3, 12)) * 1000;
    this.unannounced.add(order.id);
    this.searchStep(order, 0);
    this.timers(order).after(foundAt, () => this.assign(order));
    this.timers(order).after(0, () => this.announce(order), ANNOUNCE_WAIT_MS);
  }

  /** The app watches an order: a search it has not heard of yet is told now. */
  watched(orderId: number): void {
    const order = this.ctx.store.orders.get(orderId);
    if (order) this.announce(order);
  }

  private announce(order: Order): void {
    if (!this.unannounced.delete(order.id)) return;
    const search = searchRecord(order, this.ctx.clock);
    if (search) this.emit(order, 'order:searching', search);
  }

  cancel(order: Order, by: string, reason: string | null): void {
    this.stop(order);
    this.unannounced.delete(order.id);
    order.status = 'cancelled';
    order.cancelled_by = by;
    order.cancel_reason = reason;
    order.search = null;
    order.eta_minutes = null;
    this.release(order);
    this.push(order);
  }

  /** The customer pays a wallet order; bills the ride first when it is still running. */
  pay(order: Order): { wallet_paid: number; final_price: number } {
    if (order.bill_at === null) this.bill(order, false);
    const paid = this.charge(order);
    this.complete(order);
    return { wallet_paid: paid, final_price: order.final_price ?? 0 };
  }

  /** Clears every timer of every ride (reset, shutdown). */
  stopAll(): void {
    for (const t of this.rides.values()) t.clear();
    this.rides.clear();
    this.unannounced.clear();
  }

  private timers(order: Order): Timers {
    let t = this.rides.get(order.id);
    if (!t) {
      t = new Timers(this.ctx.clock, (err) => this.ctx.log(`ride ${order.id} failed: ${String(err)}`));
      this.rides.set(order.id, t);
    }
    return t;
  }

  private stop(order: Order): void {
    this.rides.get(order.id)?.clear();
    this.rides.delete(order.id);
  }

  private push(order: Order): void {
    this.ctx.live.toOrder(order.id, order.customer_id, 'order:update', orderRecord(order));
  }

  private emit(order: Order, event: string, payload: unknown): void {
    this.ctx.live.toOrder(order.id, order.customer_id, event, payload);
  }

  private searchStep(order: Order, i: number): void {
    if (order.status !== 'searching') return;
    const step = SEARCH_STEPS[i];
    order.search = {
      radius_m: step.radius_m,
      pickup_fee: step.pickup_fee,
      step_ends: this.ctx.clock.now() + SEARCH_STEP_S * 1000,
    };
    order.pickup_fee = step.pickup_fee;
    // the first step waits for the app to have the order; a later one is news to it anyway
    if (i > 0) {
      this.unannounced.delete(order.id);
      this.emit(order, 'order:searching', {
        orderId: order.id,
        radius_m: step.radius_m,
        left_s: SEARCH_STEP_S,
        pickup_fee: step.pickup_fee,
      });
    }
    const next = i + 1 < SEARCH_STEPS.length ? () => this.searchStep(order, i + 1) : () => this.giveUp(order);
    this.timers(order).after(SEARCH_STEP_S * 1000, next);
  }

  private giveUp(order: Order): void {
    if (order.status === 'searching') this.cancel(order, 'system', NO_DRIVER_REASON);
  }

  private assign(order: Order): void {
    if (order.status !== 'searching' || !order.search || this.ctx.settings.searchFail) return;
    // an app that has not watched yet still hears of the search before its driver
    this.announce(order);
    const driver = this.nearestFree(order.pickup);
    if (!driver) return; // the search runs on and ends without a driver
    const radius = order.search.radius_m;
    if (distanceM(driver, order.pickup) > radius) this.placeNear(driver, order.pickup, radius);
    driver.busy = true;
    const approach = buildRoute(driver, order.pickup);
    order.status = 'assigned';
    order.driver_id = driver.id;
    order.driver = {
      lat: driver.lat,
      lng: driver.lng,
      full_name: driver.full_name,
      rating: driver.rating,
      car_color: driver.car_color,
      car_model: driver.car_model,
      car_plate: driver.car_plate,
      phone: driver.phone,
    };
    order.pickup_fee = Math.min(order.search.pickup_fee, approachFee(approach.distance_m));
    order.search = null;
    const points = approach.geometry.map(([lat, lng]) => ({ lat, lng }));
    const speed = Math.max(ROAD_SPEED_MPS, approach.distance_m / APPROACH_CAP_S);
    order.eta_minutes = Math.max(1, Math.ceil(approach.distance_m / speed / 60));
    this.push(order);
    let nearSent = false;
    this.drive(order, points, speed, {
      move: (pos, heading, travelled) => {
        this.moveDriver(order, pos);
        this.emit(order, 'driver:location', { lat: pos.lat, lng: pos.lng, heading });
        const left = approach.distance_m - travelled;
        order.eta_minutes = Math.max(1, Math.ceil(left / speed / 60));
        if (!nearSent && left <= NEAR_M) {
          nearSent = true;
          this.emit(order, 'order:near', { distance_m: Math.max(0, Math.round(left)) });
        }
      },
      done: () => this.arrive(order),
    });
  }

  private arrive(order: Order): void {
    order.status = 'arrived';
    order.eta_minutes = null;
    this.push(order);
    this.timers(order).after(ARRIVED_WAIT_S * 1000, () => this.startRide(order));
  }

  private startRide(order: Order): void {
    if (order.status !== 'arrived') return;
    order.status = 'started';
    const tariff = tariffById(order.tariff_id);
    const fee = order.pickup_fee ?? 0;
    order.meter = { distance_m: 0, duration_s: 0, price: fee + tripPrice(tariff, 0, 0) };
    this.push(order);
    const target = order.dest ?? this.somewhereNear(order.pickup);
    const route = buildRoute(order.pickup, target);
    const cap = order.dest ? RIDE_CAP_S : OPEN_RIDE_S;
    const speed = Math.max(ROAD_SPEED_MPS, route.distance_m / cap);
    const points = route.geometry.map(([lat, lng]) => ({ lat, lng }));
    const startedAt = this.ctx.clock.now();
    let lastMeter = 0;
    this.drive(order, points, speed, {
      move: (pos, heading, travelled) => {
        this.moveDriver(order, pos);
        this.emit(order, 'driver:location', { lat: pos.lat, lng: pos.lng, heading });
        const elapsedS = (this.ctx.clock.now() - startedAt) / 1000;
        order.meter = {
          distance_m: Math.round(travelled),
          duration_s: Math.round(elapsedS),
          price: fee + tripPrice(tariff, travelled, elapsedS),
        };
        if (elapsedS - lastMeter >= METER_EVERY_S) {
          lastMeter = elapsedS;
          this.emit(order, 'order:meter', { ...order.meter });
        }
      },
      done: () => this.bill(order, true),
    });
  }

  /** Issues the bill from the taximeter; afterwards the order settles by itself. */
  private bill(order: Order, settleLater: boolean): void {
    this.stop(order);
    const tariff = tariffById(order.tariff_id);
    const m = order.meter ?? { distance_m: 0, duration_s: 0, price: 0 };
    order.final_distance_m = m.distance_m;
    order.final_duration_s = m.duration_s;
    order.trip_price = tripPrice(tariff, m.distance_m, m.duration_s);
    order.final_price = (order.pickup_fee ?? 0) + order.trip_price;
    order.meter = { ...m, price: order.final_price };
    order.bill_at = this.ctx.now();
    this.emit(order, 'order:meter', { ...order.meter });
    this.push(order);
    if (!settleLater) return;
    if (order.payment === 'cash') {
      this.timers(order).after(CASH_SETTLE_S * 1000, () => this.complete(order));
    } else {
      this.timers(order).after(WALLET_GRACE_S * 1000, () => {
        if (order.status !== 'started' || order.paid) return;
        this.charge(order);
        this.complete(order);
      });
    }
  }

  /** One ledger debit of what the wallet holds, at most the bill; the rest is cash. */
  private charge(order: Order): number {
    const paid = debitUpTo(
      this.ctx,
      order.customer_id,
      order.final_price ?? 0,
      `Safar to'lovi #${order.id}`,
      order.id,
    );
    order.paid = true;
    order.wallet_paid = paid;
    if (paid > 0) pushBalance(this.ctx, order.customer_id, -paid);
    return paid;
  }

  private complete(order: Order): void {
    if (order.status !== 'started') return;
    this.stop(order);
    order.status = 'completed';
    order.completed_at = this.ctx.now();
    this.release(order);
    if (this.ctx.settings.cutOnComplete) {
      // test mode: the link breaks at this very moment and the ending never reaches the app
      this.ctx.settings.cutOnComplete = false;
      this.ctx.live.dropCustomer(order.customer_id);
      return;
    }
    this.push(order);
  }

  private release(order: Order): void {
    const driver = this.ctx.store.drivers.find((d) => d.id === order.driver_id);
    if (driver) driver.busy = false;
  }

  private moveDriver(order: Order, pos: Point): void {
    const driver = this.ctx.store.drivers.find((d) => d.id === order.driver_id);
    if (driver) {
      driver.lat = pos.lat;
      driver.lng = pos.lng;
    }
    if (order.driver) {
      order.driver.lat = pos.lat;
      order.driver.lng = pos.lng;
    }
  }

  private nearestFree(p: Point): Driver | null {
    let best: Driver | null = null;
    let bestD = Number.POSITIVE_INFINITY;
    for (const d of this.ctx.store.drivers) {
      if (d.busy) continue;
      const dist = distanceM(d, p);
      if (dist < bestD) {
        best = d;
        bestD = dist;
      }
    }
    return best;
  }

  /** A driver "comes online" inside the search radius when nobody free is that close. */
  private placeNear(driver: Driver, p: Point, radius: number): void {
    const r = Math.min(radius, 1500) * (0.4 + this.ctx.rng.next() * 0.5);
    const a = this.ctx.rng.next() * 2 * Math.PI;
    const at = localFrame(p).toPoint(r * Math.sin(a), r * Math.cos(a));
    driver.lat = at.lat;
    driver.lng = at.lng;
  }

  /** A gazetteer place 1 to 3 km away, where a ride without destination ends. */
  private somewhereNear(p: Point): Point {
    const options = PLACES.filter((q) => {
      const d = distanceM(p, q);
      return d >= 1000 && d <= 3000;
    });
    if (options.length > 0) {
      const q = this.ctx.rng.pick(options);
      return { lat: q.lat, lng: q.lng };
    }
    return localFrame(p).toPoint(1200, 800);
  }

  /** Moves along the points at a constant speed (m/s) in simulated time. */
  private drive(
    order: Order,
    points: Point[],
    speed: number,
    on: { move: (pos: Point, heading: number, travelled: number) => void; done: () => void },
  ): void {
    const legs: number[] = [];
    let total = 0;
    for (let i = 1; i < points.length; i++) {
      const d = distanceM(points[i - 1], points[i]);
      legs.push(d);
      total += d;
    }
    const startedAt = this.ctx.clock.now();
    let heading = points.length > 1 ? bearingDeg(points[0], points[1]) : 0;
    const tick = () => {
      const travelled = Math.min(total, ((this.ctx.clock.now() - startedAt) / 1000) * speed);
      let rest = travelled;
      let pos = points[points.length - 1];
      for (let i = 0; i < legs.length; i++) {
        if (rest <= legs[i] || i === legs.length - 1) {
          const a = points[i];
          const b = points[i + 1];
          const f = legs[i] > 0 ? Math.min(1, rest / legs[i]) : 1;
          pos = { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
          if (legs[i] > 0) heading = bearingDeg(a, b);
          break;
        }
        rest -= legs[i];
      }
      on.move(pos, Math.round(heading) % 360, travelled);
      if (travelled >= total) on.done();
      else this.timers(order).after(LOCATION_EVERY_S * 1000, tick, MIN_TICK_MS);
    };
    tick();
  }
}
