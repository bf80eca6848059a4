// Time from navigation to the first painted splash frame, with the CPU slowed down 4x (and, if asked, a mobile network).

import type { Browser } from 'playwright-core';
import type { Backend } from '../e2e/harness';
import { phone } from '../e2e/harness';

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
    // The first frame with the splash in it: the next animation frame after it is in the DOM.
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const nav = performance.getEntriesByType('navigation')[0] as
            | PerformanceNavigationTiming
            | undefined;
          const mark = performance.getEntriesByName('splash-first-frame')[0];
          if (mark) return resolve(mark.startTime - (nav?.startTime ?? 0));
          requestAnimationFrame(() => resolve(performance.now() - (nav?.startTime ?? 0)));
        }),
    );
    out.push(ms);
    await ctx.close();
  }
  return out;
}
