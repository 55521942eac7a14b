import { expect, type BrowserContext, type FrameLocator, type Locator, type Page } from '@playwright/test';

/** The page Ionic shows now: hidden pages stay in the DOM, so match only the visible, innermost one. */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').last();
}

/**
 * A page the server wrote (a content text, a 360 tour) on the visible screen: inside the app's frame
 * titled `title`, the frame page shows it in a frame of its own.
 */
export function serverPage(page: Page, title: string): FrameLocator {
  return visiblePage(page).frameLocator(`iframe[title="${title}"]`).frameLocator('iframe');
}

/** Go offline or back online: the browser reports it, and the app's connectivity watch follows. */
export async function setOnline(context: BrowserContext, online: boolean): Promise<void> {
  await context.setOffline(!online);
}

/**
 * Request time-outs for the app on this page, in place of the build's (20 s each), set before the
 * app starts: a road about a stalled or slow answer then takes seconds, not minutes.
 */
export async function requestTimeouts(page: Page, timeouts: { connectMs?: number; stallMs?: number }) {
  await page.addInitScript((t) => {
    (window as { vrmHttpTimeouts?: typeof t }).vrmHttpTimeouts = t;
  }, timeouts);
}

/** Opens the app at a path and waits until its first screen is on show. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(visiblePage(page)).toBeVisible();
}

/** The server's development outbox: e-mails and text messages, oldest first. */
export interface OutboxItem {
  kind: 'email' | 'sms';
  to: string;
  text: string;
  link?: string;
  code?: string;
  sent_at: string;
}

export async function outbox(page: Page): Promise<OutboxItem[]> {
  const res = await page.request.get('/dev/outbox');
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as OutboxItem[];
}

export async function lastOutbox(page: Page, kind: OutboxItem['kind'], to?: string): Promise<OutboxItem> {
  const items = (await outbox(page)).filter((i) => i.kind === kind && (!to || i.to.includes(to)));
  expect(items.length, `no ${kind} in the outbox`).toBeGreaterThan(0);
  return items[items.length - 1];
}

export const DEMO = {
  email: 'member@example.com',
  password: 'Member#2026',
  pin: '1234',
  dialCode: '+1876',
  phone: '5550100',
} as const;

/**
 * The visible page is really painted and alone: Ionic hides a page with opacity until its transition
 * ends, which visibility checks do not see, so a page that never finishes its entry would pass them.
 * While a page is going back, it is still the last shown one beside the page it uncovers: a tap
 * meant for the page underneath would land on the leaving one, so the transition must be over.
 */
export async function expectPainted(page: Page): Promise<void> {
  await expect
    .poll(() =>
      visiblePage(page).evaluate((el) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (getComputedStyle(e).opacity === '0') return false;
        }
        const shownBeside = [...(el.parentElement?.children ?? [])].filter(
          (p) => p !== el && p.classList.contains('ion-page') && !p.classList.contains('ion-page-hidden'),
        );
        return shownBeside.length === 0;
      }),
    )
    .toBe(true);
}

/** The service worker has cached the app and serves this page: its pictures and screens work offline. */
export async function cachedForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Waits until no transition or other finite animation runs on the page (spinners and other endless
 * animations do not count), so that what is measured next is what stays on screen.
 */
export async function expectNoTransition(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * Starts waiting for the app to fetch a member's QR picture for the offline copy (the card's <img>
 * loads it too; only the app's own fetch counts). Call it before the sign-in that starts the load.
 */
export function qrPictureFetched(page: Page): Promise<unknown> {
  return page.waitForResponse(
    (r) => r.request().resourceType() === 'fetch' && /\/qr\/[^/]+\.png$/.test(new URL(r.url()).pathname),
  );
}

/**
 * Waits until the offline copy of the signed-in member is written and read back. After its QR
 * picture has come the rest needs no network, so the network is cut in place: the Loyalty Card tab
 * then shows the stored picture (a data: image, never the server's address) once the sign-in state
 * has read the member row.
 */
export async function expectMemberCopy(page: Page, context: BrowserContext, qrPicture: Promise<unknown>) {
  await qrPicture;
  // The service worker must be in place before the network goes, or the app cannot load offline.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await setOnline(context, false);
  await page
    .getByRole('tab', { name: 'Loyalty Card' })
    .or(page.locator('ion-tab-button[tab="card"]'))
    .first()
    .click();
  await expect(visiblePage(page).locator('img[src^="data:image/png"]').first()).toBeVisible();
}

/**
 * Reloads the app with the network cut. A page that Chromium loads while emulating no network
 * still reports navigator.onLine as true, so the emulation is switched once more to make the
 * browser announce the offline state the app listens to.
 */
export async function reloadOffline(page: Page, context: BrowserContext, path: string): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await setOnline(context, false);
  await openApp(page, path);
  await setOnline(context, true);
  await setOnline(context, false);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/**
 * Fills a field, then waits until the scroll Ionic starts as the field takes the focus has ended: on
 * a phone a field low on the screen is lifted above where the keyboard comes, with a stand-in input
 * drawn in its place until it is there. A tap during that scroll (on a control the road brings back
 * into view) can have the control moved away between press and release: the browser then gives the
 * click to what lies around both, and the control never hears of it.
 */
export async function fillAndSettle(field: Locator, text: string): Promise<void> {
  await field.fill(text);
  await expect(field.page().locator('.cloned-input')).toHaveCount(0);
}

/**
 * Taps a control as a finger does, pressed and lifted frames apart (Playwright's click sends both
 * at once): a control the screen moves while it is pressed, as a scroll still running does, then
 * loses the tap, as under the member's finger.
 */
export async function tap(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const page = control.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.mouse.up();
}

/**
 * Types the rest of a text into a field and presses Enter in one task, as a fast typist or a
 * password manager does: no render runs between the last keystroke and Enter, so a form that
 * submits what it last rendered sends the text cut short.
 */
export async function finishTypingAndEnter(field: Locator, text: string): Promise<void> {
  await field.evaluate((el, t) => {
    const input = el as HTMLInputElement;
    input.focus();
    input.value = t;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true, data: t }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
  }, text);
}

/**
 * Holds the app's start-up chunk until the returned function is called: until then the page is
 * what index.html draws by itself. Only with the service worker blocked, which would serve the
 * chunk from its cache past the hold.
 */
export async function holdAppCode(page: Page): Promise<() => void> {
  const html = await (await page.request.get('/')).text();
  // Started by a script of its own after the early card's frame, or as the page's module script.
  const found = /id="app-start" data-module="([^"]+)"|<script type="module"[^>]* src="([^"]+)"/.exec(html);
  const entry = found?.[1] ?? found?.[2];
  expect(entry, 'no start-up chunk in index.html').toBeTruthy();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${entry}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
