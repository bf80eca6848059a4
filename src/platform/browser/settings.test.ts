// The localStorage settings adapter: texts and integers kept apart, and no loss when storage refuses.

import { describe, expect, it } from 'vitest';
import { BrowserSettings, type StorageLike } from './settings';

/**
 * Absent keys read as null, as in Web Storage, and data is open so a test can plant raw entries
 * under the prefixed keys.
 */
class MapStorage implements StorageLike {
  readonly data = new Map<string, string>();
  /**
   * Affects setItem only; removals still succeed.
   */
  failWrites = false;
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

describe('BrowserSettings', () => {
  it('persists texts and integers across instances', async () => {
    const storage = new MapStorage();
    const a = new BrowserSettings(storage);
    await a.setString('server', 'http://h:1');
    await a.setInt('tiles_native', 17.9);
    // A second instance starts with an empty cache, so its values can only come from storage. 17.9
    // was cut to 17 on writing.
    const b = new BrowserSettings(storage);
    expect([b.getString('server'), b.getInt('tiles_native')]).toEqual(['http://h:1', 17]);
  });

  it('keeps the two kinds apart', async () => {
    const s = new BrowserSettings(new MapStorage());
    await s.setString('n', '12');
    // Each setter removes the other kind first, so the last write alone decides which getter
    // answers.
    expect([s.getString('n'), s.getInt('n')]).toEqual(['12', null]);
    await s.setInt('n', 12);
    expect([s.getString('n'), s.getInt('n')]).toEqual([null, 12]);
  });

  it('removes both kinds', async () => {
    const storage = new MapStorage();
    const s = new BrowserSettings(storage);
    await s.setString('cfg_json', '{}');
    await s.remove('cfg_json');
    expect(s.getString('cfg_json')).toBeNull();
    // The first instance would answer null from its cache alone; the fresh one shows that the
    // stored entry is gone.
    expect(new BrowserSettings(storage).getString('cfg_json')).toBeNull();
  });

  it('reads a damaged integer as absent', () => {
    const storage = new MapStorage();
    // Written past the adapter under its integer prefix; 'x17' fails the digits-only pattern and
    // reads as null, not NaN.
    storage.data.set('kavro.i.tiles_native', 'x17');
    expect(new BrowserSettings(storage).getInt('tiles_native')).toBeNull();
  });

  it('keeps values for the run when storage refuses writes', async () => {
    const storage = new MapStorage();
    storage.failWrites = true;
    const s = new BrowserSettings(storage);
    await expect(s.setString('server', 'http://h:1')).resolves.toBeUndefined();
    expect(s.getString('server')).toBe('http://h:1');
  });

  it('works in memory without any storage', async () => {
    // The null must be explicit: leaving the argument out would open the browser's storage.
    const s = new BrowserSettings(null);
    await s.setInt('ann_seen', 1700000000000);
    expect(s.getInt('ann_seen')).toBe(1700000000000);
    expect(s.getString('x')).toBeNull();
  });
});
