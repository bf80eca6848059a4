// Browser journeys: Playwright drives Chromium against the built app served by the local backend.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // Each file starts its own backend and browser; a few at a time keep a small machine responsive.
    maxWorkers: 3,
    fileParallelism: true,
  },
});
