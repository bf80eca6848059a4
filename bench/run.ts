// Prints the app's figures: bundle sizes and start-up under CPU throttling. Never fails on a slow machine.

import { launch, startBackend } from '../e2e/harness';
import { bundleFigures } from './bundle';
import { splashFirstFrame } from './startup';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const b = bundleFigures();
  console.log(`JS before the home map (gzip): ${kb(b.initialJsGzip)}  [${b.initialFiles.join(', ')}]`);
  console.log(`all JS (gzip): ${kb(b.allJsGzip)}`);

  const [backend, browser] = await Promise.all([startBackend(), launch()]);
  try {
    const frames = await splashFirstFrame(browser, backend);
    console.log(
      `first splash frame, 4x CPU throttle: median ${median(frames).toFixed(0)} ms (runs: ${frames.map((x) => x.toFixed(0)).join(', ')})`,
    );
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
