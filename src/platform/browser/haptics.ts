// Haptics through navigator.vibrate where the browser has it; nothing elsewhere.

import type { Haptics } from '../haptics';
import { log } from '../platform';

function pulse(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch (e) {
    // some browsers throw without a user gesture
    log().warn('haptics: pulse not given', e);
  }
}

export class BrowserHaptics implements Haptics {
  light(): void {
    pulse(10);
  }
  medium(): void {
    pulse(20);
  }
  heavy(): void {
    pulse(40);
  }
}
