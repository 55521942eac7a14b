import { defineConfig } from 'vitest/config';
import { commonPasswords } from './app/scripts/common_passwords.ts';

// Nothing here waits for these: they only end a test that hangs. Twice Vitest's defaults, because a
// machine running other work at four times its cores stretched a module import past 10 s.
const testTimeout = 10_000;
const hookTimeout = 20_000;

export default defineConfig({
  test: {
    projects: [
      {
        define: { __APP_VERSION__: JSON.stringify('1.0.0') },
        plugins: [commonPasswords()],
        test: {
          name: 'app',
          environmentOptions: { jsdom: { url: 'http://localhost:3000/' } },
          root: './app',
          environment: 'jsdom',
          include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
          setupFiles: ['./test/setup.ts'],
          testTimeout,
          hookTimeout,
        },
      },
      {
        // The app's API services and models against a server (the reference one unless CONTRACT_BASE).
        define: { __APP_VERSION__: JSON.stringify('1.0.0') },
        plugins: [commonPasswords()],
        test: {
          name: 'contract',
          root: './contract',
          environment: 'node',
          include: ['**/*.test.ts'],
          testTimeout,
          hookTimeout,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          testTimeout,
          hookTimeout,
        },
      },
    ],
  },
});
