import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { signIn } from '../support/session';
import {
  cachedForOffline,
  expectMemberCopy,
  lastOutbox,
  openApp,
  qrPictureFetched,
  reloadOffline,
  setOnline,
  visiblePage,
} from '../support/app';

// A member of this file's own: the reset below changes its password.
const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
const member = {
  email: `tabs-${unique}@example.com`,
  password: 'TwoTabs#2026',
  phone: `6${unique.slice(-6)}`.replace(/0000$/, '0001'),
};

test.beforeAll(async ({ request }) => {
  const res = await request.post('/api/user/register', {
    form: {
      name: 'Tabitha',
      last_name: 'Twice',
      password: member.password,
      c_password: member.password,
      email: member.email,
      phone_number: member.phone,
      country_code: '+1876',
      pin: '1357',
      gender: 'female',
      country: 'Jamaica',
      salutation: 'Ms.',
    },
  });
  expect(res.status(), await res.text()).toBe(200);
});

function signInAsMember(page: Page, password: string) {
  return signIn(page, member.email, password);
}

const tab = (page: Page, label: string) =>
  page.locator('ion-tab-bar').getByText(label, { exact: true }).click();

const merchant = (page: Page, name: string) =>
  visiblePage(page).getByTestId('merchant').filter({ hasText: name });

/** What the directory answers in a tab that adds a merchant of its own to the seeded ones. */
async function directoryWith(page: Page, name: string) {
  await page.route('**/retailors/viewretailors', async (route) => {
    const answer = await route.fetch({ headers: { ...route.request().headers(), 'if-none-match': '' } });
    const body = (await answer.json()) as { data: object[] };
    // First in the answer and, by its id, first in the stored table: in view either way.
    body.data.unshift({ id: 0, name, retailer_category_id: 1, is_favourite: false, offer_alldata: [] });
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
}

// Tall enough for every seeded merchant's card at once; offline the app comes from its service worker.
test.use({ viewport: { width: 412, height: 4800 }, serviceWorkers: 'allow' });

test.describe('a second tab', () => {
  test('uses the first one’s store, offline too, and keeps it when the first one closes', async ({
    page,
    context,
  }) => {
    await openApp(page, '/login_screen');
    const qrPicture = qrPictureFetched(page);
    await signInAsMember(page, member.password);
    await expect(visiblePage(page).getByTestId('total-points')).toBeVisible();
    // Every logo is drawn once online, through the service worker, so the offline cards have them.
    await cachedForOffline(page);
    await tab(page, 'Partners');
    await expect(merchant(page, 'Blue Mountain Café')).toBeVisible();
    await expectMemberCopy(page, context, qrPicture);

    // Offline, the second tab signs the member in from the copy the first one wrote.
    const second = await context.newPage();
    await openApp(second, '/splash_screen');
    await setOnline(context, true);
    await setOnline(context, false);
    await visiblePage(second).getByRole('button', { name: 'Continue' }).click();
    await expect(visiblePage(second).getByTestId('total-points')).toBeVisible();

    // What the second tab writes, the first one reads.
    await setOnline(context, true);
    await directoryWith(second, 'Second Tab Stores');
    await tab(second, 'Partners');
    await expect(merchant(second, 'Second Tab Stores')).toBeVisible();
    await setOnline(context, false);
    await expect(visiblePage(second).getByRole('searchbox', { name: 'Search Merchants' })).toHaveCount(0);
    await expect(merchant(second, 'Second Tab Stores')).toBeVisible();
    await tab(page, 'Partners');
    await expect(merchant(page, 'Second Tab Stores')).toBeVisible();

    // The tab that held the store closes; the other one takes it over and goes on reading it.
    await page.close();
    await tab(second, 'Home');
    await tab(second, 'Partners');
    await expect(merchant(second, 'Second Tab Stores')).toBeVisible();
    await reloadOffline(second, context, '/splash_screen');
    await visiblePage(second).getByRole('button', { name: 'Continue' }).click();
    await expect(visiblePage(second).getByTestId('total-points')).toBeVisible();
    await setOnline(context, true);
  });

  test('a reset link opened in a new tab sets the password, and the new one signs in offline', async ({
    page,
    context,
  }) => {
    await openApp(page, '/login_screen');
    await signInAsMember(page, member.password);
    await expect(visiblePage(page).getByTestId('total-points')).toBeVisible();
    const asked = await page.request.post('/api/password/forgot', { form: { email: member.email } });
    expect(asked.status(), await asked.text()).toBe(200);
    const { link } = await lastOutbox(page, 'email', member.email);

    const second = await context.newPage();
    await second.goto(link!);
    await expect(second).toHaveURL(/\/forgotnew_screen/);
    const screen = visiblePage(second);
    await screen.getByLabel('New Password').fill('Reset#Tab2026');
    await screen.getByLabel('Confirm Password').fill('Reset#Tab2026');
    const reset = second.waitForResponse((r) => r.url().includes('/api/password/reset'));
    await screen.getByRole('button', { name: 'UPDATE' }).click();
    expect((await reset).status()).toBe(200);
    await expect(second).toHaveURL(/\/login_screen$/);
    // The QR picture is on the device already; the profile load writes the new verifier.
    const profile = second.waitForResponse((r) => r.url().includes('/api/user/details'));
    await signInAsMember(second, 'Reset#Tab2026');
    await expect(visiblePage(second).getByTestId('total-points')).toBeVisible();
    await expectMemberCopy(second, context, profile);

    // The first tab, offline, knows the new password from the one store.
    await reloadOffline(page, context, '/login_screen');
    await signInAsMember(page, 'Reset#Tab2026');
    await expect(page).toHaveURL(/\/dashboard_screen/);
    await expect(visiblePage(page).getByTestId('total-points')).toBeVisible();
    await setOnline(context, true);
  });
});
