// Assigned: a driver is on the way to the pickup; the live route follows the driver.

import { Phase } from './phase';

export class Assigned extends Phase {
  readonly id = 'assigned';
}
