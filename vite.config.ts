// Build of the installable web app; the local backend serves dist/.
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { shellFiles } from './scripts/shellFiles.ts';

export default defineConfig({
  plugins: [preact(), shellFiles()],
  build: { outDir: 'dist', sourcemap: true, target: 'es2020', manifest: true },
  server: { port: 5173 },
});
