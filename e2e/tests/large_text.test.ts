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
  await scaleText(page, 2);
}

/** The member's text size as a factor of the default 16 px (1.3 at 200 % of 13 px for fixed). */
async function scaleText(page: Page, factor: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) },
  });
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

/**
 * Every piece of text on the visible page (and the tab bar) that the member cannot read whole:
 * cut short by its own box (an ellipsis, a clamp), cut by a box around it that does not scroll,
 * running off the sides of the screen, or a word broken across two lines. Text below the fold of
 * a scrolling page is not cut: the member scrolls to it.
 */
async function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(ion-app)')];
    const roots = [pages[pages.length - 1], ...document.querySelectorAll('ion-tab-bar')].filter(Boolean);
    const up = (n: Element): Element | null =>
      n.assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
    const cuts = (v: string) => v === 'hidden' || v === 'clip';
    const walk = (root: Element | ShadowRoot, out: Element[]) => {
      for (const el of root.querySelectorAll('*')) {
        out.push(el);
        if (el.shadowRoot) walk(el.shadowRoot, out);
      }
    };
    const all: Element[] = [];
    for (const r of roots) walk(r!, all);
    for (const el of all) {
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!text) continue;
      const style = getComputedStyle(el);
      const own = el.getBoundingClientRect();
      if (own.width === 0 || own.height === 0 || style.visibility !== 'visible') continue;
      // Where the text itself is drawn, which may reach past its element (a slotted title).
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      const e = el as HTMLElement;
      const name = `"${text.slice(0, 40)}"`;
      if ((cuts(style.overflowX) || style.textOverflow === 'ellipsis') && e.scrollWidth > e.clientWidth + 1)
        found.push(`${name} cut short: ${e.scrollWidth}px of text in ${e.clientWidth}px`);
      if (cuts(style.overflowY) && e.scrollHeight > e.clientHeight + 1)
        found.push(`${name} cut short: ${e.scrollHeight}px of lines in ${e.clientHeight}px`);
      if (box.left < -1 || box.right > innerWidth + 1) found.push(`${name} runs off the screen`);
      // Past a box that scrolls one way, the text is reached that way by scrolling it.
      let scrollsX = false;
      let scrollsY = false;
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      for (let a = up(el); a && a !== document.documentElement; a = up(a)) {
        const s = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        const sideways = !scrollsX && cuts(s.overflowX) && (box.left < r.left - 1 || box.right > r.right + 1);
        const upright = !scrollsY && cuts(s.overflowY) && (box.top < r.top - 1 || box.bottom > r.bottom + 1);
        scrollsX ||= scrolls(s.overflowX);
        scrollsY ||= scrolls(s.overflowY);
        if (sideways || upright) {
          found.push(`${name} cut by <${a.tagName.toLowerCase()} class="${String(a.className)}">`);
          break;
        }
      }
      // A word drawn on two lines was broken inside it.
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const t = node.textContent ?? '';
        // An e-mail address is no word: it may break at its dots and its @ when it must.
        for (const m of t.matchAll(/\S{2,}/g)) {
          if (m[0].includes('@')) continue;
          const word = document.createRange();
          word.setStart(node, m.index);
          word.setEnd(node, m.index + m[0].length);
          const parts = [...word.getClientRects()].filter((r) => r.width > 0);
          // A word wider than the screen (less its margins) cannot but break: only one that would
          // fit on a line of its own counts, however narrow the box the layout gave it.
          if (parts.reduce((w, r) => w + r.width, 0) > innerWidth - 32) continue;
          const lines = new Set(parts.map((r) => Math.round(r.top)));
          if (lines.size > 1) found.push(`"${m[0]}" broken across lines`);
        }
      }
    }
    return [...new Set(found)];
  });
}

/** The font sizes of the page's text at the member's default size, to see that they grow. */
async function fontSizes(page: Page, selector: string): Promise<number[]> {
  return visiblePage(page)
    .locator(selector)
    .evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
}

const SCREENS: [string, string, (page: Page) => Promise<void>][] = [
  [
    'Partners',
    '/dashboard_screen/partners',
    async (page) => await expect(visiblePage(page).getByTestId('merchant').first()).toBeVisible(),
  ],
  [
    'the Loyalty Card',
    '/dashboard_screen/card',
    async (page) => await expect(visiblePage(page).getByTestId('card-name')).not.toBeEmpty(),
  ],
  [
    'History',
    '/dashboard_screen/history',
    async (page) => await expect(visiblePage(page).getByTestId('transaction-card').first()).toBeVisible(),
  ],
  [
    'the profile settings',
    '/dashboard_screen/home/profile_setting_screen',
    async (page) => await expect(visiblePage(page).getByText('Delete Account')).toBeVisible(),
  ],
  [
    'the deletion screen',
    '/dashboard_screen/home/delete_profile_screen',
    async (page) => await expect(visiblePage(page).getByText('DELETE', { exact: true })).toBeVisible(),
  ],
];

for (const [factor, size] of [
  [2, { width: 360, height: 640 }],
  [2, { width: 820, height: 1180 }],
  [3, { width: 360, height: 640 }],
] as const) {
  test.describe(`${factor * 100} % text at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    for (const [screen, path, ready] of SCREENS) {
      test(`no text the member needs is cut on ${screen}`, async ({ page }) => {
        await signInByApi(page);
        await scaleText(page, factor);
        await openApp(page, path);
        await ready(page);
        await settle(page);
        const seen = await cutText(page);
        // Scrolled through: what is below the fold is read there.
        const content = visiblePage(page).locator('ion-content').first();
        await content.evaluate(async (c) => {
          const host = c as HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> };
          await host.scrollToBottom?.(0);
        });
        await settle(page);
        seen.push(...(await cutText(page)));
        expect([...new Set(seen)]).toEqual([]);
      });
    }
  });
}

test.describe("text set in the member's size", () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test('the History cards grow with the text size', async ({ page }) => {
    await signInByApi(page);
    await openApp(page, '/dashboard_screen/history');
    const card = '[data-testid="transaction-card"] *';
    await expect(visiblePage(page).getByTestId('transaction-card').first()).toBeVisible();
    const normal = await fontSizes(page, card);
    await doubleTextSize(page);
    await expect
      .poll(async () => {
        const large = await fontSizes(page, card);
        return large.filter((px, i) => px < normal[i] * 1.5).length;
      }, 'card texts that did not grow with the text size')
      .toBe(0);
  });
});
