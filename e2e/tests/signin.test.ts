/*
 * Drives sign-in as the demo member by password and by PIN, online and offline, and checks what
 * the sign-in screens draw. Most password tests go through openSignIn, submit with signIn and end
 * in expectDashboard or on a refusal message. The offline tests sign in online first, because the
 * later offline steps use what that visit left in the browser. Waits for a request or response are
 * set up before the action that causes it.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import {
  DEMO,
  expectMemberCopy,
  expectPainted,
  openApp,
  qrPictureFetched,
  reloadOffline,
  setOnline,
  visiblePage,
} from '../support/app';
import { readPreference, signIn, signInByApi, signOut } from '../support/session';

const OFFLINE_FAILED = 'Login failed! Invalid email or password or not exist in database';

/** From the splash screen through "Continue" to the sign-in screen (first run, nothing stored). */
async function openSignIn(page: Page) {
  await openApp(page, '/');
  // Needs a browser with no session: with one stored, "Continue" opens the dashboard and the
  // address check below fails.
  await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/login_screen$/);
}

async function expectDashboard(page: Page) {
  await expect(page).toHaveURL(/\/dashboard_screen\/home/);
  await expectPainted(page);
  // The tab may be found by its role, by its text or by both; first() keeps a double match from
  // failing Playwright's one-element rule.
  await expect(
    page
      .getByRole('tab', { name: 'Home' })
      .or(page.getByText('Home', { exact: true }))
      .first(),
  ).toBeVisible();
}

