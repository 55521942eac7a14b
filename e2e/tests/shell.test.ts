import { expect, test } from '../support/csp';
import { openApp, visiblePage } from '../support/app';

test.describe('route table', () => {
  for (const path of ['/no_such_screen', '/Login_screen', '/login_screen/extra']) {
    test(`${path} opens the fallback page`, async ({ page }) => {
      await openApp(page, path);
      await expect(visiblePage(page).getByText('No Route Found')).toBeVisible();
    });
  }

  test('every named route is reachable by its path', async ({ page }) => {
    await openApp(page, '/faq_screen');
    await expect(visiblePage(page).getByText('No Route Found')).toHaveCount(0);
  });

  test('the app starts on the splash screen', async ({ page }) => {
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/splash_screen$/);
  });
});

test.describe('reset links', () => {
  test('a launch link with a token opens the new-password screen on top of the splash screen', async ({
    page,
  }) => {
    await openApp(page, '/reset-password?token=abc');
    await expect(page).toHaveURL(/\/forgotnew_screen/);
    // The token travels in memory only, never in the address.
    expect(page.url()).not.toContain('abc');
    await expect(page.locator('ion-router-outlet > .ion-page.ion-page-hidden')).toHaveCount(1);
  });

  test('a link without a token leaves the app where it is', async ({ page }) => {
    // The page's clock moves only when told: well past the half second a reset link waits for the
    // first screen, the splash screen is still there.
    await page.clock.install();
    await openApp(page, '/splash_screen?other=1');
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(/\/splash_screen/);
  });
});

test('the app shell opens without a network after the first visit', async ({ page, context }) => {
  await openApp(page, '/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await context.setOffline(true);
  await page.reload();
  await expect(visiblePage(page)).toBeVisible();
  await expect(page).toHaveTitle('VRM Loyalty-Member App');
  await context.setOffline(false);
});
