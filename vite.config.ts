// Build of the installable web app; the local backend serves dist/.
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { shellFiles } from './scripts/shellFiles.ts';

export default defineConfig({
  plugins: [preact(), shellFiles()],
  build: { outDir: 'dist', sourcemap: true, target: 'es2020', manifest: true },
  // the dev server passes the API and the live channel on, so the app's default (its own origin) works there too
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:3124',
      '/socket.io': { target: 'http://localhost:3124', ws: true },
    },
  },
});
