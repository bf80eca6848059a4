// Tariffs and prices: trip price from distance and time, and the driver's approach fee.

export interface Tariff {
  id: number;
  name: string;
  base: number; // so'm at the start
  perKm: number; // so'm
  perMin: number; // so'm
  minFare: number; // so'm
  exact: boolean; // the estimate is what the meter will show on the usual route
}

export const TARIFFS: readonly Tariff[] = [
  { id: 1, name: 'Start', base: 4000, perKm: 1800, perMin: 200, minFare: 8000, exact: true },
  { id: 2, name: 'Komfort', base: 5000, perKm: 2200, perMin: 250, minFare: 10000, exact: true },
  { id: 3, name: 'Biznes', base: 8000, perKm: 3500, perMin: 400, minFare: 18000, exact: false },
  { id: 4, name: 'Yuk', base: 10000, perKm: 3000, perMin: 300, minFare: 20000, exact: false },
];

export function tariffById(id: number | null): Tariff {
  return TARIFFS.find((t) => t.id === id) ?? TARIFFS[0];
}

export const round500 = (n: number) => Math.round(n / 500) * 500;

export function tripPrice(t: Tariff, distanceM: number, durationS: number): number {
  return round500(Math.max(t.minFare, t.base + (distanceM / 1000) * t.perKm + (durationS / 60) * t.perMin));
}

/** The approach fee is metered over the driver's road distance to the pickup. */
export function approachFee(roadM: number): number {
  return round500(1500 + 1.5 * roadM);
}

/** Search steps: the radius widens and the fee offered to drivers grows. */
export const SEARCH_STEPS = [1000, 2000, 3500, 5000].map((radius_m) => ({
  radius_m,
  pickup_fee: approachFee(radius_m * 1.3), // roads are longer than the radius
}));
export const SEARCH_STEP_S = 15;

export const TYPICAL_APPROACH_M = 1300;
