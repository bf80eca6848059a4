// The order, meter and search records as the app reads them.
import type { Clock } from '../simClock';
import type { Order } from '../state';

/**
 * Picks each field by name, so customer_id, driver_id and paid stay on the server. The driver is
 * copied because its lat and lng follow the car and would otherwise change a record already built.
 * eta needs status 'assigned', so a leftover eta_minutes is hidden later on.
 */
export function orderRecord(o: Order) {
  return {
    id: o.id,
    status: o.status,
    pickup_lat: o.pickup.lat,
    pickup_lng: o.pickup.lng,
    pickup_address: o.pickup_address,
    dest_lat: o.dest ? o.dest.lat : null,
    dest_lng: o.dest ? o.dest.lng : null,
    dest_address: o.dest_address,
    tariff_id: o.tariff_id,
    payment: o.payment,
    comment: o.comment,
    driver: o.driver ? { ...o.driver } : null,
    eta: o.status === 'assigned' && o.eta_minutes !== null ? { minutes: o.eta_minutes } : null,
    est_price: o.est_price,
    pickup_fee: o.pickup_fee,
    trip_price: o.trip_price,
    final_price: o.final_price,
    final_distance_m: o.final_distance_m,
    final_duration_s: o.final_duration_s,
    bill_at: o.bill_at,
    wallet_paid: o.wallet_paid,
    cancelled_by: o.cancelled_by,
    cancel_reason: o.cancel_reason,
    stars: o.stars,
    created_at: o.created_at,
    completed_at: o.completed_at,
  };
}

export function searchRecord(o: Order, clock: Clock) {
  if (o.status !== 'searching' || !o.search) return null;
  // step_ends is on this clock's simulated time: 15000 against now 3400 gives 12 s, and an overdue
  // step gives 0.
  return {
    orderId: o.id,
    radius_m: o.search.radius_m,
    left_s: Math.max(0, Math.round((o.search.step_ends - clock.now()) / 1000)),
    pickup_fee: o.search.pickup_fee,
  };
}

export function meterRecord(o: Order) {
  // A copy, so that a later change to the order's meter leaves it alone.
  return o.status === 'started' && o.meter ? { ...o.meter } : null;
}
