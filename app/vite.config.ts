import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // SQLite's worker loads its WebAssembly beside itself; pre-bundling would lose that file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The SQLite worker is an ES module (it imports SQLite and splits into chunks).
  worker: { format: 'es' },
});
