// Started: the ride is under way and the taximeter runs; it can no longer be cancelled from the panel.

import { rideTexts } from '../rideTexts';
import { Phase } from './phase';

export class Started extends Phase {
  readonly id = 'started';

  override said(): [string, boolean] {
    return [rideTexts.started(), false];
  }
}
