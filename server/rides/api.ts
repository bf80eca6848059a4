// HTTP side of ordering: /client/me, the estimate, placing orders, cancel, pay, rate and the history.
import { customerRecord } from '../auth';
import type { Ctx } from '../context';
import { buildRoute } from '../geo/route';
import { HttpError, type Router } from '../http';
import { idempotent } from '../idempotency';
import { countOrRefuse } from '../limits';
import { type Customer, isActive, newestFirst, type Order, type Point } from '../state';
import { bad, bodyObject, isInt, isObject, optionalText, pathId, readLatLng } from '../validate';
import { balance } from '../wallet';
import type { RideEngine } from './engine';
import { meterRecord, orderRecord, searchRecord } from './records';
import {
  approachFee,
  round500,
  SEARCH_STEPS,
  TARIFFS,
  TYPICAL_APPROACH_M,
  tariffById,
  tripPrice,
} from './tariffs';

const PICKUP_ERROR = "Olib ketish manzili ko'rsatilmagan";
const DEST_ERROR = "Borish manzili noto'g'ri ko'rsatilgan";
const ADDRESS_ERROR = 'Manzil matni 300 belgidan oshmasligi kerak';
const NOT_FOUND = 'Buyurtma topilmadi';
export const TOO_MANY_ORDERS = "Juda ko'p buyurtma. Birozdan keyin qayta urinib ko'ring.";

interface Stop {
  point: Point;
  address: string | null;
}

/**
 * Any missing or malformed point ends here with the caller's message, so pickup and destination
 * each get their own wording. The isObject test also lets the address be read from v; an address
 * over 300 characters is refused rather than cut.
 */
function readStop(v: unknown, message: string): Stop {
  const point = readLatLng(v);
  if (!point || !isObject(v)) throw bad(message);
  return { point, address: optionalText(v.address, 300, ADDRESS_ERROR) };
}

/** Absent and null both mean "no destination". */
function readDest(v: unknown): Stop | null {
  // Only an absent or null destination counts as none. One that is present but unreadable is
  // refused, so a client's mistake cannot turn into an order without a destination.
  return v === undefined || v === null ? null : readStop(v, DEST_ERROR);
}

/**
 * Stores nothing and needs no customer. Without a destination there is no route to price, so each
 * tariff shows its minFare and exact is false whatever the tariff says.
 */
function estimate(pickup: Point, dest: Point | null) {
  const route = dest ? buildRoute(pickup, dest) : null;
  const tariffs = TARIFFS.map((t) => ({
    id: t.id,
    name: t.name,
    price: route ? tripPrice(t, route.distance_m, route.duration_s) : t.minFare,
    exact: route ? t.exact : false,
  }));
  // With no route the geometry key is left out altogether, while distance and duration stay
  // present as null. The pickup fee is quoted as a typical value with a range: the fee at 0 m up
  // to that of the last search step.
  return {
    ...(route ? { geometry: route.geometry } : {}),
    distance_m: route ? route.distance_m : null,
    duration_s: route ? route.duration_s : null,
    pickup_fee: approachFee(TYPICAL_APPROACH_M),
    pickup_fee_min: approachFee(0),
    pickup_fee_max: SEARCH_STEPS[SEARCH_STEPS.length - 1].pickup_fee,
    tariffs,
  };
}

/** The customer's own order named by the path, or a 404 that does not tell whose order it is. */
export function ownOrder(ctx: Ctx, customer: Customer, rawId: string | undefined): Order {
  const id = pathId(rawId, "Buyurtma raqami noto'g'ri");
  const order = ctx.store.orders.get(id);
  if (!order || order.customer_id !== customer.id) throw new HttpError(404, NOT_FOUND);
  return order;
}

/** characters of an order comment */
export const COMMENT_MAX = 400;

