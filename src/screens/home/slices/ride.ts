// The order and the ride: the active order, its meter, the driver, the driver search, the failed order,
// the live route and the endings already shown. The screen holds it as `Readonly<RideSlice>`: the fields
// are read there; the ride's phases (../phases) alone change them, through the methods below. The endings'
// bookkeeping (the last order id, the endings shown) is the endings module's.

import type { GeoPoint } from '../../../core/place';
import type { Order } from '../order';
import type { Meter, Search } from '../records';

export class RideSlice {
  active: Order | null = null;
  meter: Meter | null = null;
  driverPos: GeoPoint | null = null;
  /** the driver's last known heading, degrees */
  heading = 0;
  search: Search | null = null;
  /** the stop of the search record's countdown while it runs */
  searchTimer: (() => void) | null = null;
  /** the order the system cancelled for want of a driver, until the customer retries or drops it */
  failed: Order | null = null;
  /** the road route of the driver to the pickup, then to the destination */
  liveRoute: readonly GeoPoint[] = [];
  /** order id and status the live route was asked for */
  liveKey: string | null = null;
  /** where the driver was when the live route was asked for */
  liveFrom: GeoPoint | null = null;
  /** the last order on the screen whose ending has not been shown; kept in the settings */
  lastOrderId: number | null = null;
  /** the history look-up for a missed ending, while one runs */
  endingLookUp: Promise<void> | null = null;
  private readonly shown = new Set<number>();

  /** orders whose ending (rating, failed panel, notice) was shown: never again */
  get shownEndings(): ReadonlySet<number> {
    return this.shown;
  }

  setActive(order: Order | null): void {
    this.active = order;
  }
  setMeter(meter: Meter | null): void {
    this.meter = meter;
  }
  setDriverPos(at: GeoPoint | null): void {
    this.driverPos = at;
  }
  setHeading(deg: number): void {
    this.heading = deg;
  }
  /** The order is over: no active order, meter or driver. */
  end(): void {
    this.active = null;
    this.meter = null;
    this.driverPos = null;
  }
  setSearch(record: Search | null): void {
    this.search = record;
  }
  /** A new countdown of the search replaces the running one; `start` returns its stop. */
  restartSearchTicks(start: () => () => void): void {
    this.searchTimer?.();
    this.searchTimer = start();
  }
  /** The search is over: its countdown stops. */
  stopSearchTicks(): void {
    this.searchTimer?.();
    this.searchTimer = null;
  }
  /** The countdown stopped by itself; a newer one is left running. */
  searchTicksStopped(stop: () => void): void {
    if (this.searchTimer === stop) this.searchTimer = null;
  }
  setFailed(order: Order | null): void {
    this.failed = order;
  }
  setLiveRoute(points: readonly GeoPoint[]): void {
    this.liveRoute = points;
  }
  /** The live route is being asked for this key from this point. */
  askLive(key: string, from: GeoPoint): void {
    this.liveKey = key;
    this.liveFrom = from;
  }
  /** The next trigger asks for the live route again, whatever the key. */
  forgetLiveKey(): void {
    this.liveKey = null;
  }
  setLastOrderId(id: number | null): void {
    this.lastOrderId = id;
  }
  /** Marks this order's ending as shown; false when it was shown already. */
  claimEnding(id: number): boolean {
    if (this.shown.has(id)) return false;
    this.shown.add(id);
    return true;
  }
  /** The running look-up for a missed ending, or a new one from `start`; overlapping callers share it. */
  lookUpEnding(start: () => Promise<void>): Promise<void> {
    this.endingLookUp ??= start().finally(() => {
      this.endingLookUp = null;
    });
    return this.endingLookUp;
  }
}
