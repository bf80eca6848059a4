// Build of the installable web app; the local backend serves dist/.

import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { HOME_ROUTE_MODULES } from './bench/bundle.ts';
import { chunkGroup } from './scripts/chunkGroups.ts';
import { chunkMap } from './scripts/chunkMap.ts';
import { shellFiles } from './scripts/shellFiles.ts';

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

export default defineConfig({
  plugins: [preact(), shellFiles(), chunkMap()],
  build: {
    outDir: 'dist',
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
                entry: src('main.tsx'),
                home: HOME_ROUTE_MODULES.map((m) => fileURLToPath(new URL(`./${m}`, import.meta.url))),
                later: [
                  src('screens/home/rideParts.ts'),
                  src('screens/home/parts/SideMenu.tsx'),
                  src('screens/home/parts/CommentDialog.tsx'),
                  src('screens/shared/recentPlaces.ts'),
                  src('screens/announcements/popup.tsx'),
                ],
                login: src('screens/login/page.ts'),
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
