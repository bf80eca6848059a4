// The browser's platform: every port served by its web adapter.

import type { Audio } from '../audio';
import type { Clipboard } from '../clipboard';
import type { Haptics } from '../haptics';
import type { Launcher } from '../launcher';
import type { Lifecycle } from '../lifecycle';
import type { Location } from '../location';
import type { Log } from '../log';
import type { Platform } from '../platform';
import type { SettingsStore } from '../settings';
import type { Share } from '../share';
import type { TokenStore } from '../tokenStore';
import { BrowserAudio } from './audio';
import { BrowserClipboard } from './clipboard';
import { BrowserHaptics } from './haptics';
import { BrowserLauncher } from './launcher';
import { BrowserLifecycle } from './lifecycle';
import { BrowserLocation } from './location';
import { ConsoleLog } from './log';
import { BrowserSettings, openStorage } from './settings';
import { BrowserShare } from './share';
import { browserTokenStore } from './tokenStore';

/** An adapter that cannot start is reported on `log` and replaced by its in-memory fallback. */
export function browserPlatform(log: Log = new ConsoleLog()): Platform {
  // Properties are built in order, so a storage failure is reported before anything from the token
  // store. The storage is passed to BrowserSettings explicitly because its default would report
  // through log() of the current platform, while this function runs before its result can be set
  // as that platform. A null storage leaves settings in memory. Each satisfies checks one adapter
  // against its port at the place where it is made. The same log then serves start-up reports and
  // the finished platform.
  return {
    settings: new BrowserSettings(openStorage(log)) satisfies SettingsStore,
    tokens: browserTokenStore(log) satisfies TokenStore,
    location: new BrowserLocation() satisfies Location,
    audio: new BrowserAudio() satisfies Audio,
    haptics: new BrowserHaptics() satisfies Haptics,
    launcher: new BrowserLauncher() satisfies Launcher,
    clipboard: new BrowserClipboard() satisfies Clipboard,
    share: new BrowserShare() satisfies Share,
    lifecycle: new BrowserLifecycle() satisfies Lifecycle,
    log,
  };
}
