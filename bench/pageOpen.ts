// Time from a tap on a page's entry to the page's title bar (back arrow, title, progress ring) on screen,
// with the page's code held back: what the customer waits before the app answers the tap on a slow network.

import type { Browser } from 'playwright-core';
import { type Backend, phone, signIn, TEST_DIST } from '../e2e/harness';
import { lazyFiles, tapToTitleBar } from '../e2e/lazyFiles';

export async function tapToPageBar(browser: Browser, backend: Backend, runs = 5): Promise<number[]> {
  const out: number[] = [];
  const held = lazyFiles(['wallet'], process.env.BENCH_DIST ?? TEST_DIST);
  for (let i = 0; i < runs; i++) {
    const { ctx, page } = await phone(browser, backend, { serviceWorkers: 'block' });
    try {
      // the wallet's code arrives 8 s after it is asked for
      await ctx.route('**/assets/**', async (route) => {
        const path = new URL(route.request().url()).pathname.replace(/^\//, '');
        if (held.has(path)) await new Promise((r) => setTimeout(r, 8000));
        await route.continue().catch(() => {});
      });
      await signIn(page, backend, `+998 97 200 00 ${String(10 + i).padStart(2, '0')}`);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      out.push(await tapToTitleBar(page, "Hamyon: 20 000 so'm", 'Hamyon'));
    } finally {
      await ctx.close();
    }
  }
  return out;
}
