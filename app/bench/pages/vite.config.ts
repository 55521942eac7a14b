import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

// Benchmark pages, built with the app's own toolchain: the bare Ionic floor and the store probe.
export default defineConfig({
  root: here,
  define: { __APP_VERSION__: '"bench"' },
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: resolve(here, '../../../bench/pages-dist'),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: {
        floor: resolve(here, 'floor.html'),
        store: resolve(here, 'store.html'),
        filter: resolve(here, 'filter.html'),
      },
    },
  },
});
