// Prints the app's figures: bundle sizes, start-up, live-event latency, long frames, memory, rides. Never fails on a slow machine.
// `tsx bench/run.ts live frames` runs only the named benches; with no names it runs them all.

import type { Browser } from 'playwright-core';
import { type Backend, launch, startBackend } from '../e2e/harness';
import { bundleFigures } from './bundle';
import { dragFrames } from './dragFrames';
import { liveHeap } from './liveHeap';
import { liveLatency } from './liveLatency';
import { tapToPageBar } from './pageOpen';
import { reliability } from './reliability';
import { rideTrip } from './ride';
import { rideHeap } from './rideHeap';
import { withTimeout } from './session';
import { bytesToSignIn, homeMapFirstVisit, MOBILE_NETWORK, splashFirstFrame } from './startup';
import { median } from './stats';

/**
 * Takes bytes and counts 1024 to the KB: 1536 gives "1.5 KB".
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

interface PageBench {
  /**
   * The word matched against the command line; `bundle` is taken by the figures that `main` prints
   * itself.
   */
  name: string;
  title: string;
  /** backend simulation speed */
  speed: number;
  /** s; a bench still running then is stopped and reported as not finished */
  limitS: number;
  /**
   * Resolves with finished report lines, which are printed as they stand; a rejection marks the
   * bench as failed.
   */
  run(browser: Browser, backend: Backend): Promise<string[]>;
}

/** Each run's figure, in ms. */
const runsOf = (xs: number[]) => `${xs.length} runs: ${xs.map((x) => x.toFixed(0)).join(', ')}`;

/**
 * Benches run in this order, whatever order the names were typed in. `limitS` covers all of a
 * bench's runs together: the five rides of `reliability` may each wait 180 s for the rating
 * dialog, which alone would fill its 900 s.
 */
const BENCHES: PageBench[] = [
  {
    name: 'startup',
    title: 'start-up',
    speed: 20,
    limitS: 300,
    run: async (browser, backend) => {
      const frames = await splashFirstFrame(browser, backend);
      const mobile = await splashFirstFrame(browser, backend, 5, MOBILE_NETWORK);
      const again = await splashFirstFrame(browser, backend, 5, MOBILE_NETWORK, true);
      const map = await homeMapFirstVisit(browser, backend, 5, MOBILE_NETWORK);
      // The page's and the worker's bytes are added per run before the median is taken, since
      // medians don't add up: pages 1, 2, 9 with workers 9, 1, 2 give sums 10, 3, 11 and median
      // 10, not 2 + 2.
      const signIn = await bytesToSignIn(browser, backend);
      return [
        `first splash frame, 4x CPU throttle: median ${median(frames).toFixed(0)} ms (${runsOf(frames)})`,
        `first splash frame, 4x CPU throttle and a mobile network (150 ms RTT, 1.6 Mbit/s): median ${median(mobile).toFixed(0)} ms (${runsOf(mobile)}; first visit, nothing cached)`,
        `the same on a second visit, the app's files kept by its service worker: median ${median(again).toFixed(0)} ms (${runsOf(again)})`,
        `home map drawn (its first tile in), signed in, 4x CPU throttle and the mobile network, first visit: median ${median(map).toFixed(0)} ms (${runsOf(map)})`,
        `bytes received until the sign-in screen is shown, first visit: the page's own median ${kb(median(signIn.map((b) => b.page)))}, with the service worker's copies of every file for offline starts median ${kb(median(signIn.map((b) => b.page + b.worker)))} (${signIn.length} runs)`,
      ];
    },
  },
  {
    name: 'page',
    title: 'page opened with its code delayed',
    speed: 20,
    limitS: 180,
    run: async (browser, backend) => {
      const ms = await tapToPageBar(browser, backend);
      return [
        `tap to the page's title bar, its code held back 8 s, 4x CPU throttle: median ${median(ms).toFixed(0)} ms (${runsOf(ms)})`,
      ];
    },
  },
  { name: 'live', title: 'live event to marker glide', speed: 20, limitS: 90, run: liveLatency },
  { name: 'frames', title: 'long frames while dragging', speed: 20, limitS: 90, run: dragFrames },
  { name: 'heap', title: 'heap over live events', speed: 20, limitS: 180, run: liveHeap },
  { name: 'ride', title: 'one ride', speed: 20, limitS: 150, run: rideTrip },
  { name: 'rides', title: 'heap over 20 rides', speed: 100, limitS: 300, run: rideHeap },
  { name: 'reliability', title: 'rides on a poor link', speed: 20, limitS: 900, run: reliability },
];

