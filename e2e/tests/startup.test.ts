/*
 * Checks what a member sees while the app starts: a static splash or an early drawing of the kept
 * loyalty card comes first, and the app's own screens must replace it without a gap. Observers are
 * planted with init scripts before the navigation they are to watch; they leave their findings in
 * globals on window, which the tests read back through evaluate. Tests of the early card also hold
 * the app's code back, inspect the page in that pause and then release it. The order of set-up
 * therefore matters: observer, session and kept card first, then the hold, then the navigation.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { holdAppCode, openApp, setOnline, visiblePage } from '../support/app';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { signInByApi, signIn } from '../support/session';
import { KEPT_CARD, keptCard, qrCode, showCardOnce } from '../support/kept_card';

// A start-up as a member meets it: with the service worker that the first visit installs.
test.use({ serviceWorkers: 'allow' });

test.describe('static splash', () => {
  test.describe('without any script', () => {
    // With scripting off, whatever is visible can come only from the served markup and styles.
    // Playwright's own evaluate calls still work in such a page, so the pictures can be inspected
    // below.
    test.use({ javaScriptEnabled: false });

    test('the first frame already shows the splash with its pictures', async ({ page }) => {
      await page.goto('/');
      const splash = page.locator('#static-splash');
      await expect(splash.getByText('Continue')).toBeVisible();
      await expect(splash.getByText('Varnelo Solutions')).toBeVisible();
      // A picture that failed to load also reports complete, so naturalWidth above 0 is what
      // proves that it has pixels. The check is polled because a picture may arrive after the text
      // beside it.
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
      // A mutation callback runs right after the script that changed the page, before the browser
      // paints again, so it measures the very state in which the splash left. It watches the
      // document because the page's elements do not exist yet when an init script runs.
      new MutationObserver((changes, watch) => {
        if (!changes.some((c) => [...c.removedNodes].some((n) => (n as Element).id === 'static-splash')))
          return;
        // One removal is enough: stopping here means that later changes cannot overwrite the
        // verdict on the hand-over.
        watch.disconnect();
        const button = document.querySelector<HTMLElement>('#root button[aria-label="Continue"]');
        // Having a height is not the same as being seen: an element keeps its box at opacity 0.
        // The loop below therefore climbs from the button through its ancestors and drops the
        // verdict at the first transparent or ion-page-invisible one.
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
    // Gives undefined until the splash has been removed, which is why it is polled. Since the
    // record is written once, a hand-over with a false flag stays false and fails the test when
    // the poll runs out.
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
      // Extending the native class keeps the worker real: super starts it as usual and the app can
      // use it, while the constructor only adds a note of who created it.
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          // The browser sets currentScript only while a classic script is running its top-level
          // code; in modules and in later callbacks it is null. A script without src is written in
          // the page itself, so inline is true just for a worker started directly by such a
          // script.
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
    // Comparing the whole list checks two things at once: that there is exactly one database
    // worker, and that the page's inline script made it. A second one started by the app would
    // give [true, false] and fail.
    expect(workers.filter((w) => /sqlite_wasm\.worker/.test(w.url)).map((w) => w.inline)).toEqual([true]);
  });
});

/** A one-pixel picture: what a kept card needs to be drawn. */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Filled in two steps by watchEarlyCard: the first two fields when the card is added, leftFor when
 * it is removed. A record without leftFor means that the card never came or is still there.
 */
interface EarlyCardRecord {
  /** The early card was drawn, and the app had drawn nothing yet. */
  drawn: boolean;
  /**
   * Taken when the card is added: true if #root had no child element at that moment. It stays
   * false if no card was drawn.
   */
  beforeApp: boolean;
  /** At the moment it left: whether the app's card tab was on screen and still, with the same card. */
  leftFor?: { painted: boolean; still: boolean; name: string; number: string };
}

