// The engine journey: the built app in Firefox and WebKit, after the Chromium journeys.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.engines.ts'],
    environment: 'node',
    globalSetup: ['e2e/buildForTests.ts'],
    // a whole ride at test speed, with generous waits for a loaded machine
    testTimeout: 300_000,
    hookTimeout: 120_000,
    // one file per engine; the two run side by side
    maxWorkers: 2,
    fileParallelism: true,
    // A journey drives a real browser on a shared machine, where a touch gesture or a timer can land late; one
    // more try keeps such a hitch from failing the run, and npm test names every test that needed it.
    retry: 1,
  },
});