/**
 * Runs one bench against a backend of its own, so settings changed by a bench, such as the speed
 * `assignedOrder` slows down, don't reach the next. Failures come back as false instead of being
 * thrown, which lets the remaining benches run.
 */
async function runOne(browser: Browser, b: PageBench): Promise<boolean> {
  // Declared outside the `try` so the `finally` can close it; stays null when the backend fails to
  // start.
  let backend: Backend | null = null;
  try {
    // BENCH_DIST serves another build, e.g. an older one to compare with
    backend = await startBackend({ speed: b.speed, distDir: process.env.BENCH_DIST });
    // The time limit starts once the backend is up. Lines are printed only after the whole bench
    // resolves, so a stopped bench leaves no partial figures.
    const lines = await withTimeout(b.title, b.limitS * 1000, b.run(browser, backend));
    for (const line of lines) console.log(line);
    return true;
  } catch (e) {
    console.log(`${b.title}: DID NOT RUN: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
    return false;
  } finally {
    // closing the pages also ends a bench that was stopped by its time limit
    await Promise.all(browser.contexts().map((c) => c.close().catch(() => {})));
    // A rejection escaping here would replace the returned result and end the loop in `main`.
    await backend?.close().catch(() => {});
  }
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => w !== 'bundle' && !BENCHES.some((b) => b.name === w));
  if (unknown.length > 0) {
    console.error(
      `unknown bench: ${unknown.join(', ')} (known: bundle, ${BENCHES.map((b) => b.name).join(', ')})`,
    );
    // Exits before anything is measured or launched; code 2 tells a mistyped name from a failed
    // bench, which gives 1.
    process.exit(2);
  }
  const chosen = (name: string) => wanted.length === 0 || wanted.includes(name);

  // Needs neither browser nor backend. If the build can't be read, the error ends the whole run
  // before any page bench starts.
  if (chosen('bundle')) {
    const b = bundleFigures();
    console.log(`JS of the first file (gzip): ${kb(b.firstJsGzip)}  [${b.firstFiles.join(', ')}]`);
    console.log(`JS before the home map (gzip): ${kb(b.homeMapJsGzip)}  [${b.homeMapFiles.length} files]`);
    console.log(`all JS (gzip): ${kb(b.allJsGzip)}  [${b.allFiles.length} files]`);
  }

  const benches = BENCHES.filter((b) => chosen(b.name));
  // With only `bundle` named, no browser is launched.
  if (benches.length === 0) return;
  const failed: string[] = [];
  const browser = await launch();
  try {
    // One at a time, because `runOne` closes every context of the shared browser when it finishes.
    for (const b of benches) {
      const began = performance.now();
      if (!(await runOne(browser, b))) failed.push(b.name);
      console.log(`  (${b.name}: ${((performance.now() - began) / 1000).toFixed(0)} s)`);
    }
  } finally {
    await browser.close();
  }
  // a bench that could not produce its figures is reported, not passed over
  if (failed.length > 0) {
    console.log(`benches without figures: ${failed.join(', ')}`);
    // Sets the code without exiting, so the process still ends by itself.
    process.exitCode = 1;
  }
}

// Reached by errors outside the benches themselves, such as an unreadable build or a browser that
// won't launch.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
