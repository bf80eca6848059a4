// One phase of the ride on the home screen: what it does on entering and on leaving, and with each input.
// The default handlers are what every phase does; a phase overrides the inputs it treats otherwise.

import type { GeoPoint } from '../../../core/place';
import type { Order } from '../order';
import type { Meter, Search } from '../records';
import type { RideMachine } from './machine';

export type PhaseId = 'composing' | 'searching' | 'assigned' | 'arrived' | 'started' | 'billed' | 'failed';

/** the input that brought a phase in */
export type Cause = 'update' | 'placed' | 'reload' | 'cancel' | 'retry' | 'drop';

/** What one answer of "/client/me" says about the ride, read. */
export interface Reload {
  active: Order | null;
  /** null: the answer had no reading, the last one stays */
  meter: Meter | null;
  /** an order was placed while the request was under way: its "no order" is older than the order */
  stale: boolean;
}

export abstract class Phase {
  abstract readonly id: PhaseId;

  constructor(protected readonly m: RideMachine) {}

  /** `from` is the phase left; null at start and when a test set the fields directly. */
  enter(_from: PhaseId | null, _cause: Cause): void {}
  exit(): void {}

  /** The server's answer to placing an order (the form's, the quick one or a retry). */
  placed(order: Order): void {
    this.m.adopt(order);
  }
  /** An "order:update", or an ending found in the history. */
  update(order: Order): void {
    this.m.apply(order);
  }
  /** A search record ("order:searching" for the active order, or the reload's). */
  searching(record: Search): void {
    this.m.countDown(record);
  }
  meter(record: Meter | null): void {
    this.m.write((r) => r.setMeter(record));
  }
  driver(at: GeoPoint, heading: number | null): void {
    this.m.write((r) => {
      if (heading !== null) r.setHeading(heading);
      r.setDriverPos(at);
    });
  }
  reloaded(answer: Reload): void {
    this.m.reload(answer);
  }
  /** The server accepted the customer's own cancel of this order. */
  cancelled(order: Order): void {
    this.m.endByCustomer(order);
  }
  /** What the live region says as this phase comes in: the text and whether it is assertive. */
  said(_cause: Cause): [string, boolean] | null {
    return null;
  }

  /** "QAYTA IZLASH"; true when there was a failed order to search again for. */
  retry(): boolean {
    return false;
  }
  /** "Bekor qilish" on the failed panel. */
  drop(): void {}
}
