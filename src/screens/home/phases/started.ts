// Started: the ride is under way and the taximeter runs; it can no longer be cancelled from the panel.

import { Phase } from './phase';

export class Started extends Phase {
  readonly id = 'started';
}
