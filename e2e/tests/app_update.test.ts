import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { openApp, visiblePage } from '../support/app';
import { signInByApi } from '../support/session';
import { qrCode, showCardOnce } from '../support/kept_card';

// The offline worker is what a new version of the app arrives by.
test.use({ serviceWorkers: 'allow' });

/**
 * A new version of the offline worker, as a new build brings: the same worker under another
 * address is one the browser installs beside the one in charge (a changed script at the same
 * address is fetched by the browser itself, out of the test's reach). Resolves once it is
 * installed (waiting) or has gone further.
 */
async function installNewVersion(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.register('/sw.js?version=next');
    const sw = reg.installing ?? reg.waiting ?? reg.active;
    if (!sw) return 'none';
    return new Promise<string>((resolve) => {
      const check = () => {
        if (sw.state !== 'installing') resolve(sw.state);
      };
      sw.addEventListener('statechange', check);
      check();
    });
  });
}

/** A mark in the page's window, gone when the page reloads. */
const markPage = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
const sameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);

async function controlled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const OFFER = 'A new version of the app is ready.';

test.describe('a new version of the app', () => {
  // Each road ends back on the splash, where the waiting version is offered: until then the page
  // must have gone on as it was, without a reload.
  for (const { what, open, check, toSplash } of [
    {
      what: 'the card on screen',
      open: async (page: Page) => {
        await signInByApi(page);
        await openApp(page, '/');
        await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
        await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
        await page.locator('ion-tab-bar').getByText('Loyalty Card', { exact: true }).click();
        await expect(visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' })).toBeVisible();
      },
      check: async (page: Page) => {
        await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
        await expect(visiblePage(page).getByRole('img', { name: 'Loyalty card QR code' })).toBeVisible();
      },
      toSplash: async (page: Page) => {
        await page.locator('ion-tab-bar').getByText('Home', { exact: true }).click();
        await visiblePage(page).getByRole('button', { name: 'Sign out' }).click();
        await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
      },
    },
    {
      what: 'an e-mail typed on the sign-in screen',
      open: async (page: Page) => {
        await openApp(page, '/');
        await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
        await visiblePage(page).getByPlaceholder('Email id').fill('typed@example.com');
      },
      check: async (page: Page) => {
        await expect(visiblePage(page).getByPlaceholder('Email id')).toHaveValue('typed@example.com');
      },
      toSplash: (page: Page) => page.goBack(),
    },
  ]) {
    test(`found while ${what} waits, and is offered once the member is back on the splash`, async ({
      page,
    }) => {
      await open(page);
      await controlled(page);
      await markPage(page);
      expect(await installNewVersion(page)).toBe('installed');
      await check(page);
      await expect(page.getByText(OFFER).filter({ visible: true })).toHaveCount(0);

      await toSplash(page);
      await expect(visiblePage(page).getByRole('status').filter({ hasText: OFFER })).toBeVisible();
      // Still the same page, and the new version still waits.
      expect(await sameDocument(page)).toBe(true);
      expect(await page.evaluate(async () => !!(await navigator.serviceWorker.ready).waiting)).toBe(true);
    });
  }

  test("waiting at a launch, is offered on the splash and takes over at the member's word", async ({
    page,
  }) => {
    // Whether a new worker took the page over, kept across the reload that follows.
    await page.addInitScript(() =>
      navigator.serviceWorker.addEventListener('controllerchange', () =>
        sessionStorage.setItem('e2e-taken-over', String(performance.now())),
      ),
    );
    await openApp(page, '/');
    await controlled(page);
    expect(await installNewVersion(page)).toBe('installed');

    // The next launch, while the new version still waits (another window runs the old one).
    await openApp(page, '/');
    const offer = visiblePage(page).getByRole('status').filter({ hasText: OFFER });
    await expect(offer).toBeVisible();
    // "Continue" still goes where it always went.
    await expect(visiblePage(page).getByRole('button', { name: 'Continue' })).toBeEnabled();
    // This launch's own registration, of the usual address, installs one more worker, which takes
    // the waiting place (the test's version has an address of its own): the member's word goes to
    // whichever waits once that is over.
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing ?? null),
      )
      .toBeNull();
    await expect(offer).toBeVisible();
    await markPage(page);
    // The first visit's worker took the page over too.
    await page.evaluate(() => sessionStorage.removeItem('e2e-taken-over'));

    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: 'Update now' }).click();
    await reloaded;
    // Reloaded into the new version, which took the page over first.
    expect(await sameDocument(page)).toBe(false);
    expect(await page.evaluate(() => sessionStorage.getItem('e2e-taken-over'))).not.toBeNull();
    await controlled(page);
    await expect(visiblePage(page).getByRole('button', { name: 'Continue' })).toBeVisible();
  });
});

test('waiting at a launch, stays waiting while "Continue" draws the early dashboard and the app takes it over', async ({
  page,
}) => {
  await signInByApi(page);
  await showCardOnce(page);
  await controlled(page);
  expect(await installNewVersion(page)).toBe('installed');

  await openApp(page, '/');
  await expect(visiblePage(page).getByRole('status').filter({ hasText: OFFER })).toBeVisible();
  await markPage(page);
  await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
  await page
    .locator('#early-dashboard [role="tab"], ion-tab-bar ion-tab-button[tab="card"]')
    .filter({ hasText: 'Loyalty Card' })
    .first()
    .click();
  await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
  await expect(qrCode(page)).toBeVisible();
  await expect(page.locator('#early-dashboard')).toHaveCount(0);
  // No reload under the member, and the new version still waits for the next launch.
  expect(await sameDocument(page)).toBe(true);
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(
    true,
  );
});

test.describe('the first visit', () => {
  test('registers the offline worker only once the first screen is on screen with its pictures', async ({
    page,
  }) => {
    // What the page shows at the moment the worker is registered.
    await page.addInitScript(() => {
      const w = window as unknown as { __registeredOver?: { splash: boolean; pictures: boolean }[] };
      w.__registeredOver = [];
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (...args: Parameters<typeof register>) => {
        const pictures = [...document.querySelectorAll<HTMLImageElement>('#root img')];
        w.__registeredOver!.push({
          splash: !!document.getElementById('static-splash'),
          pictures: pictures.length > 0 && pictures.every((i) => i.complete && i.naturalWidth > 0),
        });
        return register(...args);
      };
    });
    // The splash's picture is slow to come.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/images/splashbg.png', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    // The app's own splash has been drawn, and waits for its picture under the static copy.
    await expect(page.locator('#root').getByRole('button', { name: 'Continue' })).toBeAttached();
    await expect(page.locator('#static-splash')).toBeAttached();
    release();
    await controlled(page);
    expect(
      await page.evaluate(() => (window as unknown as { __registeredOver: unknown[] }).__registeredOver),
    ).toEqual([{ splash: false, pictures: true }]);
  });
});
