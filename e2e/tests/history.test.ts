import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { openApp, setOnline, visiblePage } from '../support/app';
import { signIn, signInByApi } from '../support/session';

async function choosePeriod(page: Page, period: string) {
  await visiblePage(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: period }).click();
}

async function pickDay(page: Page, date: Date) {
  const picker = page.locator('ion-modal.date-picker-modal.show-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker
    .locator(
      `.calendar-day:not(.calendar-day-padding)[data-year="${date.getFullYear()}"][data-month="${date.getMonth() + 1}"][data-day="${date.getDate()}"]`,
    )
    // The calendar scrolls between months while it settles; a click event cannot land on a neighbour.
    .dispatchEvent('click');
  await picker.getByText('Done').click();
  await expect(picker).toHaveCount(0);
}

function ymd(d: Date) {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function form(body: string | null): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body ?? ''));
}

test('the history tab lists, filters and analyses the demo member’s transactions', async ({
  page,
  context,
}) => {
  await signInByApi(page);
  const firstLoad = page.waitForRequest((r) => r.url().endsWith('/api/stats/user'));
  await page.goto('/dashboard_screen/history');
  const tab = visiblePage(page);
  await expect(tab.getByText('Transaction History')).toBeVisible();
  expect(form((await firstLoad).postData())).toMatchObject({ start_date: '', end_date: '' });
  await expect(tab.getByRole('button', { name: 'Notifications' })).toBeVisible();

  // "Recent" shows the first five.
  const cards = tab.getByTestId('transaction-card');
  await expect(cards).toHaveCount(5);
  await expect(cards.first()).toContainText(/\w+ \d{1,2}, \d{4} \| \d{1,2}:\d{2} (AM|PM)/);

  // A longer period shows every transaction of it.
  await choosePeriod(page, 'This Month');
  await expect.poll(() => cards.count()).toBeGreaterThan(5);

  // Only the redemptions.
  await tab.getByRole('button', { name: 'Filter by type' }).click();
  const dialog = page.locator('ion-modal.history-dialog.show-modal');
  await dialog.getByRole('button', { name: 'REDEEM' }).click();
  await expect(dialog.getByRole('button', { name: 'REDEEM' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByText('FILTER').click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  for (const card of await cards.all()) {
    await expect(card).toContainText('Voucher Code #');
    await expect(card).toContainText('Points Redeemed');
  }
  // The dialogue opens on "ALL" again; closing it keeps the filter.
  await tab.getByRole('button', { name: 'Filter by type' }).click();
  await expect(dialog.getByRole('button', { name: 'ALL' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  for (const card of await cards.all()) await expect(card).toContainText('Points Redeemed');

  // A custom range sends exactly its two dates.
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const second = new Date(now.getFullYear(), now.getMonth(), 2);
  await choosePeriod(page, 'Custom');
  await expect(dialog.getByText('Select Date')).toBeVisible();
  await expect(dialog.getByTestId('start-date')).toHaveText(ymd(now));
  await dialog.getByRole('button', { name: /Start Date/ }).click();
  await pickDay(page, first);
  await expect(dialog.getByTestId('start-date')).toHaveText(ymd(first));
  await dialog.getByRole('button', { name: /End Date/ }).click();
  await pickDay(page, second);
  await expect(dialog.getByTestId('end-date')).toHaveText(ymd(second));
  const custom = page.waitForRequest((r) => r.url().endsWith('/api/stats/user'));
  await dialog.getByText('CONTINUE').click();
  expect(form((await custom).postData())).toMatchObject({ start_date: ymd(first), end_date: ymd(second) });
  await expect(dialog).toHaveCount(0);
  // "Custom" chosen again while it is the shown period opens the dialogue again.
  await choosePeriod(page, 'Custom');
  await expect(dialog.getByText('Select Date')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  // Both spend screens show a legend and a chart.
  for (const [button, title] of [
    ['Spend By Merchant', 'Spend by Merchant'],
    ['Spend By Category', 'Spend by Category'],
  ] as const) {
    await visiblePage(page).getByRole('button', { name: button }).click();
    const screen = visiblePage(page);
    await expect(screen.getByText(title)).toBeVisible();
    const legend = screen.getByRole('list', { name: 'Legend' }).getByRole('listitem');
    await expect(legend.first()).toHaveText(/^.+ \(\$ \d{1,3}(,\d{3})*\.\d{2}\) \(\d+%\)$/);
    await expect(screen.getByRole('img', { name: 'Spending chart' }).locator('canvas')).toBeVisible();
    // The chart sits on the app's navy.
    await expect(screen.locator('.spend-panel')).toHaveCSS('background-color', 'rgb(11, 29, 58)');
    if (button === 'Spend By Merchant') await touchSecondSlice(page, legend.allTextContents());
    // Here too every choice of "Custom" opens the dialogue, the second one included.
    for (let i = 0; i < 2; i++) {
      await choosePeriod(page, 'Custom');
      await expect(dialog.getByText('Select Date')).toBeVisible();
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);
    }
    await screen.getByRole('button', { name: 'back' }).click();
    await expect(visiblePage(page).getByText('Transaction History')).toBeVisible();
  }

  // Offline: no list, and the spend screens are refused with the offline notice.
  await setOnline(context, false);
  await expect(visiblePage(page).getByText(/No Data\s+Found/)).toBeVisible();
  await expect(visiblePage(page).getByTestId('transaction-card')).toHaveCount(0);
  await visiblePage(page).getByRole('button', { name: 'Spend By Merchant' }).click();
  await expect(page.getByText(/You are offline/)).toBeVisible();
  await expect(visiblePage(page).getByText('Transaction History')).toBeVisible();
  await setOnline(context, true);
});

/** Holds a finger on the second slice: it grows to the outer ring, and lifting it shrinks it again. */
async function touchSecondSlice(page: Page, legendTexts: Promise<string[]>) {
  const shares = (await legendTexts).map((t) => Number(/\((\d+)%\)$/.exec(t)![1])).filter((s) => s > 0);
  expect(shares.length).toBeGreaterThan(1);
  const chart = visiblePage(page).getByRole('img', { name: 'Spending chart' });
  const canvas = chart.locator('canvas');
  const box = (await canvas.boundingBox())!;
  const sum = shares.reduce((a, b) => a + b, 0);
  const angleAt = (fraction: number) =>
    ((-90 + (360 * (shares[0] + shares[1] * fraction)) / sum) * Math.PI) / 180;
  const point = (r: number, fraction: number) => ({
    x: box.x + box.width / 2 + r * Math.cos(angleAt(fraction)),
    y: box.y + box.height / 2 + r * Math.sin(angleAt(fraction)),
  });
  // The canvas pixel under a page point, as "r,g,b,a".
  const pixelAt = ({ x, y }: { x: number; y: number }) =>
    canvas.evaluate(
      (c: HTMLCanvasElement, [px, py]) => {
        const rect = c.getBoundingClientRect();
        const scale = c.width / rect.width;
        const data = c
          .getContext('2d')!
          .getImageData(Math.round((px - rect.left) * scale), Math.round((py - rect.top) * scale), 1, 1).data;
        return [...data].join(',');
      },
      [x, y] as const,
    );
  // Alpha of the pixel in the band between the normal and the enlarged radius, away from the title.
  const outerBandAlpha = async () => Number((await pixelAt(point(77, 0.15))).split(',')[3]);
  const finger = point(60, 0.5);
  // The opening animation is over once the second slice shows its own colour (#ffb300) near the
  // finger, beside the share label drawn at its middle.
  const secondColourShown = async () => {
    const [r, g, b, a] = (await pixelAt(point(62, 0.2))).split(',').map(Number);
    return Math.abs(r - 0xff) + Math.abs(g - 0xb3) + Math.abs(b - 0x00) <= 9 && a >= 250;
  };
  await expect.poll(secondColourShown).toBe(true);
  expect(await outerBandAlpha()).toBe(0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: finger.x, y: finger.y }],
  });
  await expect(chart).toHaveAttribute('data-touched-index', '1');
  await expect.poll(outerBandAlpha).toBeGreaterThan(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(chart).toHaveAttribute('data-touched-index', '-1');
  await expect.poll(outerBandAlpha).toBe(0);
}

test('on a first sign-in the member’s id goes out only once the profile has given it', async ({ page }) => {
  // A device nobody has used: no member id is stored yet. The profile answer is held back, so the
  // dashboard, the History tab and a spend screen are up before the id is known.
  let releaseProfile = () => {};
  const profileHeld = new Promise<void>((done) => (releaseProfile = done));
  let released = false;
  await page.route('**/api/user/details', async (route) => {
    await profileHeld;
    await route.continue();
  });
  const early: string[] = [];
  const memberRequests: { url: string; userId: string | null }[] = [];
  page.on('request', (r) => {
    if (!/\/api\/(stats\/|points\/listCoupons)/.test(r.url())) return;
    const userId = new URL(r.url()).searchParams.get('user_id') ?? form(r.postData()).user_id ?? null;
    if (!released) early.push(r.url());
    memberRequests.push({ url: r.url(), userId });
  });
  await openApp(page, '/login_screen');
  await signIn(page);
  await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
  await page.locator('ion-tab-bar').getByText('History', { exact: true }).click();
  await expect(visiblePage(page).getByText('Transaction History')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Spend By Merchant' }).click();
  await expect(visiblePage(page).getByText('Spend by Merchant')).toBeVisible();

  const details = page.waitForResponse('**/api/user/details');
  released = true;
  releaseProfile();
  const id = String(((await (await details).json()) as { success: { id: number } }).success.id);
  await expect(visiblePage(page).getByRole('list', { name: 'Legend' })).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'back' }).click();
  await expect(visiblePage(page).getByTestId('transaction-card').first()).toBeVisible();
  await expect(page.getByText('The user id field is required.')).toHaveCount(0);
  expect(early).toEqual([]);
  expect(memberRequests.map((r) => new URL(r.url).pathname).sort()).toEqual([
    '/api/points/listCoupons',
    '/api/stats/topSpendsMerchant',
    '/api/stats/user',
  ]);
  for (const r of memberRequests) expect(r.userId, r.url).toBe(id);
});
