import { expect, test } from '../support/test';
import { signIn } from '../support/session';
import { DEMO, expectPainted, openApp, visiblePage } from '../support/app';

/** In the page: when the red input-error bar came and went, by the page's own clock. */
async function watchFlushBar(page: import('@playwright/test').Page) {
  await page.evaluate(() => {
    const w = window as unknown as { flushTimes: { shown?: number; gone?: number } };
    w.flushTimes = {};
    new MutationObserver(() => {
      const bar = document.querySelector('.flush-bar');
      if (bar && w.flushTimes.shown === undefined) w.flushTimes.shown = performance.now();
      if (!bar && w.flushTimes.shown !== undefined && w.flushTimes.gone === undefined)
        w.flushTimes.gone = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
}

test('the input-error bar keeps its time while the member corrects the form and signs in', async ({
  page,
}) => {
  await openApp(page, '/');
  await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/login_screen$/);
  await watchFlushBar(page);
  const screen = visiblePage(page);
  await screen.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.locator('.flush-bar')).toHaveText('Please enter email');
  // Typing, the loading overlay and the dashboard's arrival all re-render what shows the bar.
  await screen.getByPlaceholder('Email id').pressSequentially(DEMO.email);
  await screen.getByPlaceholder('Password').fill(DEMO.password);
  await screen.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard_screen\/home/);
  await expect(page.locator('.flush-bar')).toHaveCount(0);
  const { shown, gone } = await page.evaluate(
    () => (window as unknown as { flushTimes: { shown: number; gone: number } }).flushTimes,
  );
  // It slides in over a second and stays two.
  expect(gone - shown).toBeGreaterThan(2500);
  expect(gone - shown).toBeLessThan(3500);
});

test('a snack bar sits above the tab bar and lets a tab be tapped', async ({ page }) => {
  await openApp(page, '/');
  await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
  await signIn(page);
  const snack = page.locator('ion-toast.snack-bar');
  await expect(snack).toHaveAttribute('message', 'Login Success');
  await expect(page).toHaveURL(/\/dashboard_screen\/home/);
  await expectPainted(page);
  const tabBar = page.locator('ion-tab-bar').filter({ visible: true });
  // The message was raised on the sign-in screen; once the dashboard is in, it moves above its tabs.
  await expect
    .poll(async () => {
      const bar = await tabBar.boundingBox();
      const wrapper = await snack.evaluate((t) =>
        t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().toJSON(),
      );
      return wrapper && bar ? wrapper.bottom <= bar.y + 1 : false;
    })
    .toBe(true);
  // Whether the message was still on show when the finger came down on the tab.
  const tapped = page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        document.addEventListener(
          'pointerdown',
          () => resolve(document.querySelector('ion-toast.snack-bar:not(.overlay-hidden)') !== null),
          { capture: true, once: true },
        ),
      ),
  );
  await page.getByRole('tab', { name: 'History' }).click();
  expect(await tapped).toBe(true);
  await expect(page).toHaveURL(/\/dashboard_screen\/history/);
});

// A red snack bar on a page without a footer: the page makes room for it, so whatever lies at the
// foot of the page (the sign-up link, the version line) can still be brought above it.
test.describe('a snack bar on the sign-in screen', () => {
  const SCREENS = [
    [412, 915, 'normal'],
    [360, 640, 'normal'],
    [820, 1180, 'normal'],
    [360, 640, 'doubled'],
    [412, 915, 'doubled'],
  ] as const;
  for (const [width, height, text] of SCREENS) {
    test(`leaves the foot of the page reachable at ${width}×${height}, ${text} text`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      if (text === 'doubled') {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      }
      await openApp(page, '/login_screen');
      await signIn(page, DEMO.email, 'not the password');
      const screen = visiblePage(page);
      const snack = page.locator('ion-toast.snack-bar:not(.overlay-hidden)');
      await expect(snack).toHaveAttribute('message', 'The email or password is incorrect.');
      const version = screen.locator('.version-line');
      await expect
        .poll(async () => {
          // Scrolled as far as it goes, the last line of the page is above the message.
          await screen
            .locator('ion-content')
            .evaluate((c) =>
              (c as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
            );
          const top = await snack.evaluate(
            (t) => t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().top,
          );
          const line = await version.boundingBox();
          return top !== undefined && line !== null && line.y + line.height <= top;
        })
        .toBe(true);
    });
  }
});

test('a message posted while the one before it leaves stays its full time', async ({ page }) => {
  await openApp(page, '/login_screen');
  // The second refusal is held until the first message starts to leave, and that leaving is
  // slowed down: the second arrives while the first is still on its way out, whatever the load.
  let release!: () => void;
  const leaving = new Promise<void>((resolve) => (release = resolve));
  await page.exposeFunction('firstLeaving', () => release());
  await page.evaluate(() => {
    const w = window as unknown as { firstLeaving(): void; events: string[] };
    w.events = [];
    document.addEventListener('ionToastWillDismiss', () => {
      if (w.events.includes('first leaving')) return;
      w.events.push('first leaving');
      requestAnimationFrame(() => {
        for (const a of document.getAnimations()) a.playbackRate = 0.1;
      });
      w.firstLeaving();
    });
    document.addEventListener('ionToastDidPresent', (e) =>
      w.events.push(`shown: ${(e.target as HTMLElement).getAttribute('message')}`),
    );
  });
  let sent = 0;
  await page.route('**/api/user/login', async (route) => {
    sent += 1;
    const error = sent === 1 ? 'First refusal.' : 'Second refusal.';
    if (sent === 2) await leaving;
    await route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error }) });
  });
  await signIn(page, DEMO.email, 'not the password');
  const shown = page.locator('ion-toast.snack-bar:not(.overlay-hidden)');
  await expect(shown).toHaveAttribute('message', 'First refusal.');
  await visiblePage(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  // The first one's end comes after the second was posted, and must not take the second with it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { events: string[] }).events))
    .toEqual(['shown: First refusal.', 'first leaving', 'shown: Second refusal.']);
  await expect(shown).toHaveAttribute('message', 'Second refusal.');
});
