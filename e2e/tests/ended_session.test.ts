import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { expectPainted, lastOutbox, openApp, visiblePage } from '../support/app';
import { NEW_MEMBER_PASSWORD, registerMember } from '../support/members';
import { readPreference, signInByApi } from '../support/session';

/** The reference server's text for a token it no longer holds. */
const ENDED = 'Your session has ended. Please sign in again.';

/** The member resets the password on another device: the server ends every session they had. */
async function resetPasswordElsewhere(page: Page, email: string) {
  const forgot = await page.request.post('/api/password/forgot', { form: { email } });
  expect(forgot.status(), await forgot.text()).toBe(200);
  const token = new URL((await lastOutbox(page, 'email', email)).link!).searchParams.get('token')!;
  const password = 'Changed#2027';
  const reset = await page.request.post('/api/password/reset', {
    form: { token, password, confirm_password: password },
  });
  expect(reset.status(), await reset.text()).toBe(200);
}

/**
 * The same session signed out from another window: the server ends it there. Used where a road
 * only needs a session the server no longer holds, since password resets are rate-limited.
 */
async function signOutElsewhere(page: Page, token: string) {
  const res = await page.request.get('/api/user/logout', { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status(), await res.text()).toBe(200);
}

/** From now on, in this page and the next ones loaded: whether a points panel is ever drawn anew. */
async function watchForPoints(page: Page, { reload = false } = {}) {
  const watch = () => {
    if (window !== window.top) return;
    const w = window as unknown as { pointsDrawn: boolean };
    w.pointsDrawn = false;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof Element && (n.matches('.home-points') || n.querySelector('.home-points')))
            w.pointsDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  };
  if (reload) await page.addInitScript(watch);
  else await page.evaluate(watch);
}

async function expectSignInWithMessage(page: Page, { back = false } = {}) {
  await expect(page).toHaveURL(/\/login_screen$/);
  await expect(page.locator('ion-toast.snack-bar')).toHaveAttribute('message', ENDED);
  await expect(visiblePage(page).getByPlaceholder('Email id')).toBeVisible();
  expect(await readPreference(page, 'token')).toBe('');
  // No dashboard for the dead session: neither the placeholder's "0 Points" nor any other figure.
  expect(await page.evaluate(() => (window as unknown as { pointsDrawn: boolean }).pointsDrawn)).toBe(false);
  await expectPainted(page);
  if (!back) return;
  // Nothing of the dead session is left to go back to.
  await page.goBack();
  await expect(page).not.toHaveURL(/dashboard_screen/);
}

/** A member of the road's own, signed in, on a painted Home tab showing the real points; resolves the token. */
async function onDashboard(page: Page) {
  const member = await registerMember(page, 'Enid', 'Ended');
  const token = await signInByApi(page, member.email, NEW_MEMBER_PASSWORD);
  await openApp(page, '/dashboard_screen/home');
  await expect(visiblePage(page).getByTestId('total-points')).toBeVisible();
  await expect(visiblePage(page).getByTestId('points-shimmer')).toHaveCount(0);
  return token;
}

test.describe('a session the server has ended', () => {
  test('"Continue" lands on the sign-in screen with the message, never on empty points', async ({ page }) => {
    const member = await registerMember(page, 'Enid', 'Ended');
    await signInByApi(page, member.email, NEW_MEMBER_PASSWORD);
    await resetPasswordElsewhere(page, member.email);
    await openApp(page, '/');
    await watchForPoints(page);
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await expectSignInWithMessage(page, { back: true });
  });

  test('a member request mid-use lands on the sign-in screen with the message', async ({ page }) => {
    await signOutElsewhere(page, await onDashboard(page));
    await watchForPoints(page);
    const turnedAway = page.waitForResponse((r) => r.url().includes('/api/stats/user') && r.status() === 401);
    await page.locator('ion-tab-bar').getByText('History', { exact: true }).click();
    await turnedAway;
    await expectSignInWithMessage(page);
  });

  test('"Logout" lands on the sign-in screen with the message and signs out', async ({ page }) => {
    await signOutElsewhere(page, await onDashboard(page));
    await watchForPoints(page);
    await visiblePage(page).getByRole('button', { name: 'Sign out' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
    await expectSignInWithMessage(page);
  });

  test('a reload of a member screen lands on the sign-in screen with the message', async ({ page }) => {
    await signOutElsewhere(page, await onDashboard(page));
    await watchForPoints(page, { reload: true });
    await page.goto('/dashboard_screen/home');
    await expectSignInWithMessage(page);
  });
});
