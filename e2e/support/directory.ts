import type { Page } from '@playwright/test';

/** The directory answered with `count` plain shops, "Shop 1" onwards; `extra` fields join each. */
export async function answerLargeDirectory(
  page: Page,
  count = 10_000,
  extra: (i: number) => Record<string, unknown> = () => ({}),
) {
  const body = JSON.stringify({
    data: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `Shop ${i + 1}`,
      retailer_category_id: 1,
      open_hours: '09:00',
      close_hours: '17:00',
      address: 'Half Way Tree',
      is_favourite: false,
      offer_alldata: [],
      ...extra(i),
    })),
  });
  await page.route('**/retailors/viewretailors', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/** Merchant cards in the whole page, hidden tabs and pages included. */
export function cardsInPage(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[data-testid="merchant"]').length);
}
