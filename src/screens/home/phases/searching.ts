// Searching: the server looks for a driver; the search record and its countdown belong to this phase.

import type { Search } from '../records';
import { rideTexts } from '../rideTexts';
import { radius } from '../searchProgress';
import { Phase } from './phase';

export class Searching extends Phase {
  readonly id = 'searching';

  override said(): [string, boolean] {
    return [rideTexts.searching(), false];
  }

  /** The countdown is not read; a search that reaches further is, once. */
  override searching(record: Search): void {
    const before = this.m.s.ride.search;
    this.m.countDown(record);
    if (before && (record.radius_m ?? 0) > (before.radius_m ?? 0))
      this.m.say(rideTexts.widened(radius(record.radius_m), record.pickup_fee));
  }

  /** The search record, its countdown and the order's ride fields go with the search. */
  override exit(): void {
    this.m.write((r) => {
      r.stopSearchTicks();
      r.setSearch(null);
    });
  }
}
