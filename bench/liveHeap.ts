// JS heap after 10 000 live events against after 100: what the screen keeps must not grow with the count.

import type { Browser, Page } from 'playwright-core';
import type { Backend } from '../e2e/harness';
import { type HeapKinds, heapKinds, kindGrowth } from './heapSnapshot';
import {
  assignedOrder,
  benchPhone,
  domNodes,
  drainProbes,
  heapUsed,
  offset,
  type Point,
  push,
  pushMany,
  sleep,
  withTimeout,
} from './session';
import { mb } from './stats';

const PHONE = '+998 91 500 00 03';
/** event counts at which the heap is read; the first and the last are compared */
const CHECKPOINTS = [100, 1000, 5000, 10_000];
const LOOP_M = 120; // the driver circles here, never far enough to ask for a new route

/** The i-th event of the mix: driver positions, taximeter readings and search progress for the order. */
function eventAt(orderId: number, around: Point, i: number): [string, unknown] {
  const k = i % 10;
  if (k < 6) {
    const a = i * 0.05;
    const at = offset(around, LOOP_M * Math.cos(a), LOOP_M * Math.sin(a));
    return ['driver:location', { ...at, heading: (i * 3) % 360 }];
  }
  if (k < 9) return ['order:meter', { distance_m: i * 7, duration_s: i, price: 8000 + i * 10 }];
  return ['order:searching', { orderId, radius_m: 500 + (i % 5) * 500, left_s: 60, pickup_fee: 3000 }];
}

/** Pushes `count` events starting at `from`, then waits until the page has taken every driver position. */
async function feed(
  backend: Backend,
  page: Page,
  orderId: number,
  around: Point,
  from: number,
  count: number,
) {
  let seen = 0;
  const expected = Array.from({ length: count }, (_, i) => eventAt(orderId, around, from + i)).filter(
    ([n]) => n === 'driver:location',
  ).length;
  const drain = async () => {
    seen += (await drainProbes(page)).filter(([n]) => n === 'live:driver:location').length;
  };
  // the collector is emptied as it goes so that it does not weigh on the heap being measured
  let pushing = true;
  const drainer = (async () => {
    while (pushing) {
      await drain();
      await sleep(250);
    }
  })();
  try {
    await pushMany(backend, PHONE, count, (i) => eventAt(orderId, around, from + i));
  } finally {
    pushing = false;
    await drainer;
  }
  await withTimeout(
    `waiting for ${expected} driver:location events in the page`,
    30_000,
    (async () => {
      for (;;) {
        await drain();
        if (seen >= expected) return;
        await sleep(200);
      }
    })(),
  );
  await sleep(2000); // the last glide ends and the screen settles
  await drainProbes(page);
}

export async function liveHeap(browser: Browser, backend: Backend): Promise<string[]> {
  const { page, cdp } = await benchPhone(browser, backend, PHONE);
  const { id, driver } = await assignedOrder(backend, page, PHONE);
  // one position first, so the whole measured mix finds the marker on the map
  await push(backend, PHONE, 'driver:location', { ...driver, heading: 0 });
  await sleep(500);

  // readings between the two ends tell a one-off warm-up from growth per event
  const readings: { at: number; heap: number; nodes: number }[] = [];
  const kinds: HeapKinds[] = [];
  let done = 0;
  let pushS = 0;
  for (const at of CHECKPOINTS) {
    const began = performance.now();
    await feed(backend, page, id, driver, done, at - done);
    pushS += (performance.now() - began) / 1000;
    done = at;
    readings.push({ at, heap: await heapUsed(cdp), nodes: await domNodes(page) });
    if (at === CHECKPOINTS[0] || at === CHECKPOINTS[CHECKPOINTS.length - 1]) kinds.push(await heapKinds(cdp));
  }
  const few = readings[0];
  const many = readings[readings.length - 1];
  return [
    `JS heap after ${few.at} live events: ${mb(few.heap)}; after ${many.at}: ${mb(many.heap)}; ratio ${(many.heap / few.heap).toFixed(3)} ` +
      `(6:3:1 driver:location, order:meter, order:searching; GC before each reading; ${(done / pushS).toFixed(0)} events/s)`,
    `JS heap along the way: ${readings.map((r) => `${r.at}: ${mb(r.heap)}`).join(', ')}`,
    `heap growth from ${few.at} to ${many.at} events by kind (snapshots): ${kindGrowth(kinds[0], kinds[1])}`,
    `DOM elements after ${few.at} live events: ${few.nodes}; after ${many.at}: ${many.nodes}`,
  ];
}
