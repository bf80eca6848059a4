// Heap, DOM and global listeners after 20 rides in one session against after 1: nothing may pile up per ride.

import type { Browser, Page } from 'playwright-core';
import type { Backend } from '../e2e/harness';
import { panel } from '../e2e/harness';
import { type HeapKinds, heapKinds, kindGrowth } from './heapSnapshot';
import { pickupReady } from './ride';
import { benchPhone, domNodes, globalListeners, heapUsed, sleep, step } from './session';
import { mb, median } from './stats';

const PHONE = '+998 91 500 00 05';
const RIDES = 20;
/** rides after which the heap is read; the first and the last are compared */
const CHECKPOINTS = new Set([1, 5, 10, RIDES]);

/** One cash ride without a destination, from the order button to the skipped rating; returns its seconds. */
async function shortRide(page: Page, n: number): Promise<number> {
  const order = panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' });
  await step(`ride ${n}: waiting for the order button`, order.waitFor({ timeout: 15_000 }));
  await pickupReady(page);
  const began = performance.now();
  await step(`ride ${n}: pressing the order button`, order.click({ timeout: 10_000 }));
  const rating = page.getByRole('dialog', { name: 'Safar yakunlandi' });
  await step(`ride ${n}: waiting for the rating dialog`, rating.waitFor({ timeout: 60_000 }));
  const took = (performance.now() - began) / 1000;
  await rating.getByRole('button', { name: "O'tkazib yuborish" }).click();
  await step(`ride ${n}: waiting for the rating dialog to close`, rating.waitFor({ state: 'hidden' }));
  return took;
}

export async function rideHeap(browser: Browser, backend: Backend): Promise<string[]> {
  const { page, cdp } = await benchPhone(browser, backend, PHONE, false);
  const times: number[] = [];
  const readings: { n: number; heap: number; nodes: number; listeners: number }[] = [];
  const kinds: HeapKinds[] = [];
  for (let n = 1; n <= RIDES; n++) {
    times.push(await shortRide(page, n));
    if (CHECKPOINTS.has(n)) {
      await sleep(1000); // the closing dialog's animation and the form's redraw
      readings.push({
        n,
        heap: await heapUsed(cdp),
        nodes: await domNodes(page),
        listeners: await globalListeners(cdp),
      });
      if (n === 1 || n === RIDES) kinds.push(await heapKinds(cdp));
    }
  }
  const first = readings[0];
  const last = readings[readings.length - 1];
  return [
    `JS heap after 1 ride: ${mb(first.heap)}; after ${RIDES} rides: ${mb(last.heap)}; ratio ${(last.heap / first.heap).toFixed(3)} ` +
      `(one session, cash, no destination, GC before each reading; ride median ${median(times).toFixed(1)} s)`,
    `JS heap along the way: ${readings.map((r) => `ride ${r.n}: ${mb(r.heap)}`).join(', ')}`,
    `heap growth from ride 1 to ${RIDES} by kind (snapshots): ${kindGrowth(kinds[0], kinds[1])}`,
    `DOM elements after 1 ride: ${first.nodes}; after ${RIDES}: ${last.nodes}`,
    `window + document listeners after 1 ride: ${first.listeners}; after ${RIDES}: ${last.listeners}`,
    'Api.I.events listeners: skipped (Api.I is module state, not reachable from the page)',
  ];
}
