// Time from a pushed "driver:location" reaching the live channel to the driver marker starting its glide.

import type { Browser } from 'playwright-core';
import type { Backend } from '../e2e/harness';
import { assignedOrder, benchPhone, drainProbes, offset, push, sleep, step } from './session';
import { median, ms, pairInOrder, percentile } from './stats';

const PHONE = '+998 91 500 00 01';
const EVENTS = 500;
const STEP_M = 5; // a driver in slow traffic; now and then far enough to ask for a fresh route

export async function liveLatency(browser: Browser, backend: Backend): Promise<string[]> {
  const { page } = await benchPhone(browser, backend, PHONE);
  const { driver } = await assignedOrder(backend, page, PHONE);
  const at = (i: number) => offset(driver, i * STEP_M, 0);

  // the first position after the assignment only warms up; the measured ones start clean
  await push(backend, PHONE, 'driver:location', { ...at(0), heading: 90 });
  await sleep(500);
  await drainProbes(page);

  for (let i = 1; i <= EVENTS; i++) {
    const began = performance.now();
    await push(backend, PHONE, 'driver:location', { ...at(i), heading: 90 });
    const gap = 30 + ((i * 7) % 21); // 30..50 ms apart
    await sleep(Math.max(0, gap - (performance.now() - began)));
  }
  await step(
    `waiting for ${EVENTS} driver:location events in the page`,
    page.waitForFunction(
      (n) => {
        const sink = (globalThis as { __kavroBench?: unknown }).__kavroBench;
        return Array.isArray(sink) && sink.filter((e) => e[0] === 'live:driver:location').length >= n;
      },
      EVENTS,
      { timeout: 20_000 },
    ),
  );
  await sleep(300); // the last glide's redraw
  const entries = await drainProbes(page);
  const received = entries.filter(([n]) => n === 'live:driver:location').length;
  const { deltas, unmatched } = pairInOrder(entries, 'live:driver:location', 'marker:glide');
  return [
    `driver:location -> marker glide start: median ${ms(median(deltas))} ms, p95 ${ms(percentile(deltas, 95))} ms, ` +
      `max ${ms(Math.max(...deltas))} ms (${deltas.length} paired of ${received} events pushed 30-50 ms apart; ${unmatched} without a glide of their own)`,
  ];
}
