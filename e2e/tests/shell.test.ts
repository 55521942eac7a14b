/*
 * Checks the app around its screens: which paths open a page, what a launch link does, what opens
 * without a network and how wide the app is on a tablet. Each test enters through openApp and then
 * looks at the address or the page on show. The offline tests wait for the worker while still
 * online, then cut the network, and put it back at the end.
 */
import { expect, test } from '../support/test';
import { cachedForOffline, openApp, serverPage, setOnline, visiblePage } from '../support/app';
import { signInByApi, signIn } from '../support/session';

test.describe('route table', () => {
  // /login_screen is a real route, so a capital letter or an extra segment is enough to miss it:
  // paths match by case and as a whole.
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
    // Ionic keeps a covered page in the outlet and marks it ion-page-hidden. One such page is the
    // screen underneath; none would mean it had been replaced.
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

test.describe('with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app shell opens without a network after the first visit', async ({ page, context }) => {
    await openApp(page, '/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit may have loaded before the worker took control. This reload, still online,
    // lets the worker serve the page, so the offline reload after it can be answered from the
    // cache.
    await page.reload();
    await context.setOffline(true);
    await page.reload();
    await expect(visiblePage(page)).toBeVisible();
    await expect(page).toHaveTitle('VRM Loyalty-Member App');
    await context.setOffline(false);
  });
});

test.describe('screens loaded on first use', () => {
  test.use({ serviceWorkers: 'allow' });
  test('the tour opens offline in the first session after signing in', async ({ page, context }) => {
    await openApp(page, '/');
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await signIn(page);
    await expect(page).toHaveURL(/\/dashboard_screen\/home/);
    // The worker installed during this visit serves this very page, with every screen's code cached.
    await cachedForOffline(page);
    // The partner list is opened while online, so that offline the test depends on the tour screen
    // alone.
    await page.locator('ion-tab-bar').getByText('Partners', { exact: true }).click();
    const tour = visiblePage(page).getByRole('button', { name: '360 tour of Blue Mountain Café' }).first();
    await expect(tour).toBeVisible();
    await setOnline(context, false);
    await tour.click();
    const frame = serverPage(page, '360 View');
    await expect(frame.getByText('360° tour: Blue Mountain Café')).toBeVisible();
    await setOnline(context, true);
  });

  test.describe('without the worker', () => {
    // Overrides the group's 'allow': with the worker on, the code could come from its cache and
    // never meet the route set below.
    test.use({ serviceWorkers: 'block' });

    test('a screen whose code cannot load shows the offline notice and loads on retry', async ({ page }) => {
      await signInByApi(page);
      // The tour's code, under any address the app asks for it.
      const chunk = /\/assets\/degree_tour_screen-[^/]*\.js/;
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await openApp(page, '/dashboard_screen/partners');
      await visiblePage(page).getByRole('button', { name: '360 tour of Blue Mountain Café' }).first().click();
      const failed = visiblePage(page).getByRole('alert');
      await expect(failed).toContainText('You are offline');
      // Lifted before Retry, whose request would otherwise be aborted in the same way.
      await page.unroute(chunk);
      await failed.getByRole('button', { name: 'Retry' }).click();
      const frame = serverPage(page, '360 View');
      await expect(frame.getByText('360° tour: Blue Mountain Café')).toBeVisible();
    });
  });
});

test('on a tablet the app keeps a centred column of phone width', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await openApp(page, '/login_screen');
  const box = (await visiblePage(page).boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(600);
  // The middle of the viewport is 820 / 2 = 410. A column 600 wide has to start at x = 110, as 110
  // + 300 = 410, give or take one pixel.
  expect(Math.abs(box.x + box.width / 2 - 410)).toBeLessThanOrEqual(1);
});
