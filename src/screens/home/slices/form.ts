// The order form's fields: the points, which one the pin sets, the estimate, the tariff, the comment and the payment.
// Only the methods below change them, so every change the form can undergo is listed here.

import type { GeoPoint, Place } from '../../../core/place';
import type { Quote } from '../records';

export type Picking = 'pickup' | 'dest';

export class FormSlice {
  private _pickup: Place | null = null;
  private _dest: Place | null = null;
  private _picking: Picking = 'pickup';
  private _resolving = false;
  private _quote: Quote | null = null;
  private _tariffId: number | null = null;
  private _comment: string | null = null;
  private _route: GeoPoint[] = [];
  private _payWallet = false;
  private cancelCenter: (() => void) | null = null;

  get pickup(): Place | null {
    return this._pickup;
  }
  get dest(): Place | null {
    return this._dest;
  }
  /** which point the map's pin sets */
  get picking(): Picking {
    return this._picking;
  }
  /** the pin's address is being looked up */
  get resolving(): boolean {
    return this._resolving;
  }
  get quote(): Quote | null {
    return this._quote;
  }
  get tariffId(): number | null {
    return this._tariffId;
  }
  get comment(): string | null {
    return this._comment;
  }
  /** the estimated route between the points */
  get route(): readonly GeoPoint[] {
    return this._route;
  }
  get payWallet(): boolean {
    return this._payWallet;
  }

  setPickup(place: Place | null): void {
    this._pickup = place;
  }
  setDest(place: Place | null): void {
    this._dest = place;
  }
  /** The destination goes, and the route drawn to it with it. */
  clearDest(): void {
    this._dest = null;
    this._route = [];
  }
  /** Puts a place where the pin points: the pickup or the destination. */
  setPinned(place: Place): void {
    if (this._picking === 'pickup') this._pickup = place;
    else this._dest = place;
  }
  setPicking(which: Picking): void {
    this._picking = which;
  }
  setResolving(on: boolean): void {
    this._resolving = on;
  }
  /** An estimate arrived: the chosen tariff stays when the new one still offers it, else the first. */
  takeEstimate(quote: Quote, route: GeoPoint[]): void {
    this._quote = quote;
    this._route = route;
    const tariffs = quote.tariffs;
    if (!tariffs) return;
    const kept = this._tariffId !== null && tariffs.some((t) => t.id === this._tariffId);
    if (!kept) this._tariffId = quote.firstTariffId;
  }
  setRoute(route: GeoPoint[]): void {
    this._route = route;
  }
  setTariff(id: number | null): void {
    this._tariffId = id;
  }
  setComment(text: string | null): void {
    this._comment = text;
  }
  setPayWallet(wallet: boolean): void {
    this._payWallet = wallet;
  }
  /** Drops the pending wait for the pin's address and starts a new one; `start` returns its cancel. */
  restartCenterWait(start: () => () => void): void {
    this.cancelCenter?.();
    this.cancelCenter = start();
  }
  /** The wait for the pin's address is over. */
  centerWaited(): void {
    this.cancelCenter = null;
  }
}
