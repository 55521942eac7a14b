import { expect, type BrowserContext, type Page } from '@playwright/test';
import { DEMO, expectPainted, openApp, setOnline, visiblePage } from './app';

/** Capacitor Preferences keeps each key in localStorage under this prefix in a browser. */
const PREFIX = 'CapacitorStorage.';

/**
 * Signs the demo member in through the API and stores the token as the app would, so that a road
 * that is not about signing in can start on the dashboard.
 */
export async function signInByApi(page: Page, email: string = DEMO.email, password: string = DEMO.password) {
  const res = await page.request.post('/api/user/login', { form: { email, password } });
  expect(res.status(), await res.text()).toBe(200);
  const token = ((await res.json()) as { success: { token: string } }).success.token;
  await page.addInitScript(
    ([prefix, t]) => {
      // Init scripts run in every frame too; a sandboxed one has no storage to reach.
      if (window !== window.top) return;
      if (!sessionStorage.getItem('e2e-signed-in')) {
        localStorage.setItem(`${prefix}token`, t);
        sessionStorage.setItem('e2e-signed-in', '1');
      }
    },
    [PREFIX, token] as const,
  );
  return token;
}

export async function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(([prefix, k]) => localStorage.getItem(`${prefix}${k}`), [PREFIX, key] as const);
}

export async function signIn(page: Page, email: string = DEMO.email, password: string = DEMO.password) {
  const screen = visiblePage(page);
  await screen.getByPlaceholder('Email id').fill(email);
  await screen.getByPlaceholder('Password').fill(password);
  await screen.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/** From a fresh start through the splash and the sign-in screen to the painted dashboard. */
export async function signInFromSplash(
  page: Page,
  email: string = DEMO.email,
  password: string = DEMO.password,
) {
  await openApp(page, '/');
  await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/login_screen$/);
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
  await expect(visiblePage(page).getByTestId('points-shimmer')).toHaveCount(0);
}

export async function tab(page: Page, label: string) {
  await page.locator('ion-tab-bar').getByText(label, { exact: true }).click();
  await expectPainted(page);
}

export async function signOut(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Sign out' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/splash_screen$/);
}

/**
 * Waits until the offline copy of the signed-in member is on the device: without a network the
 * card tab then shows the member's name and the stored QR picture. The page stays where it is.
 */
export async function expectOfflineCopy(page: Page, context: BrowserContext, name: string) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await tab(page, 'Loyalty Card');
  await setOnline(context, false);
  await expect(visiblePage(page).getByTestId('card-name')).toHaveText(name);
  await expect(visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' })).toBeVisible();
  await setOnline(context, true);
  await tab(page, 'Home');
}
