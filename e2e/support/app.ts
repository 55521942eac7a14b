import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** The page Ionic shows now: hidden pages stay in the DOM, so match only the visible, innermost one. */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').last();
}

/** Go offline or back online: the browser reports it, and the app's connectivity watch follows. */
export async function setOnline(context: BrowserContext, online: boolean): Promise<void> {
  await context.setOffline(!online);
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
 * The visible page is really painted: Ionic hides a page with opacity until its transition ends,
 * which visibility checks do not see, so a page that never finishes its entry would pass them.
 */
export async function expectPainted(page: Page): Promise<void> {
  await expect
    .poll(() =>
      visiblePage(page).evaluate((el) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (getComputedStyle(e).opacity === '0') return false;
        }
        return true;
      }),
    )
    .toBe(true);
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