/** Records, from the document's start, when the early card comes and what is on screen when it goes. */
async function watchEarlyCard(page: Page) {
  await page.addInitScript(() => {
    // Init scripts run in child frames too; only the top document is to have a record.
    if (window !== window.top) return;
    const record: EarlyCardRecord = { drawn: false, beforeApp: false };
    (window as unknown as { __early: EarlyCardRecord }).__early = record;
    let early: { name: string; number: string } | undefined;
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of c.addedNodes) {
          if ((n as Element).id !== 'early-card') continue;
          record.drawn = true;
          record.beforeApp = !document.querySelector('#root > *');
          const e = n as Element;
          // The texts are copied now, because the comparison is made when the card is already out
          // of the document. The number is joined from its groups, such as "7001" and "2026" to
          // "7001 2026", in the same way as the app's number further down.
          early = {
            name: e.querySelector('.qr-details p')?.textContent ?? '',
            number: [...e.querySelectorAll('.card-number .group')].map((g) => g.textContent).join(' '),
          };
        }
        for (const n of c.removedNodes) {
          if ((n as Element).id !== 'early-card') continue;
          // Ionic keeps covered pages in the document and marks them ion-page-hidden, so a
          // matching picture on such a page must not count as the one that took over.
          const qr = [
            ...document.querySelectorAll<HTMLImageElement>('#root img[alt="Loyalty card QR code"]'),
          ].find((i) => !i.closest('.ion-page-hidden'));
          let painted = !!qr && qr.complete && qr.naturalWidth > 0 && qr.getBoundingClientRect().height > 0;
          let still = true;
          // Climbs from the picture to the top of the document, since a fade or a slide is usually
          // applied to a page or container around it. Without a picture the loop does not run, and
          // painted is already false.
          for (let e: Element | null = qr ?? null; e; e = e.parentElement) {
            if (getComputedStyle(e).opacity === '0' || e.classList.contains('ion-page-invisible'))
              painted = false;
            // An animation counts as movement until it has finished, unless it repeats without
            // end, as a loading shimmer would. A page transition that is still sliding therefore
            // sets still to false.
            const moving = (a: Animation) =>
              a.playState !== 'finished' && a.effect?.getTiming().iterations !== Infinity;
            if (e.getAnimations().some(moving)) still = false;
          }
          const page = qr?.closest('.ion-page');
          const name = page?.querySelector('[data-testid="card-name"]')?.textContent ?? '';
          const number = [...(page?.querySelectorAll('[data-testid="card-number"] .group') ?? [])]
            .map((g) => g.textContent)
            .join(' ');
          // "same" lets a test compare without repeating the member's data. On a mismatch the
          // app's own text is stored instead, so the failed comparison shows what the member would
          // have seen change.
          record.leftFor = {
            painted,
            still,
            name: early?.name === name ? 'same' : name,
            number: early?.number === number ? 'same' : number,
          };
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
/**
 * Reads the record of the document now loaded. Each navigation runs the init script again and
 * starts an empty record, so this has to be called before the page is left.
 */
const earlyCardRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __early: EarlyCardRecord }).__early);