export function registerRides(router: Router<Customer>, ctx: Ctx, engine: RideEngine): void {
  router.authedRoute('GET', '/client/me', (_req, customer) => {
    // Order, meter and search all come from this one lookup, so without an active order all three
    // are null together.
    const active = ctx.store.activeOrder(customer.id);
    return {
      customer: customerRecord(ctx, customer),
      active: active ? orderRecord(active) : null,
      meter: active ? meterRecord(active) : null,
      search: active ? searchRecord(active, ctx.clock) : null,
    };
  });

  router.authedRoute('POST', '/client/estimate', (req) => {
    const body = bodyObject(req.body);
    const pickup = readStop(body.pickup, PICKUP_ERROR);
    const dest = readDest(body.dest);
    return estimate(pickup.point, dest?.point ?? null);
  });

  router.authedRoute('POST', '/client/orders', (req, customer) => {
    const body = bodyObject(req.body);
    const pickup = readStop(body.pickup, PICKUP_ERROR);
    const dest = readDest(body.dest);
    const tariffId = body.tariff_id ?? null;
    // The strict comparison admits only null or an id found in TARIFFS, which is what makes the
    // later casts of tariffId to number or null hold.
    if (tariffId !== null && !TARIFFS.some((t) => t.id === tariffId)) throw bad('Tarif topilmadi');
    // room beyond a long typed comment for the note the app adds to a quick order
    const comment = optionalText(body.comment, COMMENT_MAX, `Izoh ${COMMENT_MAX} belgidan oshmasligi kerak`);
    const payment = body.payment;
    if (payment !== 'cash' && payment !== 'wallet') throw bad("To'lov turi noto'g'ri");
    // Nothing from this check to the store's set awaits, so two requests from one customer cannot
    // both pass it. An await added in between would break the rule of one active order.
    if (ctx.store.activeOrder(customer.id)) throw new HttpError(409, 'Sizda faol buyurtma bor');
    // The balance only has to be above zero here; it is not compared with the estimated price.
    if (payment === 'wallet' && balance(ctx, customer.id) <= 0) throw bad("Hamyoningiz bo'sh");
    // Counted last, after every check that can refuse, so a bad body or a 409 uses up nothing.
    // With the default of 30 an hour, the 31st placed order gets a 429; cancelling an order does
    // not give its place back.
    countOrRefuse(ctx.guards.ordersPerCustomer, String(customer.id), ctx.now(), TOO_MANY_ORDERS);

    const tariff = tariffById(tariffId as number | null);
    const route = dest ? buildRoute(pickup.point, dest.point) : null;
    // The pickup fee begins at the first search step, whereas the estimate's maximum quotes the
    // last one.
    const order: Order = {
      id: ctx.store.nextId(),
      customer_id: customer.id,
      status: 'searching',
      pickup: pickup.point,
      pickup_address: pickup.address,
      dest: dest?.point ?? null,
      dest_address: dest?.address ?? null,
      tariff_id: tariffId as number | null,
      payment,
      comment,
      driver_id: null,
      driver: null,
      eta_minutes: null,
      est_price: route ? tripPrice(tariff, route.distance_m, route.duration_s) : round500(tariff.minFare),
      pickup_fee: SEARCH_STEPS[0].pickup_fee,
      trip_price: null,
      final_price: null,
      final_distance_m: null,
      final_duration_s: null,
      bill_at: null,
      cancelled_by: null,
      cancel_reason: null,
      created_at: ctx.now(),
      completed_at: null,
      wallet_paid: null,
      paid: false,
      stars: null,
      search: null,
      meter: null,
    };
    // Stored before the engine starts on it, and the answer is built afterwards, so it shows
    // whatever start has already set on the order.
    ctx.store.orders.set(order.id, order);
    engine.start(order);
    return orderRecord(order);
  });

  router.authedRoute('GET', '/client/orders', (_req, customer) =>
    ctx.store.ordersOf(customer.id).sort(newestFirst).slice(0, 100).map(orderRecord),
  );

  router.authedRoute('POST', '/client/orders/:id/cancel', (req, customer) => {
    const body = bodyObject(req.body);
    const order = ownOrder(ctx, customer, req.params.id);
    const reason = optionalText(body.reason, 300, 'Sabab 300 belgidan oshmasligi kerak');
    // Tested ahead of the general check so that a trip under way gets its own message, not the one
    // for finished orders.
    if (order.status === 'started') throw new HttpError(409, "Safar boshlangan, bekor qilib bo'lmaydi");
    if (!isActive(order.status)) throw new HttpError(409, 'Buyurtma allaqachon yakunlangan');
    engine.cancel(order, 'customer', reason);
    return { ok: true, order: orderRecord(order) };
  });

  // A resend with the same key gets the stored answer and never reaches these checks. Refusals are
  // stored too: a key that got the 409 before the trip started keeps getting it for 24 hours, so a
  // later attempt needs a new key. The handler must stay synchronous, since its answer goes
  // through structuredClone, which throws on a promise.
  router.authedRoute(
    'POST',
    '/client/orders/:id/pay',
    idempotent(ctx, (req, customer) => {
      bodyObject(req.body);
      const order = ownOrder(ctx, customer, req.params.id);
      if (order.payment !== 'wallet') throw new HttpError(409, "Bu buyurtma naqd to'lanadi");
      // Comes before the status check, so an order paid during the trip and now completed is
      // reported as already paid.
      if (order.paid) throw new HttpError(409, "To'lov allaqachon qilingan");
      if (order.status !== 'started') throw new HttpError(409, "To'lov faqat safar davomida qilinadi");
      return { ok: true, ...engine.pay(order) };
    }),
  );

  router.authedRoute('POST', '/client/orders/:id/rate', (req, customer) => {
    const body = bodyObject(req.body);
    const order = ownOrder(ctx, customer, req.params.id);
    if (!isInt(body.stars, 1, 5)) throw bad("Baho 1 dan 5 gacha bo'lishi kerak");
    if (order.status !== 'completed') throw new HttpError(409, 'Faqat yakunlangan safarni baholash mumkin');
    // A rating is given once: stars goes from null to 1..5 and stays. This route takes no
    // idempotency key, so a resent rating gets this 409.
    if (order.stars !== null) throw new HttpError(409, 'Safar allaqachon baholangan');
    order.stars = body.stars;
    return { ok: true };
  });
}
