import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { DEMO, openApp, setOnline, visiblePage } from '../support/app';
import { signInByApi } from '../support/session';

/** Stands in for the Screen Wake Lock API and counts the locks the page holds. */
async function recordWakeLocks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __locks: number };
    w.__locks = 0;
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          w.__locks++;
          const sentinel = new EventTarget() as EventTarget & { release(): Promise<void> };
          let released = false;
          sentinel.release = async () => {
            if (released) return;
            released = true;
            w.__locks--;
            sentinel.dispatchEvent(new Event('release'));
          };
          return sentinel;
        },
      },
    });
  });
}
const heldLocks = (page: Page) => page.evaluate(() => (window as unknown as { __locks: number }).__locks);

const tab = (page: Page, label: string) =>
  page.locator('ion-tab-bar').getByText(label, { exact: true }).click();

test.describe('the card at the till', () => {
  test('keeps the screen on while the QR code shows, large on a white quiet zone', async ({ page }) => {
    await recordWakeLocks(page);
    await signInByApi(page);
    await openApp(page, '/dashboard_screen/home');
    await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
    expect(await heldLocks(page)).toBe(0);

    await tab(page, 'Loyalty Card');
    const qr = visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' });
    await expect(qr).toBeVisible();
    await expect.poll(() => heldLocks(page)).toBe(1);
    const width = await qr.evaluate((img) => img.getBoundingClientRect().width / window.innerWidth);
    expect(width).toBeGreaterThanOrEqual(0.6);
    await expect(qr).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(visiblePage(page).locator('.qr-box')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    // Another tab lets the screen sleep; coming back holds it again, once.
    await tab(page, 'Home');
    await expect.poll(() => heldLocks(page)).toBe(0);
    await tab(page, 'Loyalty Card');
    await expect.poll(() => heldLocks(page)).toBe(1);
    // So does a screen pushed over the card.
    await visiblePage(page)
      .getByRole('button', { name: /VIEW\s+VOUCHERS/ })
      .click();
    await expect(visiblePage(page).getByText('My Vouchers')).toBeVisible();
    await expect.poll(() => heldLocks(page)).toBe(0);
  });

  test('shows the stored QR picture offline', async ({ page, context }) => {
    await openApp(page, '/login_screen');
    const signIn = visiblePage(page);
    await signIn.getByPlaceholder('Email id').fill(DEMO.email);
    await signIn.getByPlaceholder('Password').fill(DEMO.password);
    await signIn.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
    await tab(page, 'Loyalty Card');
    await expect(visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' })).toBeVisible();

    // A page loaded while offline still reports online until the emulation switches once more.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await setOnline(context, false);
    await openApp(page, '/');
    await setOnline(context, true);
    await setOnline(context, false);
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
    await tab(page, 'Loyalty Card');
    const qr = visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' });
    await expect(qr).toBeVisible();
    expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});
