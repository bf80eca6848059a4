// In-memory platform ports for tests: every call is recorded and every answer can be set.

import type { Audio, AudioPlayer } from './audio';
import type { Lifecycle } from './lifecycle';
import type { Fix, Location, Permission } from './location';
import type { Log } from './log';
import type { Platform } from './platform';
import type { SettingsStore } from './settings';
import type { ShareOutcome } from './share';
import type { TokenStore } from './tokenStore';

/**
 * Test doubles for the platform ports, put together by a factory at the end. Answers such as the
 * permission, the location fix or the share outcome sit in public fields that a test sets
 * beforehand, while sounds, pulses, opened links, copied texts and log reports collect in counters
 * and lists it reads afterwards. Location fixes and resume events travel the other way: the test
 * pushes them to the registered callbacks. Settings keep texts and integers in one map, so setting
 * a key replaces a value of the other kind.
 */
export class MemorySettings implements SettingsStore {
  readonly data = new Map<string, string | number>();
  getString(key: string): string | null {
    const v = this.data.get(key);
    // A number under this key reads as null and is not converted; getInt treats a text the same
    // way.
    return typeof v === 'string' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.data.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    // Cuts towards zero, so 7000.9 is kept as 7000 and -1.5 as -1.
    this.data.set(key, Math.trunc(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/**
 * Holds the token as it is, in a public field, so a test can sign in or out by assigning it; null
 * means no token.
 */
export class MemoryTokens implements TokenStore {
  token: string | null = null;
  /**
   * Writable here though the port has it read-only, so a test can imitate a platform whose token
   * lasts one run.
   */
  keepsToken = true;
  async read(): Promise<string | null> {
    return this.token;
  }
  async write(token: string | null): Promise<void> {
    this.token = token;
  }
}

/**
 * The answers are independent of each other: a disabled service or a denied permission does not
 * make `current` fail, only a null `fix` does.
 */
export class FakeLocation implements Location {
  enabled = true;
  permission: Permission = 'granted';
  /** what requestPermission answers */
  requestAnswer: Permission = 'granted';
  /** the fix `current` gives; null makes it reject */
  fix: Fix | null = { lat: 41.2995, lng: 69.2401, accuracy: 10 };
  settingsOpened = 0;
  currentCalls: { highAccuracy: boolean; timeoutMs?: number }[] = [];
  /**
   * Ended watches stay in the list with `active` false, so a test can check that the code
   * unsubscribed.
   */
  watchers: { onFix: (f: Fix) => void; onError: (e: unknown) => void; active: boolean }[] = [];

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<Permission> {
    return this.permission;
  }
  async requestPermission(): Promise<Permission> {
    // The answer becomes the current permission, so a later checkPermission agrees with it.
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  async current(opts: { highAccuracy: boolean; timeoutMs?: number }): Promise<Fix> {
    // Recorded before the check below, so failed requests are counted too.
    this.currentCalls.push(opts);
    if (!this.fix) throw new Error('no fix');
    // A copy, so a caller that changes its result does not alter the next answer.
    return { ...this.fix };
  }
  watch(
    _opts: { highAccuracy: boolean },
    onFix: (f: Fix) => void,
    onError: (e: unknown) => void,
  ): () => void {
    const w = { onFix, onError, active: true };
    this.watchers.push(w);
    return () => {
      w.active = false;
    };
  }
  /** Sends a fix to every active watcher. */
  emit(fix: Fix): void {
    // Each watcher gets the same object, not a copy as in `current`. One added by a callback
    // during the loop receives this fix as well.
    for (const w of this.watchers) if (w.active) w.onFix(fix);
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

/**
 * Listeners are kept in a set: adding the same function twice leaves one entry, and either
 * unsubscribe removes it.
 */
export class FakeLifecycle implements Lifecycle {
  private listeners = new Set<() => void>();
  onResume(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  /** what the page coming back into view (or the network returning) does */
  resume(): void {
    // Runs over a snapshot, so a listener that unsubscribes and subscribes again while being
    // called cannot prolong the loop. One removed during the round is still called in it.
    for (const fn of [...this.listeners]) fn();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/**
 * Plays nothing and resolves at once. `released` is just a mark; calls after it are still
 * recorded.
 */
export class FakePlayer implements AudioPlayer {
  played: { asset?: string; bytes?: Uint8Array; mime?: string }[] = [];
  stops = 0;
  released = false;
  async playAsset(path: string): Promise<void> {
    this.played.push({ asset: path });
  }
  async playBytes(bytes: Uint8Array, mime: string): Promise<void> {
    this.played.push({ bytes, mime });
  }
  stop(): void {
    this.stops++;
  }
  release(): void {
    this.released = true;
  }
}

export class FakeAudio implements Audio {
  players: FakePlayer[] = [];
  alerts = 0;
  clicks = 0;
  createPlayer(): FakePlayer {
    const p = new FakePlayer();
    // Kept so a test can reach players that the code under test created for itself.
    this.players.push(p);
    return p;
  }
  alert(): void {
    this.alerts++;
  }
  click(): void {
    this.clicks++;
  }
}

export interface LogEntry {
  level: 'warn' | 'error';
  what: string;
  error?: unknown;
}

/** Keeps every report, so a test can see what was lost and why. */
export class RecordingLog implements Log {
  readonly entries: LogEntry[] = [];
  warn(what: string, error?: unknown): void {
    this.entries.push({ level: 'warn', what, error });
  }
  error(what: string, error?: unknown): void {
    this.entries.push({ level: 'error', what, error });
  }
  /** the reports' texts, in order */
  get whats(): string[] {
    return this.entries.map((e) => e.what);
  }
}

/**
 * Narrows the ports to their fakes, so tests reach the recording fields without casts.
 */
export interface FakePlatform extends Platform {
  settings: MemorySettings;
  tokens: MemoryTokens;
  location: FakeLocation;
  audio: FakeAudio;
  haptics: { light(): void; medium(): void; heavy(): void; pulses: string[] };
  launcher: { open(url: string): Promise<void>; opened: string[] };
  clipboard: { copy(text: string): Promise<void>; copied: string[] };
  /** `outcome` is what the next shares answer */
  share: { text(text: string): Promise<ShareOutcome>; shared: string[]; outcome: ShareOutcome };
  lifecycle: FakeLifecycle;
  log: RecordingLog;
}

/**
 * Builds new state on each call, so tests do not see each other's records. It does not install the
 * result; that takes setPlatform().
 */
export function fakePlatform(): FakePlatform {
  const pulses: string[] = [];
  const opened: string[] = [];
  const copied: string[] = [];
  const shared: string[] = [];
  const share: FakePlatform['share'] = {
    shared,
    outcome: 'shared',
    text: async (text: string) => {
      // Recorded whatever the outcome. `share.outcome` is read at call time, so a test can change
      // it between two shares.
      shared.push(text);
      return share.outcome;
    },
  };
  return {
    settings: new MemorySettings(),
    tokens: new MemoryTokens(),
    location: new FakeLocation(),
    audio: new FakeAudio(),
    haptics: {
      pulses,
      light: () => pulses.push('light'),
      medium: () => pulses.push('medium'),
      heavy: () => pulses.push('heavy'),
    },
    launcher: {
      opened,
      open: async (url: string) => {
        opened.push(url);
      },
    },
    clipboard: {
      copied,
      copy: async (text: string) => {
        copied.push(text);
      },
    },
    share,
    lifecycle: new FakeLifecycle(),
    log: new RecordingLog(),
  };
}
