// Assigned: a driver is on the way to the pickup; the live route follows the driver.

import { assignedText } from '../rideTexts';
import { Phase } from './phase';

export class Assigned extends Phase {
  readonly id = 'assigned';

  override said(): [string, boolean] {
    return [assignedText(this.m.s.ride.active?.driver ?? null), false];
  }
}
