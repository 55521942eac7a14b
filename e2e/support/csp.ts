import { expect, type Fixtures, type PlaywrightTestArgs } from '@playwright/test';

/**
 * An automatic fixture for the roads' `test` (support/test.ts): it fails a test during which a page
 * or frame of its context broke the Content-Security-Policy. Chromium reports each violation on the
 * console of the page it hit.
 */
export const cspGuard: Fixtures<{ cspViolations: string[] }, object, PlaywrightTestArgs> = {
  cspViolations: [
    async ({ context }, use) => {
      const found: string[] = [];
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) {
          found.push(`${message.location().url || 'a page'}: ${message.text()}`);
        }
      });
      await use(found);
      expect(found, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
};
