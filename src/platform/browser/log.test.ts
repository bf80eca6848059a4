// The log port: the console in the browser, and what the adapters report when they cannot do their work.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, RecordingLog } from '../fake';
import { log, setPlatform } from '../platform';
import { browserPlatform } from '.';
import { ConsoleLog } from './log';
import { BrowserSettings, openStorage, type StorageLike } from './settings';
import { FallbackTokenStore } from './tokenStore';

// This undoes stubs and console spies but not setPlatform, so the test that needs no platform set
// has to run before those that call platformWithLog.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Reads and writes throw but removal passes, so setString, which first removes the integer under
 * the same key, produces one report and not two.
 */
const refusing: StorageLike = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {},
};

describe('before the platform is set', () => {
  it('reports go to the console', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = new Error('x');
    log().warn('start-up: something lost', e);
    expect(warn).toHaveBeenCalledWith('start-up: something lost', e);
  });
});

describe('ConsoleLog', () => {
  it.each([
    ['warn', new Error('lost')],
    ['error', new Error('broken')],
    ['warn', undefined],
  ] as const)('%s writes what was lost, and the error when there is one', (level, error) => {
    const out = vi.spyOn(console, level).mockImplementation(() => {});
    new ConsoleLog()[level]('wallet: balance refresh failed', error);
    // The arguments are compared exactly: without an error the console must get the text alone,
    // with no trailing undefined.
    expect(out).toHaveBeenCalledWith(
      ...(error ? ['wallet: balance refresh failed', error] : ['wallet: balance refresh failed']),
    );
  });
});

describe('adapters that cannot start', () => {
  it('a browser without storage is reported, and settings still hold for the run', async () => {
    // An undefined localStorage takes the branch that reports without an error; the next test
    // covers the one where reading the property throws.
    vi.stubGlobal('localStorage', undefined);
    const rec = new RecordingLog();
    const p = browserPlatform(rec);
    expect(p.log).toBe(rec);
    // Settings are built first, so their report is entry 0 whatever the token store adds after it.
    expect(rec.entries[0]).toMatchObject({
      level: 'error',
      what: 'settings: no storage, settings last for this run only',
    });
    await p.settings.setString('server', 'http://h:1');
    expect(p.settings.getString('server')).toBe('http://h:1');
  });

  it('storage that throws when touched is reported with its error', () => {
    const blocked = new Error('SecurityError');
    // The getter throws on reading the property itself, before any storage method is called. It is
    // configurable so that the finally block can delete it; vi.unstubAllGlobals does not know
    // about it.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw blocked;
      },
    });
    try {
      const rec = new RecordingLog();
      expect(openStorage(rec)).toBeNull();
      expect(rec.entries).toEqual([
        { level: 'error', what: 'settings: no storage, settings last for this run only', error: blocked },
      ]);
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('a page without a protected store says the sign-in lasts this run only', () => {
    vi.stubGlobal('localStorage', undefined);
    vi.stubGlobal('isSecureContext', false);
    const rec = new RecordingLog();
    const p = browserPlatform(rec);
    expect(p.tokens.keepsToken).toBe(false);
    // The missing localStorage is reported too, so the test looks for this text among the reports
    // instead of comparing the whole list.
    expect(rec.whats).toContain(
      'token store: no protected store on this page, the sign-in lasts this run only',
    );
  });
});

/** A fake platform set as the current one; the adapters under test report to its recorder. */
function platformWithLog() {
  const p = fakePlatform();
  setPlatform(p);
  return p;
}

describe('adapters at work', () => {
  it('settings that cannot be written or read name the key', async () => {
    const { log: rec } = platformWithLog();
    const s = new BrowserSettings(refusing);
    await s.setString('server', 'http://h:1');
    expect(s.getString('server')).toBe('http://h:1'); // kept for the run
    // This key was never written in this run, so the read goes past the cache to the storage,
    // which throws, and the answer is null.
    expect(s.getString('tiles3')).toBeNull();
    expect(rec.whats).toEqual([
      'settings: kavro.s.server kept for this run only',
      'settings: kavro.s.tiles3 unreadable, read as unset',
    ]);
  });

  it('a protected store that refuses the token reports it and keeps it for the run', async () => {
    const { log: rec } = platformWithLog();
    const refused = new Error('IndexedDB closed');
    const store = new FallbackTokenStore({
      keepsToken: true,
      read: async () => null,
      write: async () => {
        throw refused;
      },
    });
    await store.write('t-1');
    expect(await store.read()).toBe('t-1');
    // One refused write gives two reports. Both carry the error that only write throws, so
    // removing the older token also goes through the protected store's write and is refused there.
    expect(rec.entries).toEqual([
      { level: 'warn', what: 'token store: token kept for this run only', error: refused },
      { level: 'warn', what: 'token store: older token not removed', error: refused },
    ]);
  });
});
