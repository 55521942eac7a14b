import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { cachedForOffline, openApp, setOnline, visiblePage } from '../support/app';
import { signInByApi, signIn } from '../support/session';

/** Stands in for the Screen Wake Lock API and counts the locks the page holds. */
async function recordWakeLocks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __locks: number };
    w.__locks = 0;
    // Defined on the navigator object itself, so it hides the browser's own property of that name.
    // The count then depends only on the page's requests and releases, not on whether the test
    // browser would grant a lock.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          w.__locks++;
          const sentinel = new EventTarget() as EventTarget & { release(): Promise<void> };
          let released = false;
          sentinel.release = async () => {
            // A second release of the same lock must not count down again; otherwise one lock
            // released twice would hide another that is still held.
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
    // The baseline: another tab holds no lock. Later readings are polled, because a lock is
    // requested and released asynchronously after the screen changes.
    expect(await heldLocks(page)).toBe(0);

    await tab(page, 'Loyalty Card');
    const qr = visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' });
    await expect(qr).toBeVisible();
    await expect.poll(() => heldLocks(page)).toBe(1);
    // Measured as a share of the window, so the rule holds for different phones: in a window 400
    // pixels wide the picture must be at least 240 wide.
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

  test('shows the card number under the code, copies it and helps when the code will not scan', async ({
    page,
    context,
  }) => {
    // Without these grants the browser may refuse the page's clipboard access, and the text could
    // not be read back below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInByApi(page);
    await openApp(page, '/dashboard_screen/card');
    const card = visiblePage(page);
    const qr = card.getByRole('img', { name: 'Loyalty card QR code' });
    const number = card.getByTestId('card-number');
    await expect(number).toHaveText('7001 2026');
    const [qrBox, numberBox] = [await qr.boundingBox(), await number.boundingBox()];
    // Compares the top of the number with the bottom edge of the picture, so the two may not
    // overlap either.
    expect(numberBox!.y).toBeGreaterThan(qrBox!.y + qrBox!.height);
    // Readable at arm's length.
    expect(await number.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(
      24,
    );

    await number.click();
    await expect(card.getByRole('status')).toHaveText('Copied');
    // The space is only for reading: "7001 2026" on the screen is copied as "70012026".
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('70012026');

    await card.getByRole('button', { name: 'Code not scanning?' }).click();
    await expect(page.getByRole('dialog', { name: 'Code not scanning?' })).toBeVisible();
    // The modal draws its content in a slot of its own, so it is looked up from the modal element.
    const tips = page.locator('ion-modal.scan-tips-modal');
    // A list of patterns demands exactly three items in this order, so a tip that is added, lost
    // or moved fails here.
    await expect(tips.getByRole('listitem')).toHaveText([
      /towards the scanner.*10–15 cm/,
      /Clean the screen/,
      /Read this number to the cashier: ?7001 2026/,
    ]);
    await tips.getByRole('button', { name: 'Close' }).click();
    await expect(tips).toBeHidden();
  });

  // The label goes into the test's title. Missing and empty are separate cases because the answer
  // differs: in one the field is absent, in the other it is there with no text. The long number
  // has 60 digits.
  for (const [what, cardNumber] of [
    ['missing', undefined],
    ['empty', ''],
    ['very long', '1234567890'.repeat(6)],
  ] as const) {
    test(`a card number that is ${what} keeps the card whole`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      // The real answer is fetched and only the card number is changed, so the rest of the profile
      // stays as the server sends it. The route must be in place before the app opens and loads
      // the profile.
      await page.route('**/api/user/details', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { success: Record<string, unknown> };
        if (cardNumber === undefined) delete body.success.loyalty_card_number;
        else body.success.loyalty_card_number = cardNumber;
        await route.fulfill({ response: answer, json: body });
      });
      await signInByApi(page);
      await openApp(page, '/dashboard_screen/card');
      const card = visiblePage(page);
      await expect(card.getByRole('img', { name: 'Loyalty card QR code' })).toBeVisible();
      await expect(card.getByRole('button', { name: 'Code not scanning?' })).toBeVisible();
      const number = card.getByTestId('card-number');
      // Covers both undefined and the empty string: the number's element must then be absent
      // altogether, while the picture and the help button checked above remain.
      if (!cardNumber) {
        await expect(number).toHaveCount(0);
        return;
      }
      // Wrapped between groups of four, inside the card.
      await expect(number).toHaveText(cardNumber.match(/.{1,4}/g)!.join(' '));
      const [box, frame] = [await number.boundingBox(), await card.locator('.qr-card').boundingBox()];
      expect(box!.x).toBeGreaterThanOrEqual(frame!.x);
      expect(box!.x + box!.width).toBeLessThanOrEqual(frame!.x + frame!.width);
      // More than one and a half line heights means at least two lines. With lines of 30 pixels
      // the box must be taller than 45, which a single line would not reach.
      const lineHeight = await number.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      expect(box!.height).toBeGreaterThan(1.5 * lineHeight);
      // The box can lie within the card while its text runs out of it; a scrollWidth no larger
      // than clientWidth rules that out.
      expect(await number.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    });
  }

  test.describe('with the offline worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('"Continue" and the card tab wait for no script file: the splash fetched them', async ({ page }) => {
      // The page's script files whose fetch began after the member's first tap (a worker's script
      // runs on a thread of its own).
      await page.addInitScript(() => {
        const w = window as unknown as { __tappedAt?: number };
        // Only the first tap is kept, and listening in the capture phase notes it before handlers
        // further down can stop the event. Its timeStamp counts from the same origin as the
        // startTime of resource entries, so the two can be compared.
        addEventListener('pointerdown', (e) => (w.__tappedAt ??= e.timeStamp), { capture: true });
      });
      const fetchedAfterTap = () =>
        page.evaluate(() => {
          // Before a tap the limit is Infinity and no entry passes the filter. Each document
          // starts without a tap, so the first launch below leaves nothing behind for the second.
          const at = (window as unknown as { __tappedAt?: number }).__tappedAt ?? Infinity;
          return performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime > at && /\.js(\?|$)/.test(e.name) && !/\.worker-/.test(e.name))
            .map((e) => new URL(e.name).pathname);
        });
      await signInByApi(page);
      await openApp(page, '/');
      await cachedForOffline(page);
      // A later launch, served by the worker. The member taps once the splash has had its time to
      // fetch what it fetches (on a busy machine that takes longer than a tap): what counts here is
      // that the tap itself then waits for no file.
      await openApp(page, '/');
      await page.waitForLoadState('networkidle');
      await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
      await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
      await tab(page, 'Loyalty Card');
      const qr = visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' });
      await expect(qr).toBeVisible();
      await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      // Paths are compared instead of a count, so a failure names the script files that were
      // fetched late.
      expect(await fetchedAfterTap()).toEqual([]);
    });

    test('shows the stored QR picture offline', async ({ page, context }) => {
      await openApp(page, '/login_screen');
      await signIn(page);
      await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
      await tab(page, 'Loyalty Card');
      await expect(visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' })).toBeVisible();

      // A page loaded while offline still reports online until the emulation switches once more.
      await page.evaluate(async () => {
        // The worker has to be active before the network is cut, since the next page load can be
        // answered only by it.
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
      // An image element is visible even when its file could not be loaded; a natural width above
      // 0 shows that the stored picture was really decoded.
      expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // The number the cashier types comes from the offline copy too.
      await expect(visiblePage(page).getByTestId('card-number')).toHaveText('7001 2026');
    });
  });
});
