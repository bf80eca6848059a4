// Arrived: the driver waits at the pickup.

import { Phase } from './phase';

export class Arrived extends Phase {
  readonly id = 'arrived';
}