test.describe('sign-in', () => {
  test('password sign-in online opens the dashboard and keeps no clear password', async ({ page }) => {
    await openSignIn(page);
    await expect(visiblePage(page).getByText(/^v\d+\.\d+\.\d+$/)).toBeVisible();
    await signIn(page, DEMO.email, DEMO.password);
    // The snack bar shows for a few seconds from the answer on; on a slow machine the dashboard
    // can take longer than that to paint, so it is looked for first.
    await expect(page.getByText('Login Success')).toBeVisible();
    await expectDashboard(page);
    expect(await readPreference(page, 'offlineEmail')).toBe(DEMO.email);
    // The values under every key are joined into one string, so one check covers them all. The
    // offlineEmail check above has already shown that sign-in stored its data.
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(stored).not.toContain(DEMO.password);
  });

  test("a wrong password shows the server's text and stays", async ({ page }) => {
    await openSignIn(page);
    await signIn(page, DEMO.email, 'Wrong#2026');
    await expect(page.getByText('The email or password is incorrect.')).toBeVisible();
    await expect(page).toHaveURL(/\/login_screen$/);
    // Read after the message is on show, when the refusal has been handled: it must leave no
    // session behind.
    expect(await readPreference(page, 'token')).toBeNull();
  });

  test('empty fields are refused before any request', async ({ page }) => {
    await openSignIn(page);
    await visiblePage(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expect(page.getByText('Please enter email')).toBeVisible();
    // Checking stops at the first empty field. The e-mail message is already on show here, so a
    // second message would have had its chance.
    await expect(page.getByText('Please enter password')).toHaveCount(0);
  });

  test.describe('with the offline worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('a wrong offline password gives the offline failure', async ({ page, context }) => {
      await openSignIn(page);
      await signIn(page, DEMO.email, DEMO.password);
      await expectDashboard(page);
      // The online sign-in above has to come first: it leaves the details that an offline sign-in
      // is compared with.
      await reloadOffline(page, context, '/login_screen');
      await signIn(page, DEMO.email, 'Wrong#2026');
      await expect(page.getByText(OFFLINE_FAILED)).toBeVisible();
      await expect(page).toHaveURL(/\/login_screen$/);
      await setOnline(context, true);
    });

    test('offline, "Continue" with a stored session opens the dashboard from the offline copy', async ({
      page,
      context,
    }) => {
      await openSignIn(page);
      // Set up before signing in, so that a picture fetched while the dashboard loads is not
      // missed; expectMemberCopy takes it further down.
      const qrPicture = qrPictureFetched(page);
      await signIn(page, DEMO.email, DEMO.password);
      await expectDashboard(page);
      await expect(visiblePage(page).getByText('1250 Points')).toBeVisible();
      // The profile load writes the member row and its QR picture.
      await expectMemberCopy(page, context, qrPicture);
      await reloadOffline(page, context, '/splash_screen');
      await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
      await expectDashboard(page);
      await expect(page.getByText(OFFLINE_FAILED)).toHaveCount(0);
      await expect(visiblePage(page).getByText('1250 Points')).toBeVisible();
      await page
        .getByRole('tab', { name: 'Loyalty Card' })
        .or(page.locator('ion-tab-button[tab="card"]'))
        .first()
        .click();
      // A data: address carries the picture itself, so it can be drawn with no request.
      await expect(visiblePage(page).locator('img[src^="data:image/png"]').first()).toBeVisible();
      await setOnline(context, true);
    });
  });

  test('PIN sign-in works once a password sign-in registered the device', async ({ page }) => {
    // The push service's development adapter hands out this token; stand in for it here.
    await page.addInitScript(() => {
      // An init script runs in every frame and on every load. The first condition keeps it to the
      // top page; the second keeps the id from the first load, so the later openApp still has the
      // device that the password sign-in registered. In the random part slice(2) drops the "0.":
      // 0.5 is "0.i" in base 36 and gives "i".
      if (window === window.top && !localStorage.getItem('CapacitorStorage.device_id')) {
        localStorage.setItem(
          'CapacitorStorage.device_id',
          `e2e-device-${Math.random().toString(36).slice(2)}`,
        );
      }
    });
    await openSignIn(page);
    // Waiting starts before sign-in, as the answer could otherwise arrive unseen. It is awaited
    // below because the PIN works only once the device is registered.
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/user/saveUserDeviceId'));
    await signIn(page, DEMO.email, DEMO.password);
    expect((await registered).status()).toBe(200);
    await expectDashboard(page);

    await openApp(page, '/login_mpin_screen');
    const screen = visiblePage(page);
    await expect(screen.getByText('To securely access your account Enter 4 digit PIN')).toBeVisible();
    const code = screen.getByRole('group', { name: 'Enter PIN' });
    await code.getByRole('textbox').first().click();
    // Three digits of four: the code is refused as incomplete, and the last box stays empty for
    // the Backspace step.
    await page.keyboard.type('123');
    await screen.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expect(page.getByText('Please enter PIN')).toBeVisible();
    // Backspace in the empty last box steps back through the code.
    await code.getByRole('textbox').last().click();
    // One box for each press: from the fourth to the third, the second and then the first.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await expect(code.getByRole('textbox').first()).toBeFocused();
    // Pasting the whole code fills every box.
    await code
      .getByRole('textbox')
      .first()
      .evaluate((box, pin) => {
        // A paste event sent from script inserts no text by itself, so the boxes can be filled
        // only by the app's own paste handling.
        const data = new DataTransfer();
        data.setData('text/plain', pin);
        box.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, DEMO.pin);
    for (const [i, digit] of [...DEMO.pin].entries())
      await expect(code.getByRole('textbox').nth(i)).toHaveValue(digit);
    await screen.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard_screen\/home/);
  });

  test('the PIN is drawn as dots unless shown, and a wrong one is cleared with LOGIN still in view', async ({
    page,
  }) => {
    await openApp(page, '/login_mpin_screen');
    const screen = visiblePage(page);
    const code = screen.getByRole('group', { name: 'Enter PIN' });
    await code.getByRole('textbox').first().click();
    await page.keyboard.type('9876');
    // Dots (a password field) until shown; then a drawn digit over the field's own dots.
    const first = code.locator('.pin-cell').first();
    await expect(first.locator('input')).toHaveCSS('-webkit-text-security', 'disc');
    await expect(first.locator('.pin-digit')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Show PIN' }).click();
    await expect(first.locator('.pin-digit')).toHaveText('9');
    // The field's own text is transparent, so its dots do not show through the drawn digit.
    await expect(first.locator('input')).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
    await screen.getByRole('button', { name: 'Hide PIN' }).click();

    const login = screen.getByRole('button', { name: 'LOGIN', exact: true });
    await login.click();
    const snack = page.locator('ion-toast.snack-bar');
    await expect(snack).toBeVisible();
    for (const box of await code.getByRole('textbox').all()) await expect(box).toHaveValue('');
    // The message sits clear of the button, which stays in view to try again.
    const message = await snack.evaluate((t) => {
      const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    });
    const button = (await login.boundingBox())!;
    // No overlap in height: with a button from 500 to 548, the message must end at 500 or above,
    // or begin at 548 or below.
    expect(message.bottom <= button.y || message.top >= button.y + button.height).toBe(true);
    await expect(login).toBeInViewport();
  });
});

