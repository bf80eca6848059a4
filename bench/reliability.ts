// Whole rides through the real screens behind a poor link: every connection cut every 3 s, and once all of
// them refused for 6 s. A run succeeds when it reaches the rating dialog. Also measured: how long after the
// refusal the connection line shows, and how long after the link's return it goes.

import type { Browser, Page } from 'playwright-core';
import { type Backend, panel, phone, pickupResolved, signIn } from '../e2e/harness';
import { ChaosProxy } from './chaosProxy';
import { sleep, step } from './session';
import { median } from './stats';

export const RUNS = 5;
const CUT_EVERY_MS = 3000;
const REFUSE_AFTER_MS = 7000; // after the order button
const REFUSE_FOR_MS = 6000;
const RIDE_LIMIT_MS = 180_000;
const LINE = '[data-testid="connection-line"]';

interface RunResult {
  ok: boolean;
  error?: string;
  /** ms from the refusal to the connection line; null when it never showed */
  lineShownMs: number | null;
  /** ms from the port's reopening to the line's end; null when it never went */
  lineGoneMs: number | null;
  cuts: number;
  rideS: number;
}

/** The backend as the phone sees it: through the proxy; test control still goes straight to it. */
function behind(backend: Backend, proxy: ChaosProxy): Backend {
  return { ...backend, url: proxy.url };
}

/** Resolves with the ms from now until the page's connection line is `state`, or null after `limitMs`. */
async function lineWithin(
  page: Page,
  state: 'attached' | 'detached',
  limitMs: number,
): Promise<number | null> {
  const began = performance.now();
  try {
    await page.waitForSelector(LINE, { state, timeout: limitMs });
    return performance.now() - began;
  } catch {
    return null;
  }
}

/** Taps the order button until the ride panel shows: a tap whose request was cut is tapped again. */
async function order(page: Page): Promise<void> {
  const button = panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' });
  const riding = page.getByTestId('bottom-panel').getByRole('button', { name: 'Bekor qilish' });
  for (let i = 0; i < 5; i++) {
    if ((await riding.count()) > 0) return;
    if ((await button.count()) > 0) await button.click({ timeout: 5000 }).catch(() => {});
    try {
      await riding.waitFor({ timeout: 15_000 });
      return;
    } catch {
      // the order request was cut or its answer lost: the refresh or a second tap finds it
    }
  }
  throw new Error('the order was never placed');
}

async function oneRun(browser: Browser, backend: Backend, n: number): Promise<RunResult> {
  const proxy = new ChaosProxy(Number(new URL(backend.url).port));
  await proxy.start();
  const { ctx, page } = await phone(browser, behind(backend, proxy));
  let cutter: ReturnType<typeof setInterval> | null = null;
  let outage: Promise<void> | null = null;
  const result: RunResult = { ok: false, lineShownMs: null, lineGoneMs: null, cuts: 0, rideS: 0 };
  try {
    await step(
      'signing in',
      signIn(page, behind(backend, proxy), `+998 97 800 00 ${String(n).padStart(2, '0')}`),
    );
    await step('waiting for the pickup address', pickupResolved(page, 15_000));
    const began = performance.now();
    let refusing = false;
    cutter = setInterval(() => {
      if (!refusing) proxy.cutAll();
    }, CUT_EVERY_MS);
    outage = (async () => {
      await sleep(REFUSE_AFTER_MS);
      refusing = true;
      await proxy.refuse();
      const shown = lineWithin(page, 'attached', REFUSE_FOR_MS);
      await sleep(REFUSE_FOR_MS);
      result.lineShownMs = await shown;
      await proxy.reopen();
      refusing = false;
      result.lineGoneMs = await lineWithin(page, 'detached', 30_000);
    })();
    await step('placing the order', order(page));
    const rating = page.getByRole('dialog', { name: 'Safar yakunlandi' });
    await step('waiting for the rating dialog', rating.waitFor({ timeout: RIDE_LIMIT_MS }));
    result.rideS = (performance.now() - began) / 1000;
    result.ok = true;
  } catch (e) {
    result.error = (e instanceof Error ? e.message : String(e)).split('\n')[0];
  } finally {
    // the outage's figures are in once the line has gone again
    await outage?.catch(() => {});
    if (cutter) clearInterval(cutter);
    result.cuts = proxy.cuts;
    await ctx.close().catch(() => {});
    await proxy.close();
  }
  return result;
}

export async function reliability(browser: Browser, backend: Backend): Promise<string[]> {
  const results: RunResult[] = [];
  for (let i = 1; i <= RUNS; i++) results.push(await oneRun(browser, backend, i));
  const ok = results.filter((r) => r.ok).length;
  const shown = results.map((r) => r.lineShownMs).filter((x): x is number => x !== null);
  const gone = results.map((r) => r.lineGoneMs).filter((x): x is number => x !== null);
  const list = (xs: number[]) => xs.map((x) => (x / 1000).toFixed(2)).join(', ');
  const lines = [
    `rides behind a proxy that cuts every connection every 3 s and refuses all for 6 s once (backend speed 20): ${ok} of ${results.length} reached the rating dialog`,
    `  each run: ${results
      .map(
        (r, i) =>
          `#${i + 1} ${r.ok ? `ok in ${r.rideS.toFixed(0)} s` : `FAILED (${r.error})`}, ${r.cuts} connections cut`,
      )
      .join('; ')}`,
    `refusal to the connection line: median ${shown.length ? (median(shown) / 1000).toFixed(2) : '-'} s (${list(shown)} s; shown in ${shown.length} of ${results.length})`,
    `port open again to the line's end: median ${gone.length ? (median(gone) / 1000).toFixed(2) : '-'} s (${list(gone)} s; gone in ${gone.length} of ${results.length})`,
  ];
  return lines;
}
