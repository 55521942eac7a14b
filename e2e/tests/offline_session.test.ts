/*
 * Checks that a member can still sign in and see points and card when the server cannot be used,
 * and that the app recovers once it answers again. Every test first signs in online and confirms
 * the copy kept on the device, because the later steps live off that copy. Most then block only
 * the API with page.route, which leaves the browser reporting a connection; the password test
 * takes the browser itself offline. Refused requests and a portal's HTML page are kept apart
 * throughout: the first opens the offline road, the second leaves the member on the splash screen.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { DEMO, openApp, reloadOffline, setOnline, visiblePage } from '../support/app';
import { confirmOwnNumber, NEW_MEMBER_PASSWORD, registerMember } from '../support/members';
import { expectOfflineCopy, signIn, signInFromSplash, signOut, tab } from '../support/session';

// The member's copy on the device carries these roads: the service worker must serve the app.
test.use({ serviceWorkers: 'allow' });

/**
 * The whitespace pattern lets the sentence match even where the notice breaks it over two lines.
 */
const OFFLINE_NOTICE = /You are offline,\s+please check your internet connection/;
const OFFLINE_FAILED = 'Login failed! Invalid email or password or not exist in database';

/** Every request to the loyalty server refused, as on shop Wi-Fi without internet. */
async function refuseServer(page: Page) {
  // Aborting fails the request at network level, with no status or body to read. Only API
  // addresses match, so the app's own files still load.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
}

/** A captive portal's page where the server's JSON belongs. */
async function portalPage(page: Page) {
  // Status 200 is the point: a check of the status alone would take this for success, and only the
  // content shows that it is not the server's JSON.
  await page.route('**/api/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<html><body>Accept the terms</body></html>',
    }),
  );
}

const SERVICE_UNAVAILABLE = 'The loyalty service is not available right now. Please try again in a moment.';

/** "Continue" with nothing answering opens the sign-in screen with the offline notice. */
async function continueToSignIn(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/login_screen$/);
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
}

/**
 * "Continue" answered by a portal is not offline: the splash stays with a plain message, and the
 * member reaches the sign-in screen by its address.
 */
async function stayOnSplashThenSignIn(page: Page) {
  await continueOntoSplash(page);
  // A full page load starts the app afresh, but the route stays installed on the page, so the
  // portal still answers on the sign-in screen.
  await page.goto('/login_screen');
}

/**
 * The toast is awaited first because it shows that the answer has been handled. Only then do the
 * unchanged address and the missing offline notice mean anything; checked earlier, both would hold
 * before the app had reacted.
 */
async function continueOntoSplash(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('ion-toast.short-toast')).toHaveAttribute('message', SERVICE_UNAVAILABLE);
  await expect(page).toHaveURL(/\/splash_screen$/);
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
}

/** The two ways the server is out of reach although the device reports a connection. */
const CUT_OFFS = [
  ['refused', refuseServer, continueToSignIn],
  ["answered by a captive portal's page", portalPage, stayOnSplashThenSignIn],
] as const;

