import { defineConfig } from 'vitest/config';

// Caps, not waits: the offline verifier (600,000 PBKDF2 rounds), the server's hashing and the
// first import of the app's adapters take seconds of their own on a busy machine, and a slow run
// is not a failed one.
const testTimeout = 20_000;
const hookTimeout = 30_000;

export default defineConfig({
  test: {
    projects: [
      {
        define: { __APP_VERSION__: JSON.stringify('1.0.0') },
        test: {
          name: 'app',
          testTimeout,
          hookTimeout,
          environmentOptions: { jsdom: { url: 'http://localhost:3000/' } },
          root: './app',
          environment: 'jsdom',
          include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
          setupFiles: ['./test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          testTimeout,
          hookTimeout,
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
        },
      },
    ],
  },
});
