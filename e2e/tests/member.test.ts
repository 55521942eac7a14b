/*
 * Walks a signed-in member through the dashboard in the browser: points panel, loyalty card,
 * vouchers, expiry line, tab history, keyboard handling and both ways of signing out. Nearly every
 * test enters through openDashboard, which leaves the Home tab painted, then finds elements inside
 * visiblePage and moves on by tab or button, confirming the URL after each move. Tests that alter
 * the profile answer must install their page.route before the dashboard opens, because the request
 * for it goes out on arrival. The demo member's fixed figures, such as 1250 points and three
 * usable vouchers, are shared expectations across the tests.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import {
  cachedForOffline,
  expectNoTransition,
  expectPainted,
  openApp,
  setOnline,
  visiblePage,
} from '../support/app';
import { readPreference, signInByApi, signIn } from '../support/session';

/**
 * Signs in without touching the form, so these tests do not depend on the sign-in screen. The bare
 * dashboard address must redirect to its home tab, and waiting for painting keeps later one-shot
 * measurements from reading a half-drawn page. Set routes and viewport sizes before calling it.
 */
async function openDashboard(page: Page) {
  await signInByApi(page);
  await page.goto('/dashboard_screen');
  await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
  await expectPainted(page);
}

/**
 * The search stays inside the tab bar because Home also has a button called "Loyalty Card"; an
 * unscoped match could hit that one instead.
 */
async function tab(page: Page, label: string) {
  await page.locator('ion-tab-bar').getByText(label, { exact: true }).click();
}

