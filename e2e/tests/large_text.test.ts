import { type Locator, type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { expectNoTransition, expectPainted, holdAppCode, openApp, visiblePage } from '../support/app';
import { signInByApi } from '../support/session';

/**
 * A member who sets the phone's text size to 200 %. Android hands the font scale to the WebView as
 * its text zoom, which doubles every text size, px sizes too. Desktop Chromium has no text zoom; its
 * nearest setting is the default font size (Chrome's "Font size" setting), which rem and em sizes
 * follow and px sizes do not. Doubling it stands for the phone's setting wherever the app sizes
 * text and icons in rem or em, as the title bars, the Home card button and the tab bar do.
 */
async function doubleTextSize(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * What of an element is cut off: its content overflowing its own box, or its box reaching out of
 * the viewport or of any box around it that clips. Each finding names the element by `name`.
 */
async function clipped(name: string, el: Locator): Promise<string[]> {
  return el.evaluate((node, label) => {
    const found: string[] = [];
    const e = node as HTMLElement;
    // One pixel of slack: boxes land on fractional pixels.
    if (e.scrollWidth > e.clientWidth + 1)
      found.push(`${label}: content ${e.scrollWidth}px wide in ${e.clientWidth}px`);
    if (e.scrollHeight > e.clientHeight + 1)
      found.push(`${label}: content ${e.scrollHeight}px high in ${e.clientHeight}px`);
    const box = e.getBoundingClientRect();
    const outside = (o: DOMRect) =>
      box.left < o.left - 1 || box.top < o.top - 1 || box.right > o.right + 1 || box.bottom > o.bottom + 1;
    const where = (o: DOMRect) => JSON.stringify({ box: box.toJSON(), within: o.toJSON() });
    if (outside(new DOMRect(0, 0, innerWidth, innerHeight)))
      found.push(`${label}: outside the viewport ${where(new DOMRect(0, 0, innerWidth, innerHeight))}`);
    // Up the drawn tree (slots and shadow hosts included): every box that cuts what overflows it.
    const up = (n: Element): Element | null =>
      n.assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    for (let a = up(e); a && a !== document.documentElement; a = up(a)) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const o = a.getBoundingClientRect();
      if (outside(o))
        found.push(`${label}: cut by <${a.tagName.toLowerCase()} class="${a.className}"> ${where(o)}`);
    }
    return found;
  }, name);
}

/** Finds what is cut of each of the named parts of a screen. */
async function findings(parts: [string, Locator][]): Promise<string[]> {
  const all: string[] = [];
  for (const [name, el] of parts) {
    const count = await el.count();
    expect(count, `${name} on the screen`).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) all.push(...(await clipped(`${name} ${i + 1}`, el.nth(i))));
  }
  return all;
}

function tabBar(page: Page): [string, Locator][] {
  const bar = page.locator('ion-tab-bar');
  return [
    ['tab button', bar.locator('ion-tab-button')],
    ['tab label', bar.locator('ion-tab-button ion-label')],
    ['tab icon', bar.locator('ion-tab-button .tab-icon')],
  ];
}

/** Measures what stays on screen: the page entered, its fonts loaded. */
async function settle(page: Page) {
  await expectPainted(page);
  await expectNoTransition(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  const at = `${size.width}x${size.height}`;
  test.describe(`200 % text at ${at}`, () => {
    test.use({ viewport: size });

    test('title bars, the card button and the tab bar are drawn whole', async ({ page }) => {
      await signInByApi(page);
      await doubleTextSize(page);
      await openApp(page, '/dashboard_screen/home');
      const home = visiblePage(page);
      await expect(home.getByTestId('total-points')).toHaveText(/\d Points/);
      await settle(page);
      expect(
        await findings([
          ['home title bar button', home.locator('.home-actions > button')],
          ['home title bar icon', home.locator('.home-actions > button > *')],
          ...tabBar(page),
        ]),
      ).toEqual([]);
      // Large text pushes the favourites below the fold (the expiry line above them grows too):
      // scrolled to, the card button is drawn whole.
      await home.locator('.card-button').scrollIntoViewIfNeeded();
      await settle(page);
      expect(await findings([['card button', home.locator('.card-button')], ...tabBar(page)])).toEqual([]);

      await page.locator('ion-tab-button[tab="partners"]').click();
      const partners = visiblePage(page);
      await expect(partners.getByTestId('merchant').first()).toBeVisible();
      await settle(page);
      expect(
        await findings([
          ['partners title', partners.locator('ion-toolbar ion-title').first()],
          ['partners title text', partners.locator('ion-toolbar ion-title .toolbar-title').first()],
          ['partners clear search', partners.locator('ion-toolbar ion-buttons ion-button').first()],
          ...tabBar(page),
        ]),
      ).toEqual([]);

      await page.locator('ion-tab-button[tab="card"]').click();
      const card = visiblePage(page);
      await expect(card.getByTestId('card-name')).not.toBeEmpty();
      await settle(page);
      expect(
        await findings([
          ['card title', card.locator('ion-toolbar ion-title')],
          ['card title text', card.locator('ion-toolbar ion-title .toolbar-title')],
          ['card bell', card.locator('ion-toolbar ion-buttons button')],
          ...tabBar(page),
        ]),
      ).toEqual([]);

      await page.locator('ion-tab-button[tab="history"]').click();
      const history = visiblePage(page);
      await expect(history.locator('ion-title')).toHaveText('Transaction History');
      await settle(page);
      expect(
        await findings([
          ['history title', history.locator('ion-toolbar ion-title')],
          ['history title text', history.locator('ion-toolbar ion-title .toolbar-title')],
          ['history bell', history.getByTestId('notification-bell')],
          ['history spend button', history.locator('.history-footer-buttons ion-button')],
        ]),
      ).toEqual([]);

      await page.locator('ion-tab-button[tab="home"]').click();
      await visiblePage(page).getByRole('button', { name: 'Profile' }).click();
      await visiblePage(page).getByText('Edit Profile', { exact: true }).click();
      const pushed = visiblePage(page);
      await expect(pushed.locator('ion-title')).toHaveText('Edit Profile');
      await settle(page);
      expect(
        await findings([
          ['app bar back arrow', pushed.locator('ion-toolbar ion-back-button')],
          ['app bar title', pushed.locator('ion-toolbar ion-title')],
          ['app bar title text', pushed.locator('ion-toolbar ion-title .toolbar-title')],
        ]),
      ).toEqual([]);
    });

    test('the card a "Loyalty Card" launch draws before the app has run is drawn whole', async ({ page }) => {
      await signInByApi(page);
      await doubleTextSize(page);
      await openApp(page, '/dashboard_screen/card');
      await expect(visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' })).toBeVisible();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('vrm.launchCard'))).not.toBeNull();
      await holdAppCode(page);
      await page.goto('/?shortcut=card', { waitUntil: 'commit' });
      const early = page.locator('#early-card');
      await expect(early.getByRole('img', { name: 'Loyalty card QR code' })).toBeVisible();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(
        await findings([
          ['early title', early.locator('.bar-title')],
          ['early picture', early.locator('.qr-box img')],
          ['early card number', early.locator('.card-number')],
        ]),
      ).toEqual([]);
      // Below the code the name may need a scroll, as on the card tab.
      await early.locator('.qr-details p').scrollIntoViewIfNeeded();
      expect(await findings([['early name', early.locator('.qr-details p')]])).toEqual([]);
    });
  });
}
