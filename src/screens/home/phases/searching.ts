// Searching: the server looks for a driver; the search record and its countdown belong to this phase.

import { Phase } from './phase';

export class Searching extends Phase {
  readonly id = 'searching';

  /** The search record, its countdown and the order's ride fields go with the search. */
  override exit(): void {
    this.m.write((r) => {
      r.stopSearchTicks();
      r.setSearch(null);
    });
  }
}
