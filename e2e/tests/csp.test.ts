/*
 * Checks the content security policy the app is served under, first by reading the response
 * header, then by breaking it in a live page. Each entry in the fault table pairs a title with a
 * function that tampers with the page, and the loop at the end turns every pair into a test that
 * is expected to fail.
 */
import { expect, test } from '../support/test';
import { openApp } from '../support/app';

test.describe('content security policy', () => {
  test('the app is served under a policy that allows only its own scripts', async ({ page }) => {
    const response = await page.goto('/');
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // Takes the text between "script-src" and the next semicolon, so "script-src 'self';
    // object-src 'none'" yields " 'self'". A policy without the directive yields an empty string,
    // which fails the next expectation.
    const scripts = /script-src([^;]*)/.exec(policy)?.[1] ?? '';
    expect(scripts).toContain("'self'");
    expect(scripts).not.toContain("'unsafe-inline'");
  });

  // The guard itself: each of these fails the test.
  const faults: [string, (page: import('@playwright/test').Page) => Promise<void>][] = [
    [
      'a script from elsewhere',
      async (page) => {
        await page.evaluate(() => {
          const script = document.createElement('script');
          script.src = 'https://cdn.example.invalid/tracker.js';
          document.head.append(script);
        });
        // A blocked script element still stays in the document, so this expectation holds either
        // way and is not what makes the test fail.
        await expect
          .poll(() => page.evaluate(() => document.querySelectorAll('script[src*="tracker"]').length))
          .toBe(1);
      },
    ],
    [
      'an inline script in the app page',
      async (page) => {
        await page.evaluate(() => {
          const script = document.createElement('script');
          script.textContent = 'window.inlineRan = true';
          document.head.append(script);
        });
        // An inline script runs synchronously when appended, so an unset flag here means the
        // policy stopped it.
        expect(await page.evaluate(() => (window as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
      },
    ],
    [
      'a frame allowed the app’s origin',
      async (page) => {
        await page.evaluate(() => {
          const frame = document.createElement('iframe');
          frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
          frame.src = '/frame.html';
          document.body.append(frame);
        });
        await expect(
          page.frameLocator('iframe[sandbox~="allow-same-origin"]').locator('iframe'),
        ).toBeAttached();
      },
    ],
    [
      'a frame of the app’s origin',
      async (page) => {
        await page.evaluate(() => {
          const frame = document.createElement('iframe');
          frame.src = '/login_screen';
          frame.id = 'same';
          document.body.append(frame);
        });
        await expect(page.frameLocator('#same').locator('body')).toBeAttached();
      },
    ],
  ];
  for (const [what, fault] of faults) {
    test(`${what} fails the test`, async ({ page }) => {
      // Inverts the outcome: Playwright reports an error if the body and its fixtures all succeed.
      test.fail();
      await openApp(page, '/');
      await fault(page);
    });
  }
});