test.describe('member dashboard', () => {
  test('shows the points, the card with its QR code and the usable vouchers', async ({ page }) => {
    await openDashboard(page);
    const home = visiblePage(page);
    await expect(home.getByTestId('total-points')).toHaveText('1250 Points');
    await expect(home.getByText('300 Points', { exact: true })).toBeVisible();
    // Without exact, "50 Points" would also match inside "1250 Points", and a locator with two
    // matches fails in strict mode.
    await expect(home.getByText('50 Points', { exact: true })).toBeVisible();
    await expect(home.getByTestId('points-shimmer')).toHaveCount(0);
    for (const name of ['Notifications', 'Profile', 'Sign out']) {
      await expect(home.getByRole('button', { name })).toBeVisible();
    }

    // The card button of the favourites panel opens the Loyalty Card tab.
    await home.getByRole('button', { name: 'Loyalty Card' }).click();
    await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
    await expectPainted(page);
    const card = visiblePage(page);
    const qr = card.getByRole('img', { name: 'Loyalty card QR code' });
    await expect(qr).toBeVisible();
    await expect(qr).toHaveAttribute('src', /png/);
    // A broken image can still be visible and carry a src. Its naturalWidth is 0 until real pixels
    // are decoded, so a positive width shows that the QR code did load.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(card.getByText('SCAN CODE')).toBeVisible();
    await expect(card.getByTestId('card-name')).toHaveText('Alex Brown');
    await expect(card.getByText('+1876 5550100')).toBeVisible();
    await expect(card.getByText('member@example.com')).toBeVisible();

    await card.getByRole('button', { name: /VIEW\s+VOUCHERS/ }).click();
    const vouchers = visiblePage(page);
    await expect(vouchers.getByText('My Vouchers')).toBeVisible();
    await expect(vouchers.getByTestId('voucher')).toHaveCount(3);
    // The server lists them by expiry; used and expired ones stay out.
    await expect(vouchers.locator('.code')).toHaveText(['VRM-5003', 'VRM-5001', 'VRM-5002']);
    await expect(vouchers.getByText('$250.50')).toBeVisible();
    await expect(vouchers.getByText('$1000.00')).toBeVisible();
    // Absence is checked only after three vouchers have appeared; on a list still loading, a count
    // of zero would pass at once and prove nothing.
    await expect(vouchers.getByText('VRM-4001')).toHaveCount(0);
    await expect(vouchers.getByText('VRM-3001')).toHaveCount(0);

    // Re-tapping the selected tab returns to its first screen.
    await tab(page, 'Loyalty Card');
    await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
    await expect(visiblePage(page).getByText('SCAN CODE')).toBeVisible();
  });

  test('signing out online ends the session and leaves only the splash screen', async ({ page }) => {
    await openDashboard(page);
    const home = visiblePage(page);
    await expect(home.getByTestId('total-points')).toHaveText('1250 Points');
    // The tab builds a dialog only once it asks its question.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await home.getByRole('button', { name: 'Sign out' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Are you sure you want to logout?')).toBeVisible();
    // The wait is registered before the click and awaited after it. Started later, it could miss a
    // quick answer and hang until the timeout.
    const logout = page.waitForResponse((r) => r.url().endsWith('/api/user/logout'));
    await dialog.getByRole('button', { name: 'Logout' }).click();
    expect((await logout).status()).toBe(200);
    await expect(page).toHaveURL(/\/splash_screen$/);
    expect(await readPreference(page, 'token')).toBe('');
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  test('signing out offline sends nothing and still leaves only the splash screen', async ({
    page,
    context,
  }) => {
    await openDashboard(page);
    await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
    const sent: string[] = [];
    // Attached only after the points have loaded, so the requests of signing in and opening the
    // dashboard are not counted. The event fires when a request is issued, even if it then fails
    // offline, so a mere attempt to call the server would also land in the list.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) sent.push(r.url());
    });
    await setOnline(context, false);
    const home = visiblePage(page);
    // Offline the favourites panel never shows server data.
    await expect(home.getByText(/No Data\s+Found/)).toBeVisible();
    await home.getByRole('button', { name: 'Sign out' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/splash_screen$/);
    expect(await readPreference(page, 'token')).toBe('');
    expect(sent).toEqual([]);
  });

  test('a failed first profile answer shows its text and drops the placeholder', async ({ page }) => {
    await page.route('**/api/user/details', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Profile service unavailable' }),
      }),
    );
    await openDashboard(page);
    await expect(page.getByText('Profile service unavailable')).toBeVisible();
    const home = visiblePage(page);
    await expect(home.getByTestId('points-shimmer')).toHaveCount(0);
    // With no profile to show, the total falls back to zero instead of leaving the shimmer up for
    // good.
    await expect(home.getByTestId('total-points')).toHaveText('0 Points');
  });

  test("while the profile loads, the points placeholder keeps the panel's layout", async ({ page }) => {
    // The promise runs its callback synchronously, so release already holds the resolver when the
    // next statement runs; the empty function only gives the variable a callable start value.
    // Every profile request waits on held until release is called, and later ones pass straight
    // through.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/user/details', async (route) => {
      await held;
      await route.continue();
    });
    // A sign-in opens the dashboard at once, while the profile is on its way.
    await openApp(page, '/');
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await signIn(page);
    const placeholder = visiblePage(page).getByTestId('points-shimmer');
    await expect(placeholder).toBeVisible();
    // Measured once the dashboard has slid in: boxes read mid-slide belong to no one frame.
    await expectNoTransition(page);
    const caption = await placeholder.getByText('Total points($1 = 0 points)').boundingBox();
    // Exact matching is case-sensitive and takes the whole text, which keeps out the caption
    // ending in "0 points)". A loose match would find the caption too and could measure it against
    // itself.
    const total = placeholder.getByText('0 Points', { exact: true }).first();
    // The comparison below allows one pixel for fractional layout. With a caption at y 200 and 20
    // high, the total must start at 219 or lower; one placed beside the caption, near 200, fails.
    const box = await total.boundingBox();
    // The total stands large on its own line below its caption, as in the loaded panel.
    expect(box!.y).toBeGreaterThanOrEqual(caption!.y + caption!.height - 1);
    // The computed size is a string such as "28px"; parseFloat drops the unit so that it compares
    // as a number.
    expect(await total.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(
      24,
    );
    // Released only after the measurements, since the answer replaces the placeholder being
    // measured.
    release();
    await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
  });

  test('on a small phone the card shows the card number, name and phone above the tab bar', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openDashboard(page);
    await tab(page, 'Loyalty Card');
    await expectPainted(page);
    const card = visiblePage(page);
    await expect(card.getByText('+1876 5550100')).toBeVisible();
    // The bar's y is its top edge, the limit for the bottom of each line. If the bar began at 584
    // on this 640-pixel screen, a line at 570 with height 20 would end at 590 and fail.
    const bar = await page.locator('ion-tab-bar').boundingBox();
    for (const line of [
      card.getByTestId('card-number'),
      card.getByTestId('card-name'),
      card.getByText('+1876 5550100'),
    ]) {
      const box = await line.boundingBox();
      expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);
    }
  });

  test('under the points, a line tells of points expiring this month and opens the card', async ({
    page,
  }) => {
    await openDashboard(page);
    // Asked of the browser, not the test runner, whose clock zone may differ. The long en-US form
    // gives a full name such as "March".
    const month = await page.evaluate(() => new Date().toLocaleString('en-US', { month: 'long' }));
    const line = visiblePage(page).getByTestId('expiry-line');
    await expect(line).toHaveText(`50 points expire at the end of ${month}`);
    const [panel, box] = [
      await visiblePage(page).getByRole('region', { name: 'Points' }).boundingBox(),
      await line.boundingBox(),
    ];
    expect(box!.y).toBeGreaterThanOrEqual(panel!.y + panel!.height - 1);
    await line.click();
    await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
  });

  // The rows cover the three forms of the line: none at all for zero, the singular for one, and
  // thousands separators for a long number. The month is left off, so the text is matched as a
  // part.
  for (const [expiring, text] of [
    [0, null],
    [1, '1 point expires at the end of'],
    [1234567, '1,234,567 points expire at the end of'],
  ] as const) {
    test(`with ${expiring} points expiring the line reads "${text ?? 'nothing'}"`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      // The real answer is fetched and a single field replaced, then sent on with its original
      // status and headers. The rest of the profile stays genuine, which is why the total still
      // reads 1250.
      await page.route('**/api/user/details', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { success: Record<string, unknown> };
        body.success.user_points_expiring_this_month = expiring;
        await route.fulfill({ response: answer, json: body });
      });
      await openDashboard(page);
      const home = visiblePage(page);
      // Waiting for the loaded total matters most in the zero case: before the profile arrives the
      // line could be missing for the wrong reason.
      await expect(home.getByTestId('total-points')).toHaveText('1250 Points');
      const line = home.getByTestId('expiry-line');
      if (text === null) {
        await expect(line).toHaveCount(0);
        return;
      }
      await expect(line).toContainText(text);
      // A long figure wraps inside the screen.
      const box = (await line.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      // The box can fit the screen while its text spills out of it. scrollWidth exceeds
      // clientWidth in that case, so this catches what the edge check above cannot.
      expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    });
  }

  test('the back button steps back through the tabs chosen before, then to Home', async ({ page }) => {
    await openDashboard(page);
    // The platform's back button, as Ionic hands it out: each listener registers a handler with a
    // priority, and the highest runs first with the next one to call.
    const back = () =>
      page.evaluate(() => {
        type Handler = (next: () => void) => void;
        const handlers: [number, Handler][] = [];
        // Dispatching is synchronous, so the listeners have all registered by the time the list is
        // sorted.
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (priority: number, handler: Handler) => handlers.push([priority, handler]) },
          }),
        );
        handlers.sort((a, b) => b[0] - a[0]);
        // Each handler receives a function that runs the next lower priority, so one that does not
        // call it ends the chain. Priorities 0 and 100 run as 100, then 0 if asked; past the end,
        // optional chaining makes the call do nothing.
        const run = (i: number): void => handlers[i]?.[1](() => run(i + 1));
        run(0);
      });
    for (const [label, path] of [
      ['History', 'history'],
      ['Partners', 'partners'],
      ['Loyalty Card', 'card'],
    ]) {
      await tab(page, label);
      await expect(page).toHaveURL(new RegExp(`/dashboard_screen/${path}$`));
    }
    // The visits were home, history, partners, card, so three presses unwind them in reverse. Each
    // URL is awaited before the next press, so that no press lands in the middle of a move.
    for (const path of ['partners', 'history', 'home']) {
      await back();
      await expect(page).toHaveURL(new RegExp(`/dashboard_screen/${path}$`));
    }
  });

  test('the tab bar makes way for the on-screen keyboard under a field, and comes back after', async ({
    page,
  }) => {
    await openDashboard(page);
    const bar = page.locator('ion-tab-bar');
    await tab(page, 'Partners');
    const field = visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' });
    await field.focus();
    // The keyboard takes the lower part of the screen: the visible area shrinks.
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.width, height: size.height - 300 });
    await expect(bar).toHaveClass(/keyboard-open/);
    // Typing goes to whatever has focus, so the value check also shows that hiding the bar did not
    // take focus from the field.
    await page.keyboard.type('Jerk');
    await expect(field).toHaveValue('Jerk');
    await page.setViewportSize(size);
    await expect(bar).not.toHaveClass(/keyboard-open/);
  });

  test.describe('with the offline worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('offline, the search bar shows the offline notice', async ({ page, context }) => {
      await openDashboard(page);
      await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
      // Has to run while still connected, since nothing more can be fetched for the cache after
      // the next step.
      await cachedForOffline(page);
      await setOnline(context, false);
      await visiblePage(page).getByRole('button', { name: 'Search Merchants' }).click();
      await expect(page.getByText(/You are offline/)).toBeVisible();
      await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
    });
  });
});
