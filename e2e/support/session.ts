import { expect, type Page } from '@playwright/test';
import { DEMO } from './app';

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
