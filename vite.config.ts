// Build of the installable web app; the local backend serves dist/.

import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { chunkGroup } from './scripts/chunkGroups.ts';
import { chunkMap } from './scripts/chunkMap.ts';
import { shellFiles } from './scripts/shellFiles.ts';
import { HOME_MODULES, LOGIN_MODULE } from './src/chunks.ts';

const file = (path: string) => fileURLToPath(new URL(`./${path}`, import.meta.url));

/** A build for the browser journeys and the benches, with the fault hooks and probes, kept apart from dist/. */
const testBuild = process.env.KAVRO_TEST_BUILD === '1';

export default defineConfig({
  plugins: [preact(), shellFiles(), chunkMap()],
  define: { __KAVRO_TEST_HOOKS__: JSON.stringify(testBuild) },
  build: {
    outDir: testBuild ? 'dist-test' : 'dist',
    sourcemap: true,
    target: 'es2020',
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // only the modules named: the first file's modules stay in the first file
              includeDependenciesRecursively: false,
              name: chunkGroup({
                entry: file('src/main.tsx'),
                // the home screen whole; the pages (src/chunks.ts) are each left a file of their own
                home: HOME_MODULES.map(file),
                login: file(LOGIN_MODULE),
              }),
            },
          ],
        },
      },
    },
  },
  // the dev server passes the API and the live channel on, so the app's default (its own origin) works there too
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:3124',
      '/socket.io': { target: 'http://localhost:3124', ws: true },
    },
  },
});