test('an e-mail typed with blanks around it goes out as typed, and the server lets the member in', async ({
  page,
}) => {
  await openSignIn(page);
  const typed = `  ${DEMO.email} `;
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/login'));
  await signIn(page, typed, DEMO.password);
  // URLSearchParams undoes the form encoding, so the blanks compare as typed. With no body, get
  // returns null and the check fails.
  expect(new URLSearchParams((await sent).postData() ?? '').get('email')).toBe(typed);
  await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
  await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
  // The stored address is the one without the blanks, although the request carried them.
  expect(await readPreference(page, 'offlineEmail')).toBe(DEMO.email);

  // The other e-mail field a member types into keeps the blanks too, with the e-mail keyboard.
  await openApp(page, '/forgot_screen');
  const forgot = visiblePage(page).getByLabel('Email id');
  await forgot.fill(typed);
  // A field of type "email" would strip the blanks from its value, so the e-mail keyboard has to
  // come from inputmode instead.
  await expect(forgot).toHaveValue(typed);
  await expect(forgot).toHaveAttribute('inputmode', 'email');
});

test('no loading spinner is drawn on arrival at the sign-in screen, where nothing loads', async ({
  page,
}) => {
  // Every frame drawn on the sign-in screen with the loading overlay visible on it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { spinnerFrames: string[] }).spinnerFrames = seen;
    // Looks once per frame and books the next look whatever it found, so a spinner that shows only
    // briefly is still recorded.
    const look = () => {
      const loading = document.querySelector('ion-loading:not(.overlay-hidden)');
      if (
        location.pathname === '/login_screen' &&
        loading &&
        getComputedStyle(loading).visibility === 'visible'
      )
        seen.push(location.pathname);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openSignIn(page);
  await expect(visiblePage(page).getByRole('button', { name: 'LOGIN VIA MPIN' })).toBeVisible();
  // The splash's spinner has had its whole run: Ionic has closed it.
  await expect(page.locator('ion-loading')).toHaveClass(/overlay-hidden/);
  await expectPainted(page);
  // Read last, once the overlay has closed and the screen is painted, so the list covers the whole
  // arrival.
  expect(await page.evaluate(() => (window as unknown as { spinnerFrames: string[] }).spinnerFrames)).toEqual(
    [],
  );
});

test('the sign-in buttons keep even gaps after a visit to a settings screen', async ({ page }) => {
  // The change-password screen brings the settings screens' stylesheet, which stays loaded.
  await signInByApi(page);
  await openApp(page, '/dashboard_screen/home/change_pass_screen');
  await expect(visiblePage(page).getByRole('button', { name: 'Reset' })).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'back' }).click();
  await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
  await signOut(page);
  // Goes on inside the running app and not through openSignIn, whose page load would start without
  // the settings stylesheet.
  await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
  const screen = visiblePage(page);
  await expect(screen.getByRole('button', { name: 'LOGIN VIA MPIN' })).toBeVisible();
  await expectPainted(page);
  const { gap, spaces } = await screen.locator('.sign-in').evaluate((form) => {
    const rows = [...form.children].map((c) => c.getBoundingClientRect());
    // rowGap reads like "16px", which parseFloat turns into 16. Each space is the top of a row
    // less the bottom of the row before: 316 - 300 = 16, rounded because layout can give fractions
    // of a pixel.
    return {
      gap: parseFloat(getComputedStyle(form).rowGap),
      // From the password field down to "Forgot Password?": the buttons between them.
      spaces: [2, 3, 4].map((i) => Math.round(rows[i].top - rows[i - 1].bottom)),
    };
  });
  // A margin that another stylesheet puts on one of the buttons would add to the gap: 16 + 8 gives
  // 24 and fails.
  expect(spaces).toEqual([gap, gap, gap]);
});
