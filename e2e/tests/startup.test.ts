import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { DEMO, openApp, setOnline, visiblePage } from '../support/app';
import { signInByApi } from '../support/session';

const qrCode = (page: Page) => visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' });

// A start-up as a member meets it: with the service worker that the first visit installs.
test.use({ serviceWorkers: 'allow' });

test.describe('static splash', () => {
  test.describe('without any script', () => {
    test.use({ javaScriptEnabled: false });

    test('the first frame already shows the splash with its pictures', async ({ page }) => {
      await page.goto('/');
      const splash = page.locator('#static-splash');
      await expect(splash.getByText('Continue')).toBeVisible();
      await expect(splash.getByText('Varnelo Solutions')).toBeVisible();
      for (const img of await splash.locator('img').all()) {
        await expect
          .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
          .toBe(true);
      }
    });
  });

  test('the app takes over only once its own splash is painted, and "Continue" works', async ({ page }) => {
    // At the moment the static copy leaves, the app's own button must already be on screen.
    await page.addInitScript(() => {
      const w = window as unknown as { __takeOver?: Record<string, boolean> };
      new MutationObserver((changes, watch) => {
        if (!changes.some((c) => [...c.removedNodes].some((n) => (n as Element).id === 'static-splash')))
          return;
        watch.disconnect();
        const button = document.querySelector<HTMLElement>('#root button[aria-label="Continue"]');
        let painted = !!button && button.getBoundingClientRect().height > 0;
        for (let e: Element | null = button; e && painted; e = e.parentElement) {
          if (getComputedStyle(e).opacity === '0' || e.classList.contains('ion-page-invisible'))
            painted = false;
        }
        const pictures = [...document.querySelectorAll<HTMLImageElement>('#root img')];
        w.__takeOver = { painted, picturesReady: pictures.every((i) => i.complete && i.naturalWidth > 0) };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    const takeOver = () => page.evaluate(() => (window as unknown as { __takeOver?: unknown }).__takeOver);
    await expect.poll(takeOver).toEqual({ painted: true, picturesReady: true });
    await expect(page.locator('#static-splash')).toHaveCount(0);
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(visiblePage(page).getByPlaceholder('Email id')).toBeVisible();
  });

  test('a first screen other than the splash takes over too', async ({ page }) => {
    await openApp(page, '/no_such_screen');
    await expect(visiblePage(page).getByText('No Route Found')).toBeVisible();
    await expect(page.locator('#static-splash')).toHaveCount(0);
  });
});

test.describe('database worker', () => {
  test('starts from the page itself, before the start-up code, and is the one the app opens the inbox in', async ({
    page,
  }) => {
    // Records every worker the page creates, and whether an inline script of the page created it.
    await page.addInitScript(() => {
      const w = window as unknown as { __workers: { url: string; inline: boolean }[] };
      w.__workers = [];
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          const script = document.currentScript as HTMLScriptElement | null;
          w.__workers.push({ url: String(url), inline: !!script && !script.src });
        }
      };
    });
    await openApp(page, '/');
    // The root is shown only once the inbox is open, so a working "Continue" means it opened.
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(visiblePage(page).getByPlaceholder('Email id')).toBeVisible();
    const workers = await page.evaluate(
      () => (window as unknown as { __workers: { url: string; inline: boolean }[] }).__workers,
    );
    expect(workers.filter((w) => /sqlite_wasm\.worker/.test(w.url)).map((w) => w.inline)).toEqual([true]);
  });
});

test.describe('"Loyalty Card" shortcut', () => {
  /** The address the installed app's shortcut opens, read from the web manifest. */
  async function shortcutUrl(page: Page): Promise<string> {
    const res = await page.request.get('/manifest.webmanifest');
    const manifest = (await res.json()) as { shortcuts?: { name: string; url: string }[] };
    const shortcut = manifest.shortcuts?.find((s) => s.name === 'Loyalty Card');
    expect(shortcut, 'no "Loyalty Card" shortcut in the manifest').toBeDefined();
    return shortcut!.url;
  }

  test('with a stored session, opens the card tab online without a tap', async ({ page }) => {
    const url = await shortcutUrl(page);
    await signInByApi(page);
    await page.goto(url);
    await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
    await expect(qrCode(page)).toBeVisible();
    // The splash stays underneath, as when "Continue" is tapped.
    await expect(page.locator('ion-router-outlet > .ion-page.ion-page-hidden')).toHaveCount(1);
  });

  test('without a session, goes through the gate to the sign-in screen', async ({ page }) => {
    await page.goto(await shortcutUrl(page));
    await expect(visiblePage(page).getByPlaceholder('Email id')).toBeVisible();
  });

  test('offline, signs the stored member in against the offline copy and shows the stored card', async ({
    page,
    context,
  }) => {
    const url = await shortcutUrl(page);
    await openApp(page, '/login_screen');
    const signIn = visiblePage(page);
    await signIn.getByPlaceholder('Email id').fill(DEMO.email);
    await signIn.getByPlaceholder('Password').fill(DEMO.password);
    await signIn.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
    // The stored picture is written after the profile answer; the card tab shows it once it is there.
    await page.locator('ion-tab-bar').getByText('Loyalty Card', { exact: true }).click();
    await expect(qrCode(page)).toBeVisible();

    // Flight mode: a phone reports it from the first moment, which Chromium's emulation does not for
    // a page loaded while cut off; the shortcut's tap waits for that first report.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e-flight'))
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      sessionStorage.setItem('e2e-flight', '1');
    });
    await setOnline(context, false);
    await page.goto(url);
    await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
    const qr = qrCode(page);
    await expect(qr).toBeVisible();
    expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await setOnline(context, true);
  });
});
