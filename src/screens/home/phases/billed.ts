// Billed: the server has issued the bill; a wallet order can be paid, then the ride completes.

import { platform } from '../../../platform/platform';
import { rideTexts } from '../rideTexts';
import { type Cause, Phase, type PhaseId } from './phase';

export class Billed extends Phase {
  readonly id = 'billed';

  override said(): [string, boolean] {
    return [rideTexts.billed(this.m.s.ride.active?.final_price), false];
  }

  /** The bill has just been issued: it chimes once (a reload that finds it billed already does not). */
  override enter(from: PhaseId | null, cause: Cause): void {
    if (from === null || cause !== 'update') return;
    platform().audio.alert();
    platform().haptics.heavy();
  }
}
