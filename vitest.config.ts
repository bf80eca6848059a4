// Unit, state and server tests run in Node; browser journeys live in e2e/ and use Playwright.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  // the state and live-channel tests reach the fault hooks and probes, as a test build does
  define: { __KAVRO_TEST_HOOKS__: 'true' },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 15000,
  },
});
