import { defineConfig } from 'vitest/config';

// A cap, not a wait: the offline verifier (600,000 PBKDF2 rounds) and the server's hashing take a
// few seconds of their own on a busy machine, and a slow run is not a failed one.
const testTimeout = 20_000;

export default defineConfig({
  test: {
    projects: [
      {
        define: { __APP_VERSION__: JSON.stringify('1.0.0') },
        test: {
          name: 'app',
          testTimeout,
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
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
        },
      },
    ],
  },
});
