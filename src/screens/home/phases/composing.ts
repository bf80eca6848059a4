// Composing: the order form, with the pin on the pickup.

import { PICKUP_ZOOM } from '../camera';
import { resolveCenter } from '../mapOps';
import { rideTexts } from '../rideTexts';
import { type Cause, Phase, type PhaseId } from './phase';

export class Composing extends Phase {
  readonly id = 'composing';

  /** The customer's own cancel is confirmed; the other endings say theirs where they are applied. */
  override said(cause: Cause): [string, boolean] | null {
    return cause === 'cancel' ? [rideTexts.cancelled(), false] : null;
  }

  /**
   * Whenever the form comes back after a ride or the failed panel, the pin marks the pickup again, so
   * what is sent is what the map shows: the camera returns to it, or with none the point under the pin
   * becomes it. A destination that went with the ride takes its figures along; a new estimate is asked.
   */
  override enter(from: PhaseId | null): void {
    if (from === null || from === 'composing') return;
    const s = this.m.s;
    const pickup = s.form.pickup;
    s.form.setPicking('pickup');
    s.map.setPreviewing(false);
    if (!pickup) {
      resolveCenter(s);
      return;
    }
    s.map.mapController.move(pickup.ll, PICKUP_ZOOM);
    if (!s.form.quote) void s._estimate();
  }
}
