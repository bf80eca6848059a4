// Arrived: the driver waits at the pickup.

import { rideTexts } from '../rideTexts';
import { Phase } from './phase';

export class Arrived extends Phase {
  readonly id = 'arrived';

  override said(): [string, boolean] {
    return [rideTexts.arrived(), false];
  }
}
