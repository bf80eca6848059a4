// Settings store over localStorage, falling back to memory where the browser refuses storage.

import type { Log } from '../log';
import { log } from '../platform';
import type { SettingsStore } from '../settings';

/** The part of the Web Storage interface used here. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// Texts and integers live under separate prefixes, so a key written as one never reads as the other.
const TEXT = 'kavro.s.';
const INT = 'kavro.i.';

/** localStorage when the browser lets the page use it; a refusal is reported and leaves settings in memory. */
export function openStorage(report: Log): StorageLike | null {
  const lost = 'settings: no storage, settings last for this run only';
  try {
    // Reading the property itself throws where storage is blocked (some private modes, sandboxed frames).
    const s = globalThis.localStorage;
    if (!s) {
      report.error(lost);
      return null;
    }
    const probe = `${TEXT}__probe`;
    s.setItem(probe, '1');
    s.removeItem(probe);
    return s;
  } catch (e) {
    report.error(lost, e);
    return null;
  }
}

export class BrowserSettings implements SettingsStore {
  /** Values written in this run; null marks a removal. Reads see it first, so a failed write is not lost. */
  private readonly cache = new Map<string, string | null>();
  private readonly storage: StorageLike | null;

  constructor(storage: StorageLike | null = openStorage(log())) {
    this.storage = storage;
  }

  private read(key: string): string | null {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    try {
      return this.storage?.getItem(key) ?? null;
    } catch (e) {
      log().warn(`settings: ${key} unreadable, read as unset`, e);
      return null;
    }
  }

  private write(key: string, value: string | null): void {
    this.cache.set(key, value);
    try {
      if (value === null) this.storage?.removeItem(key);
      else this.storage?.setItem(key, value);
    } catch (e) {
      // quota or a blocked store: the value still holds for this run
      log().warn(`settings: ${key} kept for this run only`, e);
    }
  }

  getString(key: string): string | null {
    return this.read(TEXT + key);
  }

  getInt(key: string): number | null {
    const v = this.read(INT + key);
    return v !== null && /^-?\d+$/.test(v) ? Number(v) : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(INT + key, null);
    this.write(TEXT + key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.write(TEXT + key, null);
    this.write(INT + key, String(Math.trunc(value)));
  }

  async remove(key: string): Promise<void> {
    this.write(TEXT + key, null);
    this.write(INT + key, null);
  }
}
