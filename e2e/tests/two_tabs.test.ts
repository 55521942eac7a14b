import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { expectPainted, openApp, visiblePage } from '../support/app';
import { NEW_MEMBER_PASSWORD, registerMember } from '../support/members';
import { readPreference, signInByApi } from '../support/session';

/**
 * From now on: the page's clock when it first leaves the dashboard, and every request of its own
 * to the server from then on (a tab that follows another must not ask anything itself).
 */
async function watchLeaving(page: Page) {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) asked.push(r.url());
  });
  await page.evaluate(() => {
    const w = window as unknown as { leftAt?: number };
    const check = () => {
      if (w.leftAt === undefined && !location.pathname.startsWith('/dashboard_screen')) w.leftAt = Date.now();
    };
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        check();
      };
    }
  });
  return {
    asked,
    /** How long after `since` (the other page's clock, which is the same browser's) the page left. */
    leftAfter: (since: number) =>
      page.evaluate((t) => ((window as unknown as { leftAt?: number }).leftAt ?? NaN) - t, since),
  };
}

/** A member of the road's own, signed in, on Home in one tab and on the card in a second. */
async function twoTabs(page: Page) {
  const member = await registerMember(page, 'Tabitha', 'Twotabs');
  const token = await signInByApi(page, member.email, NEW_MEMBER_PASSWORD);
  await openApp(page, '/dashboard_screen/home');
  await expect(visiblePage(page).getByTestId('total-points')).toBeVisible();
  const other = await page.context().newPage();
  await openApp(other, '/dashboard_screen/card');
  await expect(visiblePage(other).getByTestId('card-name')).toContainText('Tabitha');
  await expectPainted(other);
  return { other, token };
}

async function clockOf(page: Page) {
  return page.evaluate(() => Date.now());
}

test.describe('one member in two tabs', () => {
  test('a sign-out in one tab takes the member off the other at once, to the splash', async ({ page }) => {
    const { other } = await twoTabs(page);
    const watch = await watchLeaving(other);
    await visiblePage(page).getByRole('button', { name: 'Sign out' }).click();
    const since = await clockOf(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/splash_screen$/);
    await expect(other).toHaveURL(/\/splash_screen$/);
    await expect(visiblePage(other).getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect(other.getByTestId('card-name')).toHaveCount(0);
    await expectPainted(other);
    expect(watch.asked).toEqual([]);
    test.info().annotations.push({
      type: 'other tab left after (ms)',
      description: String(await watch.leftAfter(since)),
    });
    expect(await readPreference(other, 'token')).toBe('');
  });

  test('a session the server ended, found in one tab, sends the other to the sign-in screen', async ({
    page,
  }) => {
    const { other, token } = await twoTabs(page);
    // Signed out from another device: the server holds the session no longer.
    const res = await page.request.get('/api/user/logout', { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status(), await res.text()).toBe(200);
    const watch = await watchLeaving(other);
    const since = await clockOf(page);
    await page.locator('ion-tab-bar').getByText('History', { exact: true }).click();
    await expect(page).toHaveURL(/\/login_screen$/);
    await expect(other).toHaveURL(/\/login_screen$/);
    await expect(other.locator('ion-toast.snack-bar')).toHaveAttribute(
      'message',
      'Your session has ended. Please sign in again.',
    );
    await expect(other.getByTestId('card-name')).toHaveCount(0);
    await expectPainted(other);
    expect(watch.asked).toEqual([]);
    test.info().annotations.push({
      type: 'other tab left after (ms)',
      description: String(await watch.leftAfter(since)),
    });
  });

  test('a deletion requested in one tab sends the other to the sign-in screen, the dialog staying', async ({
    page,
  }) => {
    const { other } = await twoTabs(page);
    await openApp(page, '/delete_profile_screen');
    await visiblePage(page).getByRole('button', { name: 'DELETE' }).click();
    const watch = await watchLeaving(other);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await expect(other).toHaveURL(/\/login_screen$/);
    await expect(other.getByTestId('card-name')).toHaveCount(0);
    await expectPainted(other);
    expect(watch.asked).toEqual([]);
    // The tab that asked keeps its closing dialog until "OK".
    await expect(page.getByText(/Your account will be deleted within 7 working days\./)).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login_screen$/);
  });

  test('a tab still showing one member sends nothing with the token of another signed in elsewhere', async ({
    page,
  }) => {
    const { other } = await twoTabs(page);
    await other.close();
    // Signed out and in as someone else elsewhere, and the store changed under this tab without a
    // word to it (storage events and news go to the other tabs, never to the one that wrote).
    const second = await registerMember(page, 'Sam', 'Second');
    const res = await page.request.post('/api/user/login', {
      form: { email: second.email, password: NEW_MEMBER_PASSWORD },
    });
    const newToken = ((await res.json()) as { success: { token: string } }).success.token;
    await page.evaluate((t) => localStorage.setItem('CapacitorStorage.token', t), newToken);
    const sent: (string | null)[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(r.headers()['authorization'] ?? null);
    });
    await page.locator('ion-tab-bar').getByText('History', { exact: true }).click();
    await expect(page).toHaveURL(/\/splash_screen$/);
    expect(sent.filter((h) => h?.includes(newToken))).toEqual([]);
    await expect(page.getByTestId('total-points')).toHaveCount(0);
  });
});
