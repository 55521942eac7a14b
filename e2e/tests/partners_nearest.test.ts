/*
 * Checks the partner list's "Nearest first" button against a generated directory of 10,000 shops
 * whose distances from a fixed position are known in advance. One helper opens the list with that
 * directory in place, and the tests then differ in whether location is granted and whether the
 * device stays online. The expected names and distances follow from the generator's arithmetic, so
 * a change to its numbers must be carried into the expectations and into the search reply.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { setOnline, visiblePage } from '../support/app';
import { answerLargeDirectory } from '../support/directory';
import { signInByApi, tab } from '../support/session';

/** Where the member stands: Half Way Tree, Kingston. */
const HERE = { latitude: 18.0123, longitude: -76.7977 };

/**
 * 10,000 shops, each some kilometres north of the member, "Shop 7777" 350 m away, "Shop 42"
 * 2.4 km away; every hundredth shop has no place, or one that is not a number.
 */
const directory = (page: Page) =>
  answerLargeDirectory(page, 10_000, (i) => {
    const id = i + 1;
    // Shop 200 gets text that is no number, shop 100 gets no coordinates at all, so both kinds of
    // unusable place are in the list being sorted.
    if (id % 100 === 0) return id % 200 === 0 ? { latitude: 'n/a', longitude: '' } : {};
    // The other shops lie from 3.1 km (Shop 1: 3 + 1/10) to 52.9 km (Shop 499), so none can come
    // before 7777 or 42.
    const km = id === 7777 ? 0.35 : id === 42 ? 2.4 : 3 + (id % 500) / 10;
    // A degree of latitude is about 111.2 km; with the longitude unchanged, 0.35 km becomes
    // roughly 0.00315 degrees due north.
    return { latitude: String(HERE.latitude + km / 111.2), longitude: String(HERE.longitude) };
  });

/**
 * Locators are looked up afresh at each use, so these still find the page on show after a change
 * of tab.
 */
const cards = (page: Page) => visiblePage(page).getByTestId('merchant');
const nearest = (page: Page) => visiblePage(page).getByRole('button', { name: 'Nearest first' });

async function openPartners(page: Page) {
  await directory(page);
  await signInByApi(page);
  await page.goto('/dashboard_screen/partners');
  await expect(cards(page).first()).toContainText('Shop 1');
}

test.describe('partners nearest first', () => {
  test('with the location allowed, the nearest merchant comes first with its distance', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await page.route('**/retailors/getCategories', (route) =>
      route.fulfill({ json: [{ id: 1, name: 'Food' }] }),
    );
    await openPartners(page);
    await nearest(page).click();
    await expect(nearest(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page).first()).toContainText('Shop 7777');
    await expect(cards(page).first().locator('.merchant-distance')).toHaveText('350 m');
    await expect(cards(page).nth(1)).toContainText('Shop 42');
    await expect(cards(page).nth(1).locator('.merchant-distance')).toHaveText('2.4 km');

    // A search keeps the order: the filter's result, nearest first.
    const field = visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' });
    // The reply lists the shops as 1, 42, 7777, the reverse of their distances, so the order
    // expected below cannot come from the reply itself.
    await page.route('**/search/searchterm*', (route) =>
      route.fulfill({
        json: {
          data: [1, 42, 7777].map((id) => ({
            id,
            name: `Shop ${id}`,
            category_name: 'Food',
            latitude: String(HERE.latitude + (id === 7777 ? 0.35 : id === 42 ? 2.4 : 3.1) / 111.2),
            longitude: String(HERE.longitude),
          })),
        },
      }),
    );
    await visiblePage(page).getByRole('button', { name: 'Clear Search' }).click();
    await field.fill('shop');
    await field.press('Enter');
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).locator('.merchant-name')).toHaveText(['Shop 7777', 'Shop 42', 'Shop 1']);

    // Given up: the usual order, no distances.
    await nearest(page).click();
    // The search is still in force: the same three shops return to the order of the reply.
    await expect(cards(page).locator('.merchant-name')).toHaveText(['Shop 1', 'Shop 42', 'Shop 7777']);
    await expect(visiblePage(page).locator('.merchant-distance')).toHaveCount(0);
  });

  test('offline, the stored directory comes nearest first too', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await openPartners(page);
    // The offline copy holds the shops once the directory's write has ended.
    const scroller = visiblePage(page).locator('.merchant-scroller');
    // That is 500,000 pixels of scroll height, which a list holding only its first cards does not
    // reach.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(5_000 * 100);
    await nearest(page).click();
    await expect(cards(page).first()).toContainText('Shop 7777');
    await tab(page, 'Home');
    await setOnline(context, false);
    await tab(page, 'Partners');
    // The missing search box shows that the offline view is up; without this wait the next checks
    // could pass on the online list.
    await expect(visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' })).toHaveCount(0);
    await expect(cards(page).first()).toContainText('Shop 7777');
    await expect(cards(page).first().locator('.merchant-distance')).toHaveText('350 m');
  });

  // No permission is granted here, so the browser refuses the position request.
  test('with the location refused, a clear message and the usual order', async ({ page }) => {
    await openPartners(page);
    await nearest(page).click();
    await expect(visiblePage(page).getByRole('status')).toHaveText(
      'Location is not allowed for this app, so the partners are in the usual order.',
    );
    await expect(nearest(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(cards(page).first()).toContainText('Shop 1');
    await expect(visiblePage(page).locator('.merchant-distance')).toHaveCount(0);
  });
});
