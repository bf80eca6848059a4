// Long frames while the driver marker glides and the customer drags the map, with the CPU slowed down 4x.

import type { Browser, Page } from 'playwright-core';
import type { Backend } from '../e2e/harness';
import { assignedOrder, benchPhone, drainProbes, offset, push, sleep, step } from './session';
import { ms } from './stats';

const PHONE = '+998 91 500 00 02';
const RUN_MS = 10_000;
const PUSH_EVERY_MS = 300;
/**
 * The comparison is strict, so a gap of exactly 50 ms between two frames does not count as long.
 */
const LONG_MS = 50;

interface FrameReport {
  deltas: number[];
  loafSupported: boolean;
  loaf: number[];
}

/**
 * The recorder is started and stopped by separate evaluate calls, which share no variables; this
 * global on the page is where they meet.
 */
type FrameWindow = {
  __frames?: { deltas: number[]; loaf: number[]; loafSupported: boolean; stop: boolean };
};

// Plain script text: the bench runner's transpiler would wrap named functions in helpers the page lacks.
const RECORDER = `(() => {
  const rec = { deltas: [], loaf: [], loafSupported: false, stop: false };
  globalThis.__frames = rec;
  let last = -1;
  function tick(t) {
    if (last >= 0) rec.deltas.push(t - last);
    last = t;
    if (!rec.stop) requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
  const types = PerformanceObserver.supportedEntryTypes || [];
  if (types.includes('long-animation-frame')) {
    rec.loafSupported = true;
    const obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.loaf.push(e.duration);
      if (rec.stop) obs.disconnect();
    });
    obs.observe({ type: 'long-animation-frame' });
  }
})()`;

/** Starts an animation-frame clock and, where the browser has it, a long-animation-frame observer. */
async function startRecorder(page: Page): Promise<void> {
  // Returns as soon as the script has run; the frame clock and the observer go on in the page
  // until stop is set.
  await page.evaluate(RECORDER);
}

/**
 * The wait has to come before stop is set: once it is, the observer disconnects at its next
 * delivery and later long frames are lost.
 */
async function stopRecorder(page: Page): Promise<FrameReport> {
  // one more frame lets the observer deliver what the last frames produced
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  return page.evaluate(() => {
    const rec = (globalThis as FrameWindow).__frames;
    // Without a recorder in the page the report is empty, and the caller then prints 0 of 0 frames
    // instead of failing.
    if (!rec) return { deltas: [], loafSupported: false, loaf: [] };
    rec.stop = true;
    return { deltas: rec.deltas, loafSupported: rec.loafSupported, loaf: rec.loaf };
  });
}

/** Drags the map back and forth with the mouse until `until` (performance.now()); returns the drags made. */
async function dragLoop(page: Page, until: number): Promise<number> {
  const box = await page.getByTestId('map').boundingBox();
  if (!box) throw new Error('the map has no box to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  let drags = 0;
  // The deadline is checked only between drags, so the last one may run past it but still releases
  // the mouse button.
  while (performance.now() < until) {
    // Even drags end 120 px right and 72 px down of the start point, odd ones as far the other
    // way, so the map keeps swinging around one place instead of wandering off.
    const dir = drags % 2 === 0 ? 1 : -1;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(x + dir * 10 * i, y + dir * 6 * i);
    await page.mouse.up();
    drags++;
  }
  return drags;
}

export async function dragFrames(browser: Browser, backend: Backend): Promise<string[]> {
  const { page, cdp } = await benchPhone(browser, backend, PHONE);
  const { driver } = await assignedOrder(backend, page, PHONE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Throws away the probe entries left by the set-up, so that the glides counted at the end belong
  // to this run.
  await drainProbes(page);
  await startRecorder(page);

  const until = performance.now() + RUN_MS;
  let pushed = 0;
  // Started without awaiting it, so positions arrive while the drags are in progress; both loops
  // end by the same deadline.
  const pusher = (async () => {
    while (performance.now() < until) {
      const began = performance.now();
      pushed++;
      await push(backend, PHONE, 'driver:location', {
        ...offset(driver, pushed * 12, pushed * 4),
        heading: 72,
      });
      // The time the push took is taken off the pause: after a 40 ms push it sleeps 260 ms, and
      // after one longer than 300 ms not at all. The run therefore makes about 34 pushes at most.
      await sleep(Math.max(0, PUSH_EVERY_MS - (performance.now() - began)));
    }
  })();
  // Both loops must be over before the recorder stops and before the pushed count is read for the
  // report.
  const [drags] = await Promise.all([step('dragging the map', dragLoop(page, until)), pusher]);
  const frames = await stopRecorder(page);
  const glides = (await drainProbes(page)).filter(([n]) => n === 'marker:glide').length;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const long = frames.deltas.filter((d) => d > LONG_MS);
  // Math.max of an empty list is -Infinity, so a run without frames gives NaN instead. With gaps
  // of 16, 17 and 70 ms, one of 3 frames is long and the worst is 70.
  const worst = frames.deltas.length > 0 ? Math.max(...frames.deltas) : Number.NaN;
  const lines = [
    `frames > ${LONG_MS} ms while gliding and dragging, 4x CPU throttle: ${long.length} of ${frames.deltas.length} frames, ` +
      `worst ${ms(worst)} ms (${(RUN_MS / 1000).toFixed(0)} s, ${drags} drags, ${pushed} driver:location pushed every ${PUSH_EVERY_MS} ms, ${glides} glides started)`,
  ];
  // An empty list means no long animation frames only where the browser supports the entry type,
  // so the two cases get different lines.
  if (frames.loafSupported) {
    const worstLoaf = frames.loaf.length > 0 ? Math.max(...frames.loaf) : 0;
    lines.push(
      `long-animation-frame entries in the same run: ${frames.loaf.length}, worst ${ms(worstLoaf)} ms (samples: ${frames.loaf.length})`,
    );
  } else {
    lines.push('long-animation-frame entries: not supported by this browser');
  }
  return lines;
}
