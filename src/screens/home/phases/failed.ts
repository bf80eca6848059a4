// Failed: no driver was found; the addresses are kept for another search.

import { Place } from '../../../core/place';
import { platform } from '../../../platform/platform';
import { failedReason, rideTexts } from '../rideTexts';
import { type Cause, Phase, type PhaseId } from './phase';

export class Failed extends Phase {
  readonly id = 'failed';

  /** The failed order's pickup, destination and tariff go back into the form, for "QAYTA IZLASH". */
  override enter(from: PhaseId | null, cause: Cause): void {
    const s = this.m.s;
    const r = s.ride.failed;
    // only the system's cancellation brings the addresses; a reload finds them in place
    if (from === null || cause !== 'update' || !r) return;
    const { pickupAt, destAt, tariff_id: tariff } = r;
    // unreadable pickup coordinates keep the pickup the form already had
    if (pickupAt) s.form.setPickup(new Place(pickupAt.lat, pickupAt.lng, r.pickup_address));
    s.form.setDest(destAt ? new Place(destAt.lat, destAt.lng, r.dest_address ?? '') : null);
    if (tariff !== null) s.form.setTariff(tariff);
    s.form.setPicking('pickup');
    platform().audio.alert();
  }

  /** No driver found is said at once, with the panel's reason. */
  override said(cause: Cause): [string, boolean] | null {
    if (cause !== 'update') return null;
    return [rideTexts.failed(failedReason(this.m.s.ride.failed)), true];
  }

  override retry(): boolean {
    this.m.go(() => this.m.write((r) => r.setFailed(null)), 'retry');
    return true;
  }

  /** Back to the form with the same pickup and no destination (nor its figures). */
  override drop(): void {
    this.m.go(() => {
      this.m.write((r) => r.setFailed(null));
      this.m.s.form.clearDest();
    }, 'drop');
  }
}
