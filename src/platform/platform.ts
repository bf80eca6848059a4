// The set of platform ports the app runs on; the browser adapters in production, fakes in tests.

import type { Audio } from './audio';
import type { Clipboard } from './clipboard';
import type { Haptics } from './haptics';
import type { Launcher } from './launcher';
import type { Lifecycle } from './lifecycle';
import type { Location } from './location';
import type { Log } from './log';
import type { SettingsStore } from './settings';
import type { Share } from './share';
import type { TokenStore } from './tokenStore';

export interface Platform {
  settings: SettingsStore;
  tokens: TokenStore;
  location: Location;
  audio: Audio;
  haptics: Haptics;
  launcher: Launcher;
  clipboard: Clipboard;
  share: Share;
  lifecycle: Lifecycle;
  log: Log;
}

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set: call setPlatform() before use');
  return current;
}

/** Where swallowed errors are reported; the console until the platform is set (start-up, a test without one). */
export function log(): Log {
  return current?.log ?? console;
}