test.describe('the server out of reach while the browser reports online', () => {
  test('"Continue" opens the stored card when every request is refused', async ({ page, context }) => {
    await signInFromSplash(page);
    await expectOfflineCopy(page, context, 'Alex Brown');
    await refuseServer(page);
    // The member has not signed out, so "Continue" finds a session and goes to the dashboard.
    // After a sign-out the same button leads to the sign-in screen, as continueToSignIn expects.
    await openApp(page, '/');
    // Guards the premise: if the browser reported itself offline, the test would pass along a
    // different road.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
    await tab(page, 'Loyalty Card');
    await expect(visiblePage(page).getByTestId('card-name')).toHaveText('Alex Brown');
    const qr = visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' });
    // complete is also true for an image that failed to load, so the width is needed to tell a
    // drawn code from a broken one.
    expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('"Continue" answered by a captive portal\'s page stays on the splash with a plain message', async ({
    page,
    context,
  }) => {
    await signInFromSplash(page);
    await expectOfflineCopy(page, context, 'Alex Brown');
    await portalPage(page);
    await openApp(page, '/');
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await continueOntoSplash(page);
    // The button is back for another try once the portal lets the server through.
    await page.unroute('**/api/**');
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
    await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
  });

  // Each row brings its own way to the sign-in screen, because "Continue" gets there only when
  // requests are refused.
  for (const [what, cutOff, reachSignIn] of CUT_OFFS) {
    test(`"LOGIN" signs in against the offline copy when every request is ${what}`, async ({
      page,
      context,
    }) => {
      await signInFromSplash(page);
      await expectOfflineCopy(page, context, 'Alex Brown');
      // Signing out happens while the server still answers. The stored copy has to outlive it, as
      // the sign-in further down has nothing else to check against.
      await signOut(page);
      await cutOff(page);
      await reachSignIn(page);
      // The wrong password goes first, to show that the copy is really compared and does not let
      // in anyone who knows the email.
      await signIn(page, DEMO.email, 'Wrong#2026');
      await expect(page).toHaveURL(/\/login_screen$/);
      // No match in the offline copy: the button comes back for another try.
      await expect(visiblePage(page).getByRole('button', { name: 'LOGIN', exact: true })).toHaveAttribute(
        'aria-busy',
        'false',
      );
      await signIn(page);
      await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
      await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
      await tab(page, 'Loyalty Card');
      await expect(visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' })).toBeVisible();
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    });
  }
});

test.describe('the server back while the offline copy shows', () => {
  const UNREACHABLE = /The loyalty server could not be reached\.\s+Check your connection and try again\./;
  // Each row pairs a title with the action that should make the app ask the server again. The
  // second raises the visibility event by hand, since the test page never actually goes to the
  // background.
  const BACK = [
    [
      '"Try again" on the History tab',
      (page: Page) => visiblePage(page).getByRole('button', { name: 'Try again' }).click(),
    ],
    [
      'the app coming back to the foreground',
      (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange'))),
    ],
  ] as const;

  for (const [what, comeBack] of BACK) {
    test(`ends with ${what}, and History loads the member's transactions`, async ({ page, context }) => {
      await signInFromSplash(page);
      await expectOfflineCopy(page, context, 'Alex Brown');
      await refuseServer(page);
      await page.goto('/dashboard_screen/history');
      expect(await page.evaluate(() => navigator.onLine)).toBe(true);
      await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
      const history = visiblePage(page);
      await expect(history.getByText(UNREACHABLE)).toBeVisible();
      // An unreachable server must not look like an empty history: "No Data Found" would tell the
      // member that there are no transactions.
      await expect(history.getByText(/No Data\s+Found/)).toHaveCount(0);

      // The pattern must be the same string refuseServer used, or the block stays in place. The
      // page is not reloaded, so the open History tab has to replace its error with the five
      // transactions by itself.
      await page.unroute('**/api/**');
      await comeBack(page);
      await expect(history.getByTestId('transaction-card')).toHaveCount(5);
      await expect(history.getByText(UNREACHABLE)).toHaveCount(0);
    });
  }
});

test.describe('a changed password', () => {
  test('the offline sign-in takes the new password after a change, not the old one', async ({
    page,
    context,
  }) => {
    // A member of its own, because changing the demo member's password would break the other tests
    // that sign in with it.
    const member = await registerMember(page, 'Pat', 'Changer');
    const fresh = 'Fresh#Pass2';
    await signInFromSplash(page, member.email, NEW_MEMBER_PASSWORD);
    await expectOfflineCopy(page, context, 'Pat Changer');
    await visiblePage(page).getByRole('button', { name: 'Profile' }).click();
    await confirmOwnNumber(page, 'Forgot Password', member.phone);
    const pass = visiblePage(page);
    await expect(pass.getByText('Change Password')).toBeVisible();
    // Exact is needed because "Password" is also part of "Confirm Password", and a loose match
    // would find both fields.
    await pass.getByRole('textbox', { name: 'Password', exact: true }).fill(fresh);
    await pass.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill(fresh);
    await pass.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByText('Password Changed successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard_screen\/home$/);

    await reloadOffline(page, context, '/login_screen');
    // The old password is tried first, while no one is signed in. If the change had not reached
    // the stored copy, this attempt would open the dashboard and the address check below would
    // fail.
    await signIn(page, member.email, NEW_MEMBER_PASSWORD);
    await expect(page.getByText(OFFLINE_FAILED)).toBeVisible();
    await expect(page).toHaveURL(/\/login_screen$/);
    await signIn(page, member.email, fresh);
    await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
    await tab(page, 'Loyalty Card');
    await expect(visiblePage(page).getByTestId('card-name')).toHaveText('Pat Changer');
    await setOnline(context, true);
  });
});
