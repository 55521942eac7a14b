import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { visiblePage } from '../support/app';
import { signInByApi, tab } from '../support/session';

const UNREACHABLE = /The loyalty server could not be reached\.\s+Check your connection and try again\./;

/** The server's data requests refused while the device keeps reporting a connection. */
async function refuseServer(page: Page) {
  await page.route(/\/api\/(search|stats)\//, (route) => route.abort('connectionrefused'));
}

async function choosePeriod(page: Page, period: string) {
  await visiblePage(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: period }).click();
}

test('with the server refusing connections, each screen says so instead of showing an old list', async ({
  page,
}) => {
  await signInByApi(page);
  await page.goto('/dashboard_screen/partners');
  const merchants = visiblePage(page).getByTestId('merchant');
  await expect(merchants.first()).toBeVisible();
  await tab(page, 'History');
  const cards = visiblePage(page).getByTestId('transaction-card');
  await expect(cards).toHaveCount(5);

  await refuseServer(page);
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);

  // A search with no answer shows no directory under the typed text.
  await tab(page, 'Partners');
  const field = visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' });
  await field.fill('Shop');
  await field.press('Enter');
  await expect(visiblePage(page).getByText(UNREACHABLE)).toBeVisible();
  await expect(merchants).toHaveCount(0);

  // Another period with no answer shows none of the "Recent" cards under its label.
  await tab(page, 'History');
  await choosePeriod(page, 'This Month');
  await expect(visiblePage(page).getByText(UNREACHABLE)).toBeVisible();
  await expect(cards).toHaveCount(0);
  await expect(visiblePage(page).getByText(/No Data\s+Found/)).toHaveCount(0);

  // Neither spend screen calls an unanswered request "No Data Found".
  for (const [button, title] of [
    ['Spend By Merchant', 'Spend by Merchant'],
    ['Spend By Category', 'Spend by Category'],
  ] as const) {
    await visiblePage(page).getByRole('button', { name: button }).click();
    const screen = visiblePage(page);
    await expect(screen.getByText(title)).toBeVisible();
    await expect(screen.getByText(UNREACHABLE)).toBeVisible();
    await expect(screen.getByText(/No Data\s+Found/)).toHaveCount(0);
    await screen.getByRole('button', { name: 'back' }).click();
    await expect(visiblePage(page).getByText('Transaction History')).toBeVisible();
  }

  // Once the server answers again, "Try again" brings the period's own list.
  await page.unroute(/\/api\/(search|stats)\//);
  await visiblePage(page).getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => cards.count()).toBeGreaterThan(5);
});

test('a change the server never answered leaves the offline notice above the loading spinner', async ({
  page,
}) => {
  await signInByApi(page);
  await page.goto('/dashboard_screen/home/change_pass_screen');
  const screen = visiblePage(page);
  await screen.getByLabel('Password', { exact: true }).fill('Brand#New2026');
  await screen.getByLabel('Confirm Password').fill('Brand#New2026');
  await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
  await screen.getByRole('button', { name: 'Reset' }).click();
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toContainText('You are offline');
  // The dashboard that replaces the screen loads under the notice: whatever overlay it raises
  // is drawn below it.
  const layers = await page.evaluate(() => {
    const z = (el: Element | null) => Number(el && getComputedStyle(el).zIndex);
    return {
      notice: z(document.querySelector('.info-notice')),
      loading: z(document.querySelector('ion-loading')),
    };
  });
  expect(layers.loading, 'the loading overlay is in the page').toBeGreaterThan(0);
  expect(layers.notice).toBeGreaterThan(layers.loading);
});
