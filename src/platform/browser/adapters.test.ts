// The thin browser adapters over stubbed web APIs: launcher, haptics, location and the platform's assembly.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from './audio';
import { BrowserHaptics } from './haptics';
import { BrowserLauncher, launchable } from './launcher';
import { BrowserLocation } from './location';

// Tests replace navigator, window and location on the global object; a stub left in place, such as
// a navigator without geolocation, would decide the outcome of the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('launcher', () => {
  it('dials tel: links by navigation and opens web links without an opener', async () => {
    const open = vi.fn();
    // A plain object takes the place of location, so assigning href is a property write the test
    // can read back and no navigation happens.
    const loc = { href: 'http://app/' };
    vi.stubGlobal('window', { open });
    vi.stubGlobal('location', loc);
    const l = new BrowserLauncher();
    await l.open('tel:+998712000000');
    await l.open('https://t.me/kavrobot?start=app');
    // The https link was opened second, so href still holding the tel: address shows that web
    // links do not navigate the page.
    expect(loc.href).toBe('tel:+998712000000');
    expect(open).toHaveBeenCalledWith('https://t.me/kavrobot?start=app', '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['https://kavro.uz', true],
    ['http://kavro.uz', true],
    ['tel:+998901234567', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
  ])('%s may leave the app: %s', (url, ok) => {
    expect(launchable(url)).toBe(ok);
  });
});

describe('haptics', () => {
  it('pulses 10, 20 and 40 ms', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    const h = new BrowserHaptics();
    h.light();
    h.medium();
    h.heavy();
    expect(vibrate.mock.calls).toEqual([[10], [20], [40]]);
  });

  it('does nothing without vibration', () => {
    // With an empty navigator the typeof check on vibrate fails, so no call is attempted.
    vi.stubGlobal('navigator', {});
    expect(() => new BrowserHaptics().heavy()).not.toThrow();
  });
});

describe('location', () => {
  const position = { coords: { latitude: 41.3, longitude: 69.24, accuracy: 12 } };

  // The position arrives synchronously, inside getCurrentPosition; watchPosition only hands out
  // the id 7 and never reports a fix.
  function geolocation() {
    return {
      getCurrentPosition: vi.fn((ok: (p: unknown) => void) => ok(position)),
      watchPosition: vi.fn(() => 7),
      clearWatch: vi.fn(),
    };
  }

  it('asks for one fresh fix with the given accuracy and time limit', async () => {
    const g = geolocation();
    vi.stubGlobal('navigator', { geolocation: g });
    const loc = new BrowserLocation();
    expect(await loc.current({ highAccuracy: true, timeoutMs: 8000 })).toEqual({
      lat: 41.3,
      lng: 69.24,
      accuracy: 12,
    });
    await loc.current({ highAccuracy: false });
    // The options are the third argument, hence index 2. Without timeoutMs the limit becomes
    // Infinity, and maximumAge 0 rules out a cached position in both calls.
    expect(g.getCurrentPosition.mock.calls.map((c) => (c as unknown[])[2])).toEqual([
      { enableHighAccuracy: true, timeout: 8000, maximumAge: 0 },
      { enableHighAccuracy: false, timeout: Infinity, maximumAge: 0 },
    ]);
  });

  it('watches until told to stop', () => {
    const g = geolocation();
    vi.stubGlobal('navigator', { geolocation: g });
    const stop = new BrowserLocation().watch(
      { highAccuracy: true },
      () => {},
      () => {},
    );
    stop();
    // The stop function must hand back the id that watchPosition returned, or the watch would keep
    // running.
    expect(g.clearWatch).toHaveBeenCalledWith(7);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['denied', 'denied'],
  ])('permission state %s reads as %s', async (state, want) => {
    vi.stubGlobal('navigator', {
      geolocation: geolocation(),
      permissions: { query: async () => ({ state }) },
    });
    expect(await new BrowserLocation().checkPermission()).toBe(want);
  });

  it('without the Permissions API the answer is not denied', async () => {
    // navigator.permissions is undefined here, so reading query from it throws; checkPermission
    // catches that and answers 'prompt', which leaves asking the user possible.
    vi.stubGlobal('navigator', { geolocation: geolocation() });
    expect(await new BrowserLocation().checkPermission()).toBe('prompt');
  });

  it('the service is off without geolocation', async () => {
    vi.stubGlobal('navigator', {});
    const loc = new BrowserLocation();
    expect(await loc.serviceEnabled()).toBe(false);
    // The failure comes as a rejected promise, not a synchronous throw, so callers need only one
    // way of handling it.
    await expect(loc.current({ highAccuracy: true })).rejects.toThrow();
  });
});

describe('audio', () => {
  it('finds assets under the base path', () => {
    expect(assetUrl('assets/salom.wav')).toBe('/assets/salom.wav');
    // Leading slashes are stripped before the base is put in front, so with base '/' both
    // spellings give one slash and not two.
    expect(assetUrl('/assets/logo.png')).toBe('/assets/logo.png');
  });
});
