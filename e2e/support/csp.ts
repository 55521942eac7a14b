import { test as base, expect } from '@playwright/test';

/**
 * The browser roads' `test`, failing any test during which a page or frame broke the
 * Content-Security-Policy: Chromium reports each violation on the console of the page it hit.
 */
export const test = base.extend<{ cspViolations: string[] }>({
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
});

export { expect };