test.describe('"Loyalty Card" shortcut', () => {
  /** The address the installed app's shortcut opens, read from the web manifest. */
  async function shortcutUrl(page: Page): Promise<string> {
    const res = await page.request.get('/manifest.webmanifest');
    const manifest = (await res.json()) as { shortcuts?: { name: string; url: string }[] };
    const shortcut = manifest.shortcuts?.find((s) => s.name === 'Loyalty Card');
    // Fails with a readable message if the manifest has lost the shortcut, and makes the non-null
    // assertion below hold.
    expect(shortcut, 'no "Loyalty Card" shortcut in the manifest').toBeDefined();
    return shortcut!.url;
  }

  test.describe('before the app has run', () => {
    // Held on its way from the server: the service worker would serve it past the road's hold.
    test.use({ serviceWorkers: 'block' });

    test('with a stored session, the kept card is drawn at once and the card tab takes over in place', async ({
      page,
    }) => {
      const url = await shortcutUrl(page);
      await watchEarlyCard(page);
      await signInByApi(page);
      await showCardOnce(page);

      // Set after the card has been shown and kept, and before the navigation whose scripts it is
      // to delay.
      const release = await holdAppCode(page);
      // Waits only until the new document has begun to arrive. The default would wait for the load
      // event, which scripts still held on their way can keep from firing.
      await page.goto(url, { waitUntil: 'commit' });
      const early = page.locator('#early-card');
      const picture = early.getByRole('img', { name: 'Loyalty card QR code' });
      await expect(picture).toBeVisible();
      expect(await picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      await expect(early.getByText('Alex Brown')).toBeVisible();
      await expect(early.locator('.card-number')).toHaveText('Card number 7001 2026');
      await expect(early.getByRole('heading', { name: 'My Loyalty Card - QR Code' })).toBeVisible();
      // A single reading without retries, taken while the code is held: the card seen above was
      // drawn without anything from the app in #root.
      expect(await page.locator('#root > *').count()).toBe(0);
      await expectNoSeriousA11yViolations(page, 'the early card', '#early-card');

      release();
      await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
      await expect(qrCode(page)).toBeVisible();
      await expect(early).toHaveCount(0);
      // Read after the early card's count has reached 0, so its removal has been recorded and
      // leftFor is filled.
      expect(await earlyCardRecord(page)).toEqual({
        drawn: true,
        beforeApp: true,
        leftFor: { painted: true, still: true, name: 'same', number: 'same' },
      });
      // Replaced, not doubled.
      await expect(page.getByRole('img', { name: 'Loyalty card QR code' })).toHaveCount(1);
    });

    // Both rows must end at the sign-in screen; they differ in whether an early card can be drawn
    // first. The name goes into the test's title.
    for (const { name, kept } of [
      { name: 'nothing kept', kept: false },
      { name: 'a card kept from a session no longer stored', kept: true },
    ]) {
      test(`without a stored session (${name}), no card stays and the gate opens the sign-in screen`, async ({
        page,
      }) => {
        const url = await shortcutUrl(page);
        await watchEarlyCard(page);
        if (kept) {
          await page.addInitScript(
            ([key, card]) => {
              // Init scripts run again with each document. The mark in sessionStorage lets the
              // card be planted once; without it, another load would put the card back after the
              // app had deleted it, and the last check would fail.
              if (window !== window.top || sessionStorage.getItem('e2e-kept')) return;
              localStorage.setItem(key, card);
              sessionStorage.setItem('e2e-kept', '1');
            },
            [
              KEPT_CARD,
              JSON.stringify({ name: 'Alex Brown', cardNumber: '7001 2026', picture: PIXEL }),
            ] as const,
          );
        }
        const release = await holdAppCode(page);
        await page.goto(url, { waitUntil: 'commit' });
        await expect(page.locator('#static-splash')).toBeAttached();
        // Checked while the app's code is held: the kept card is drawn even with no session
        // stored, and withdrawing it is left to the code released below.
        await expect(page.locator('#early-card')).toHaveCount(kept ? 1 : 0);

        release();
        await expect(visiblePage(page).getByPlaceholder('Email id')).toBeVisible();
        await expect(page.locator('#early-card')).toHaveCount(0);
        expect(await keptCard(page)).toBeNull();
      });
    }

    test('with a session the server has ended, the card is withdrawn for the sign-in screen and its message', async ({
      page,
    }) => {
      const url = await shortcutUrl(page);
      await watchEarlyCard(page);
      const token = await signInByApi(page);
      await showCardOnce(page);
      // Signed out from another window: the server no longer holds this session.
      const out = await page.request.get('/api/user/logout', {
        headers: { Authorization: `Bearer ${token}` },
      });
      // The session must really be over on the server before the page is opened again, or the gate
      // would have nothing to refuse.
      expect(out.status()).toBe(200);

      const release = await holdAppCode(page);
      await page.goto(url, { waitUntil: 'commit' });
      // The card still appears, because the code that would learn of the ended session is being
      // held.
      await expect(
        page.locator('#early-card').getByRole('img', { name: 'Loyalty card QR code' }),
      ).toBeVisible();

      release();
      await expect(page).toHaveURL(/\/login_screen$/);
      await expect(page.locator('ion-toast.snack-bar')).toHaveAttribute(
        'message',
        'Your session has ended. Please sign in again.',
      );
      await expect(page.locator('#early-card')).toHaveCount(0);
      expect(await keptCard(page)).toBeNull();
    });

    test('a gate that keeps the member on the splash withdraws the card, which stays kept for the session', async ({
      page,
    }) => {
      const url = await shortcutUrl(page);
      await signInByApi(page);
      await showCardOnce(page);
      // The stored text is remembered whole, so the last line can show that the card was neither
      // deleted nor rewritten.
      const kept = await keptCard(page);
      // An answer of the server with nothing to go on: the splash stays for another tap.
      await page.route('**/api/settings/viewsettings', (route) => route.fulfill({ json: { data: [] } }));

      const release = await holdAppCode(page);
      await page.goto(url, { waitUntil: 'commit' });
      // Seeing the card before the release gives the next count its meaning: 0 then says that it
      // was withdrawn, not that it never came.
      await expect(page.locator('#early-card')).toHaveCount(1);
      release();
      await expect(page.locator('#early-card')).toHaveCount(0);
      await expect(visiblePage(page).getByRole('button', { name: 'Continue' })).toBeVisible();
      expect(await keptCard(page)).toBe(kept);
    });
  });

  test('with a stored session, opens the card tab online without a tap', async ({ page }) => {
    const url = await shortcutUrl(page);
    await signInByApi(page);
    await page.goto(url);
    await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
    await expect(qrCode(page)).toBeVisible();
    // The splash stays underneath, as when "Continue" is tapped.
    await expect(page.locator('ion-router-outlet > .ion-page.ion-page-hidden')).toHaveCount(1);
  });

  test('offline, signs the stored member in against the offline copy and shows the stored card', async ({
    page,
    context,
  }) => {
    const url = await shortcutUrl(page);
    await watchEarlyCard(page);
    await openApp(page, '/login_screen');
    await signIn(page);
    await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
    // The stored picture is written after the profile answer; the card tab shows it once it is there.
    await page.locator('ion-tab-bar').getByText('Loyalty Card', { exact: true }).click();
    await expect(qrCode(page)).toBeVisible();
    await expect.poll(() => keptCard(page)).not.toBeNull();

    // Flight mode: a phone reports it from the first moment, which Chromium's emulation does not for
    // a page loaded while cut off; the shortcut's tap waits for that first report.
    await page.addInitScript(() => {
      // The flag keeps this override out of documents loaded before it is set. It lives in
      // sessionStorage because that survives a navigation in the same tab, whereas a variable on
      // window would not.
      if (sessionStorage.getItem('e2e-flight'))
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    // Must come before the network is cut: the shortcut's page can load offline only from an
    // active service worker, and ready resolves once there is one.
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
    await expect(page.locator('#early-card')).toHaveCount(0);
    expect(await earlyCardRecord(page)).toEqual({
      drawn: true,
      beforeApp: true,
      leftFor: { painted: true, still: true, name: 'same', number: 'same' },
    });
    await setOnline(context, true);
  });
});
