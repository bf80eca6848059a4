// The order and the ride: the active order, its meter, the driver, the driver search, the failed order,
// the live route and the endings already shown. Only the methods below change them.

import type { GeoPoint } from '../../../core/place';
import type { Order } from '../order';
import type { Meter, Search } from '../records';

export class RideSlice {
  private _active: Order | null = null;
  private _meter: Meter | null = null;
  private _driverPos: GeoPoint | null = null;
  private _heading = 0;
  private _search: Search | null = null;
  private _searchTicks: (() => void) | null = null;
  private _failed: Order | null = null;
  private _liveRoute: GeoPoint[] = [];
  private _liveKey: string | null = null;
  private _liveFrom: GeoPoint | null = null;
  private _lastOrderId: number | null = null;
  private readonly shown = new Set<number>();
  private _endingLookUp: Promise<void> | null = null;

  get active(): Order | null {
    return this._active;
  }
  get meter(): Meter | null {
    return this._meter;
  }
  get driverPos(): GeoPoint | null {
    return this._driverPos;
  }
  /** the driver's last known heading, degrees */
  get heading(): number {
    return this._heading;
  }
  get search(): Search | null {
    return this._search;
  }
  /** the stop of the search record's countdown while it runs */
  get searchTicks(): (() => void) | null {
    return this._searchTicks;
  }
  /** the order the system cancelled for want of a driver, until the customer retries or drops it */
  get failed(): Order | null {
    return this._failed;
  }
  /** the road route of the driver to the pickup, then to the destination */
  get liveRoute(): readonly GeoPoint[] {
    return this._liveRoute;
  }
  /** order id and status the live route was asked for */
  get liveKey(): string | null {
    return this._liveKey;
  }
  /** where the driver was when the live route was asked for */
  get liveFrom(): GeoPoint | null {
    return this._liveFrom;
  }
  /** the last order on the screen whose ending has not been shown; kept in the settings */
  get lastOrderId(): number | null {
    return this._lastOrderId;
  }
  /** orders whose ending (rating, failed panel, notice) was shown: never again */
  get shownEndings(): ReadonlySet<number> {
    return this.shown;
  }
  /** the history look-up for a missed ending, while one runs */
  get endingLookUp(): Promise<void> | null {
    return this._endingLookUp;
  }

  setActive(order: Order | null): void {
    this._active = order;
  }
  setMeter(meter: Meter | null): void {
    this._meter = meter;
  }
  setDriverPos(at: GeoPoint | null): void {
    this._driverPos = at;
  }
  setHeading(deg: number): void {
    this._heading = deg;
  }
  /** The order is over: no active order, meter or driver. */
  end(): void {
    this._active = null;
    this._meter = null;
    this._driverPos = null;
  }
  setSearch(record: Search | null): void {
    this._search = record;
  }
  /** A new countdown of the search replaces the running one; `start` returns its stop. */
  restartSearchTicks(start: () => () => void): void {
    this._searchTicks?.();
    this._searchTicks = start();
  }
  /** The countdown stopped by itself; a newer one is left running. */
  searchTicksStopped(stop: () => void): void {
    if (this._searchTicks === stop) this._searchTicks = null;
  }
  setFailed(order: Order | null): void {
    this._failed = order;
  }
  setLiveRoute(points: GeoPoint[]): void {
    this._liveRoute = points;
  }
  /** The live route is being asked for this key from this point. */
  askLive(key: string, from: GeoPoint): void {
    this._liveKey = key;
    this._liveFrom = from;
  }
  /** The next trigger asks for the live route again, whatever the key. */
  forgetLiveKey(): void {
    this._liveKey = null;
  }
  setLastOrderId(id: number | null): void {
    this._lastOrderId = id;
  }
  /** Marks this order's ending as shown; false when it was shown already. */
  claimEnding(id: number): boolean {
    if (this.shown.has(id)) return false;
    this.shown.add(id);
    return true;
  }
  /** The running look-up for a missed ending, or a new one from `start`; overlapping callers share it. */
  lookUpEnding(start: () => Promise<void>): Promise<void> {
    this._endingLookUp ??= start().finally(() => {
      this._endingLookUp = null;
    });
    return this._endingLookUp;
  }
}
