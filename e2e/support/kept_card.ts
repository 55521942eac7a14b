import { expect, type Page } from '@playwright/test';
import { openApp, visiblePage } from './app';

/** Where the app keeps the card that the early screens draw before the app's code has run. */
export const KEPT_CARD = 'vrm.launchCard';
export const keptCard = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEPT_CARD);

export const qrCode = (page: Page) => visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' });

/** The card tab with its picture, once: the app keeps the card for the next launch. */
export async function showCardOnce(page: Page) {
  await openApp(page, '/dashboard_screen/card');
  await expect(qrCode(page)).toBeVisible();
  await expect.poll(() => keptCard(page)).not.toBeNull();
}
