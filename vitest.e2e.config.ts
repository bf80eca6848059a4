// Browser journeys: Playwright drives Chromium against the built app served by the local backend.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/buildForTests.ts'],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // Each file starts its own backend and browser; a few at a time keep a small machine responsive.
    maxWorkers: 3,
    fileParallelism: true,
    // A journey drives a real browser on a shared machine, where a touch gesture or a timer can land late; one
    // more try keeps such a hitch from failing the run, and npm test names every test that needed it.
    retry: 1,
  },
});
