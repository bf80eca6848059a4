// The order form's fields: the points, which one the pin sets, the estimate, the tariff, the comment and the payment.
// The screen holds it as `Readonly<FormSlice>`: the fields are read there and changed only through the
// methods below, so every change the form can undergo is listed here. (Fields rather than getters: the
// class is in the code before the map, where every byte counts.)

import type { GeoPoint, Place } from '../../../core/place';
import type { Quote } from '../records';

export type Picking = 'pickup' | 'dest';

export class FormSlice {
  pickup: Place | null = null;
  dest: Place | null = null;
  /** which point the map's pin sets */
  picking: Picking = 'pickup';
  /** the pin's address is being looked up */
  resolving = false;
  quote: Quote | null = null;
  tariffId: number | null = null;
  comment: string | null = null;
  /** the estimated route between the points */
  route: readonly GeoPoint[] = [];
  payWallet = false;
  private cancelCenter: (() => void) | null = null;

  setPickup(place: Place | null): void {
    this.pickup = place;
  }
  setDest(place: Place | null): void {
    this.dest = place;
  }
  /** The destination goes, and the route and the figures of the trip to it with it. */
  clearDest(): void {
    this.dest = null;
    this.route = [];
    this.quote = null;
  }
  /** Puts a place where the pin points: the pickup or the destination. */
  setPinned(place: Place): void {
    if (this.picking === 'pickup') this.pickup = place;
    else this.dest = place;
  }
  setPicking(which: Picking): void {
    this.picking = which;
  }
  setResolving(on: boolean): void {
    this.resolving = on;
  }
  /** An estimate arrived: the chosen tariff stays when the new one still offers it, else the first. */
  takeEstimate(quote: Quote, route: readonly GeoPoint[]): void {
    this.quote = quote;
    this.route = route;
    const tariffs = quote.tariffs;
    if (!tariffs) return;
    const kept = this.tariffId !== null && tariffs.some((t) => t.id === this.tariffId);
    if (!kept) this.tariffId = quote.firstTariffId;
  }
  setRoute(route: readonly GeoPoint[]): void {
    this.route = route;
  }
  setTariff(id: number | null): void {
    this.tariffId = id;
  }
  setComment(text: string | null): void {
    this.comment = text;
  }
  setPayWallet(wallet: boolean): void {
    this.payWallet = wallet;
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
