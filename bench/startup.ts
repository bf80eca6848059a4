// Time from navigation to the first painted splash frame, with the CPU slowed down 4x (and, if asked, a mobile network).

import type { Browser } from 'playwright-core';
import type { Backend } from '../e2e/harness';
import { phone, signIn } from '../e2e/harness';

/** A mobile network as the common page-speed audits model it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK = {
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export async function splashFirstFrame(
  browser: Browser,
  backend: Backend,
  runs = 5,
  network: typeof MOBILE_NETWORK | null = null,
  /** measure a second visit, once the service worker keeps the app's files */
  repeat = false,
): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { ctx, page } = await phone(browser, backend);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    }
    await page.goto(backend.url);
    if (repeat) {
      await page.waitForFunction(async () => {
        await navigator.serviceWorker.ready;
        return navigator.serviceWorker.controller !== null;
      });
      await page.reload();
    }
    await page.getByTestId('splash').waitFor();
    // The first frame with the splash in it: the browser's first contentful paint (the splash is the only
    // content, whether index.html or the script drew it), or the script's own mark where it came first.
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const nav = performance.getEntriesByType('navigation')[0] as
            | PerformanceNavigationTiming
            | undefined;
          const start = nav?.startTime ?? 0;
          const mark = performance.getEntriesByName('splash-first-frame')[0];
          new PerformanceObserver((list, obs) => {
            const fcp = list.getEntriesByName('first-contentful-paint')[0];
            if (!fcp) return;
            obs.disconnect();
            resolve(Math.min(fcp.startTime, mark?.startTime ?? Infinity) - start);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    out.push(ms);
    await ctx.close();
  }
  return out;
}

/**
 * Time from navigation to the home screen's map drawn (its first tile in), for a signed-in customer on a
 * first visit: nothing kept by the browser or the service worker, the CPU slowed down 4x, and the network
 * if asked. The splash's 2.9 s are part of it; what the map's code costs beyond them shows here.
 */
export async function homeMapFirstVisit(
  browser: Browser,
  backend: Backend,
  runs = 5,
  network: typeof MOBILE_NETWORK | null = null,
): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { ctx, page } = await phone(browser, backend);
    try {
      await signIn(page, backend, `+998 97 100 00 ${String(10 + i).padStart(2, '0')}`);
      // forget the files: the worker's copies and the HTTP cache; the stored sign-in stays
      await page.evaluate(async () => {
        for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
        for (const k of await caches.keys()) await caches.delete(k);
      });
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
      // the first map tile that has loaded, seen as its class arrives (the same test for any build)
      await page.addInitScript(() => {
        const seen = (globalThis as { __mapDrawnAt?: number }).__mapDrawnAt;
        if (seen !== undefined) return;
        new MutationObserver((changes, obs) => {
          for (const c of changes) {
            const el = c.target as Element;
            if (el.classList?.contains('leaflet-tile-loaded')) {
              (globalThis as { __mapDrawnAt?: number }).__mapDrawnAt = performance.now();
              obs.disconnect();
              return;
            }
          }
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
      });
      await page.goto(backend.url);
      const ms = await page.waitForFunction(
        () => {
          const at = (globalThis as { __mapDrawnAt?: number }).__mapDrawnAt;
          const nav = performance.getEntriesByType('navigation')[0] as
            | PerformanceNavigationTiming
            | undefined;
          return at === undefined ? null : at - (nav?.startTime ?? 0);
        },
        undefined,
        { timeout: 60_000 },
      );
      out.push((await ms.jsonValue()) as number);
    } finally {
      await ctx.close();
    }
  }
  return out;
}

/** Bytes received on a first visit until the sign-in screen is shown, by who asked for them. */
export interface SignInBytes {
  /** the page's own requests (bodies as sent, compressed, with their headers) */
  page: number;
  /** the service worker's copies of every file for offline starts, made meanwhile */
  worker: number;
}

/**
 * Bytes on the wire from navigation until the sign-in screen is shown, for a new customer on a first visit:
 * what the page itself asks for, and what its service worker fetches at the same time to keep every file
 * for offline starts. Answers the worker serves from its cache cost nothing and are not counted, and a
 * file is counted once.
 */
export async function bytesToSignIn(browser: Browser, backend: Backend, runs = 3): Promise<SignInBytes[]> {
  const out: SignInBytes[] = [];
  for (let i = 0; i < runs; i++) {
    const { ctx, page } = await phone(browser, backend);
    try {
      const counted: Promise<void>[] = [];
      // a file asked for by the page and again by the worker travels once; the second comes from the HTTP cache
      const files = new Map<string, { bytes: number; worker: boolean }>();
      let shown = false;
      ctx.on('requestfinished', (req) => {
        if (shown) return;
        counted.push(
          (async () => {
            const res = await req.response();
            if (res?.fromServiceWorker()) return;
            const sizes = await req.sizes();
            const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
            const known = files.get(req.url());
            const worker = req.serviceWorker() !== null && (known?.worker ?? true);
            files.set(req.url(), { bytes: Math.max(bytes, known?.bytes ?? 0), worker });
          })(),
        );
      });
      await page.goto(backend.url);
      await page.getByTestId('login').waitFor({ timeout: 60_000 });
      shown = true;
      await Promise.all(counted);
      const sum: SignInBytes = { page: 0, worker: 0 };
      for (const f of files.values()) sum[f.worker ? 'worker' : 'page'] += f.bytes;
      out.push(sum);
    } finally {
      await ctx.close();
    }
  }
  return out;
}
