// Time from navigation to the first painted splash frame, with the CPU slowed down 4x.

import type { Browser } from 'playwright-core';
import type { Backend } from '../e2e/harness';
import { phone } from '../e2e/harness';

export async function splashFirstFrame(browser: Browser, backend: Backend, runs = 5): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { ctx, page } = await phone(browser, backend);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(backend.url);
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
