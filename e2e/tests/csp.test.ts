/*
 * Checks that the root page's response carries the expected policy directives, and that a script
 * from another host makes a test fail.
 */
import { expect, test } from '../support/test';
import { openApp } from '../support/app';

test.describe('content security policy', () => {
  test('the app is served under a policy that allows only its own scripts', async ({ page }) => {
    const response = await page.goto('/');
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
  });

  // The guard itself: a script from elsewhere is refused, and the refusal fails the test.
  test('a violation fails the test', async ({ page }) => {
    // Inverts the result: this test passes only when something in it fails.
    test.fail();
    await openApp(page, '/');
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.src = 'https://cdn.example.invalid/tracker.js';
      document.head.append(script);
    });
    // A refused script's element still stays in the head, so this count says nothing about whether
    // it loaded.
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('script[src*="tracker"]').length))
      .toBe(1);
  });
});
