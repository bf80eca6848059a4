// Location over the Geolocation and Permissions APIs.

import type { Fix, Location, Permission } from '../location';

function geo(): Geolocation | null {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
}

function toFix(p: GeolocationPosition): Fix {
  return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy };
}

export class BrowserLocation implements Location {
  async serviceEnabled(): Promise<boolean> {
    return geo() !== null;
  }

  async checkPermission(): Promise<Permission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'denied' ? 'denied' : status.state === 'granted' ? 'granted' : 'prompt';
    } catch {
      // nothing lost: without a Permissions API asking is the only way to find out
      return 'prompt';
    }
  }

  /** The web has no separate request: a position request raises the browser's own prompt. */
  async requestPermission(): Promise<Permission> {
    const g = geo();
    if (!g) return 'denied';
    const denied = await new Promise<boolean>((resolve) => {
      g.getCurrentPosition(
        () => resolve(false),
        (e) => resolve(e.code === e.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 30_000 },
      );
    });
    return denied ? 'denied' : this.checkPermission().then((p) => (p === 'prompt' ? 'granted' : p));
  }

  current(opts: { highAccuracy: boolean; timeoutMs?: number }): Promise<Fix> {
    const g = geo();
    if (!g) return Promise.reject(new Error('geolocation unavailable'));
    return new Promise((resolve, reject) => {
      g.getCurrentPosition((p) => resolve(toFix(p)), reject, {
        enableHighAccuracy: opts.highAccuracy,
        timeout: opts.timeoutMs ?? Infinity,
        maximumAge: 0,
      });
    });
  }

  watch(
    opts: { highAccuracy: boolean },
    onFix: (fix: Fix) => void,
    onError: (e: unknown) => void,
  ): () => void {
    const g = geo();
    if (!g) {
      queueMicrotask(() => onError(new Error('geolocation unavailable')));
      return () => {};
    }
    const id = g.watchPosition((p) => onFix(toFix(p)), onError, {
      enableHighAccuracy: opts.highAccuracy,
      maximumAge: 0,
    });
    return () => g.clearWatch(id);
  }

  /** A web page cannot open the device's location settings. */
  async openSettings(): Promise<void> {}
}
