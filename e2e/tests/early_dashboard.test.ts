/*
 * Tests the dashboard that is drawn from the kept card before the app takes over, from the tap on
 * "Continue" to the moment it is removed. An observer installed ahead of navigation keeps a record
 * on the window of each draw and of what lay underneath at removal. The tests sign in, have the
 * card kept, hold the app's code, load the page and act on the early dashboard, then release the
 * code and compare the record with the app's screen. The record is complete only once the early
 * dashboard has gone, so tests wait for that before reading where it left. The last test runs
 * offline through the service worker instead.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { holdAppCode, openApp, setOnline, visiblePage } from '../support/app';
import { expectNoSeriousA11yViolations } from '../support/a11y';
import { signIn, signInByApi } from '../support/session';
import { registerMember, NEW_MEMBER_PASSWORD } from '../support/members';
import { keptCard, qrCode, showCardOnce } from '../support/kept_card';

// A start-up as a member meets it: with the service worker that the first visit installs.
test.use({ serviceWorkers: 'allow' });

interface EarlyRecord {
  /** Early dashboards drawn, and whether the app had drawn anything when the first came. */
  drawn: number;
  beforeApp?: boolean;
  /** At the moment it left: where the app was, and whether its tab page was on screen and still. */
  leftFor?: { path: string; painted: boolean; still: boolean; name?: string; focus?: string };
}

/** Records, from the document's start, when the early dashboard comes and what is on screen when it goes. */
async function watchEarlyDashboard(page: Page) {
  // Init scripts run again in every document, before the page's own scripts, so each full load
  // starts with an empty record. They run in frames too, hence the check for the top window.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const record: EarlyRecord = { drawn: 0 };
    (window as unknown as { __early: EarlyRecord }).__early = record;
    let name: string | undefined;
    // The callback runs after the script that changed the document has finished but before the
    // next paint, so the queries below see the state the member would be shown next.
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of c.addedNodes) {
          // Added nodes list only the root of each inserted subtree, so the card is noticed when
          // it is inserted as an element of its own. The name stays undefined if no card was drawn
          // and becomes an empty string if the card has no name line.
          if ((n as Element).id === 'early-card')
            name = (n as Element).querySelector('.qr-details p')?.textContent ?? '';
          if ((n as Element).id !== 'early-dashboard') continue;
          record.drawn++;
          // Assigned only while still undefined, so a later draw cannot overwrite what was true at
          // the first one, even if that was false.
          record.beforeApp ??= !document.querySelector('#root > *');
        }
        for (const n of c.removedNodes) {
          if ((n as Element).id !== 'early-dashboard') continue;
          const pages = document.querySelectorAll(
            '.dashboard-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)',
          );
          // During a transition two pages can be unhidden at once; the last in document order is
          // taken as the one on show.
          const shown = pages[pages.length - 1];
          let painted = !!shown && shown.getBoundingClientRect().height > 0;
          let still = true;
          // Opacity is not inherited in computed style, so a transparent ancestor shows up only by
          // checking each level up to the root.
          for (let e: Element | null = shown ?? null; e; e = e.parentElement) {
            if (getComputedStyle(e).opacity === '0' || e.classList.contains('ion-page-invisible'))
              painted = false;
            // Endless animations, such as a spinner's, do not count as movement, or the page could
            // never be still. Only the page and its ancestors are asked, so animations on elements
            // inside the page do not matter here.
            const moving = (a: Animation) =>
              a.playState !== 'finished' && a.effect?.getTiming().iterations !== Infinity;
            if (e.getAnimations().some(moving)) still = false;
          }
          const qr = shown?.querySelector<HTMLImageElement>('img[alt="Loyalty card QR code"]');
          // A picture that failed to load is also "complete", so its natural width must be above
          // zero as well. Home has no QR code and skips this.
          if (qr && !(qr.complete && qr.naturalWidth > 0)) painted = false;
          const shownName = shown?.querySelector('[data-testid="card-name"]')?.textContent;
          // Replaced at each removal, so it describes the latest one. The name is "same" when both
          // cards agree, otherwise the app's own text, which makes a mismatch readable. The name
          // is left out if no early card was drawn, and the focus if it rests on the body.
          record.leftFor = {
            path: location.pathname,
            painted,
            still,
            ...(name !== undefined ? { name: name === shownName ? 'same' : (shownName ?? '') } : {}),
            ...(document.activeElement !== document.body ? { focus: document.activeElement?.id } : {}),
          };
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
const earlyRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __early: EarlyRecord }).__early);

const staticContinue = (page: Page) =>
  page.locator('#static-splash').getByRole('button', { name: 'Continue' });
const early = (page: Page) => page.locator('#early-dashboard');
const earlyTab = (page: Page, name: string) => early(page).getByRole('tab', { name });

test.describe('"Continue" with the kept card\'s session', () => {
  test.describe('before the app has run', () => {
    // Held on its way from the server: the service worker would serve it past the road's hold.
    test.use({ serviceWorkers: 'block' });

    test('draws Home and the tab bar, its "Loyalty Card" the kept card, and the card tab takes over in place', async ({
      page,
    }) => {
      await watchEarlyDashboard(page);
      await signInByApi(page);
      await showCardOnce(page);

      // From here until the returned function is called the app cannot draw, so whatever appears
      // comes from the page itself.
      const release = await holdAppCode(page);
      // Waits only for the navigation to commit; the default wait for the load event could hang on
      // the held code.
      await page.goto('/', { waitUntil: 'commit' });
      await staticContinue(page).click();
      await expect(early(page).getByRole('tablist', { name: 'Sections' })).toBeVisible();
      await expect(earlyTab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
      await expectNoSeriousA11yViolations(page, 'the early dashboard', '#early-dashboard');

      // The card tab, tapped before Home has drawn.
      await earlyTab(page, 'Loyalty Card').click();
      const picture = early(page).getByRole('img', { name: 'Loyalty card QR code' });
      await expect(picture).toBeVisible();
      expect(await picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      await expect(early(page).getByText('Alex Brown')).toBeVisible();
      await expect(early(page).locator('.card-number')).toHaveText('Card number 7001 2026');
      // The app's root is still empty, which proves that the tabs, picture, name and number above
      // were drawn without it.
      expect(await page.locator('#root > *').count()).toBe(0);
      await expectNoSeriousA11yViolations(page, 'the early card in the dashboard', '#early-dashboard');

      release();
      await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
      await expect(qrCode(page)).toBeVisible();
      // The record of what lay underneath is written at removal, so this wait has to come before
      // reading it.
      await expect(early(page)).toHaveCount(0);
      expect(await earlyRecord(page)).toEqual({
        drawn: 1,
        beforeApp: true,
        // A tap leaves no focus to carry over (nor a focus ring to draw at take-over).
        leftFor: { path: '/dashboard_screen/card', painted: true, still: true, name: 'same' },
      });
      await expect(page.getByRole('img', { name: 'Loyalty card QR code' })).toHaveCount(1);
    });

    test('Home drawn early is taken over by the app\'s Home, one dashboard however often "Continue" is tapped', async ({
      page,
    }) => {
      await watchEarlyDashboard(page);
      await signInByApi(page);
      await showCardOnce(page);

      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      // Two taps in quick succession must still give a single draw, which the record checks below
      // as drawn: 1.
      await staticContinue(page).dblclick();
      await expect(earlyTab(page, 'Home')).toBeVisible();
      release();
      await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
      await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
      await expect(early(page)).toHaveCount(0);
      // The comparison is exact: a name would mean the early card had been drawn, and a focus
      // entry that a tap had moved the focus.
      expect(await earlyRecord(page)).toEqual({
        drawn: 1,
        beforeApp: true,
        leftFor: { path: '/dashboard_screen/home', painted: true, still: true },
      });
      // One dashboard, with the splash underneath as when "Continue" is tapped.
      await expect(page.locator('ion-tabs.dashboard-tabs')).toHaveCount(1);
      await expect(page.locator('ion-router-outlet > .ion-page.ion-page-hidden')).toHaveCount(1);
    });

    test("turned to the card while the app's Home is still coming in, the app follows to its card tab", async ({
      page,
    }) => {
      await watchEarlyDashboard(page);
      await signInByApi(page);
      await showCardOnce(page);
      // One of Home's own pictures held: Home is not all in, and the early dashboard stays over it.
      let picture!: () => void;
      // The executor runs at once, so the resolver is already assigned when the route handler or
      // the end of the test needs it.
      const pictureHeld = new Promise<void>((resolve) => (picture = resolve));
      await page.route('**/images/imgCard.png', async (route) => {
        await pictureHeld;
        await route.continue();
      });

      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      await staticContinue(page).click();
      // Released before the tab is tapped, unlike in the first test: the app is already running
      // and has to follow a choice made on top of it.
      release();
      await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
      await expect(earlyTab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
      await earlyTab(page, 'Loyalty Card').click();
      await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
      await expect(qrCode(page)).toBeVisible();
      await expect(early(page)).toHaveCount(0);
      // A partial match, so a focus entry, if there is one, does not fail the test.
      expect((await earlyRecord(page)).leftFor).toMatchObject({
        path: '/dashboard_screen/card',
        painted: true,
        still: true,
        name: 'same',
      });
      picture();
    });

    test('from the keyboard: labelled, in order, and the focus lands on the same tab of the app', async ({
      page,
    }) => {
      await watchEarlyDashboard(page);
      await signInByApi(page);
      await showCardOnce(page);

      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      // A disabled button is skipped by the Tab key, so pressing it any earlier would put the
      // focus elsewhere.
      await expect(staticContinue(page)).toBeEnabled();
      await page.keyboard.press('Tab');
      await expect(staticContinue(page)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(earlyTab(page, 'Home')).toBeFocused();
      // Every tab is a stop of its own: the first press reaches the tab between, the second
      // "Loyalty Card".
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expect(earlyTab(page, 'Loyalty Card')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(early(page).getByRole('img', { name: 'Loyalty card QR code' })).toBeVisible();

      release();
      await expect(qrCode(page)).toBeVisible();
      await expect(early(page)).toHaveCount(0);
      // Read at the moment of removal, so the app's own tab button must already have the focus by
      // then and it does not drop to the body in between.
      expect((await earlyRecord(page)).leftFor?.focus).toBe('tab-button-card');
    });

    test('with a session the server has ended, gives way to the sign-in screen and its message', async ({
      page,
    }) => {
      await watchEarlyDashboard(page);
      const token = await signInByApi(page);
      await showCardOnce(page);
      // Signs out by a direct request rather than through the app, so the server drops the session
      // while the page still stores its token and card.
      const out = await page.request.get('/api/user/logout', {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(out.status()).toBe(200);

      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      await staticContinue(page).click();
      await earlyTab(page, 'Loyalty Card').click();
      await expect(early(page).getByRole('img', { name: 'Loyalty card QR code' })).toBeVisible();

      release();
      await expect(page).toHaveURL(/\/login_screen$/);
      await expect(page.locator('ion-toast.snack-bar')).toHaveAttribute(
        'message',
        'Your session has ended. Please sign in again.',
      );
      await expect(early(page)).toHaveCount(0);
      // An ended session also clears the kept card, so the next start has nothing to draw early.
      expect(await keptCard(page)).toBeNull();
      expect((await earlyRecord(page)).drawn).toBe(1);
    });

    test('a slow server keeps it while the gate waits; an answer without the settings withdraws it', async ({
      page,
    }) => {
      await watchEarlyDashboard(page);
      await signInByApi(page);
      await showCardOnce(page);
      let answer!: (refuse: boolean) => void;
      const answered = new Promise<boolean>((resolve) => (answer = resolve));
      let asked = 0;
      // Each request for the settings waits on the same promise. Once it resolves to true, they
      // all get an empty list, until the route is removed.
      await page.route('**/api/settings/viewsettings', async (route) => {
        asked++;
        if (await answered) await route.fulfill({ json: { data: [] } });
        else await route.continue();
      });

      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      await staticContinue(page).click();
      release();
      // The app is up and its gate waits for the server: the early dashboard stays meanwhile.
      await expect.poll(() => asked).toBe(1);
      await expect(earlyTab(page, 'Home')).toBeVisible();
      answer(true);
      await expect(early(page)).toHaveCount(0);
      await expect(page.locator('ion-toast.short-toast')).toHaveAttribute(
        'message',
        'The loyalty service is not available right now. Please try again in a moment.',
      );
      await expect(page).toHaveURL(/\/(splash_screen)?$/);
      // Unlike an ended session, a failing service leaves the card kept, and that is what allows
      // the second draw below.
      expect(await keptCard(page)).not.toBeNull();

      // Tapped again once the server answers: drawn again, and this time the dashboard takes over.
      await page.unroute('**/api/settings/viewsettings');
      await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
      await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
      await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
      await expect(early(page)).toHaveCount(0);
      // Both draws happened in one document, so the count reaches 2, and the rest describes the
      // second removal, the one where the dashboard took over.
      expect(await earlyRecord(page)).toMatchObject({ drawn: 2, leftFor: { painted: true, still: true } });
    });

    for (const { name, token } of [
      { name: 'no session stored', token: async () => '' },
      {
        name: "another member's session",
        token: async (page: Page) => {
          const other = await registerMember(page, 'Bea', 'Other');
          // The login only returns a token here; the page's storage is changed later, after the
          // first member's card has been kept, so that card and token belong to different members.
          const res = await page.request.post('/api/user/login', {
            form: { email: other.email, password: NEW_MEMBER_PASSWORD },
          });
          return ((await res.json()) as { success: { token: string } }).success.token;
        },
      },
    ]) {
      test(`with ${name}, the card kept from the last session is never drawn`, async ({ page }) => {
        await watchEarlyDashboard(page);
        await signInByApi(page);
        await showCardOnce(page);
        const next = await token(page);
        await page.evaluate((t) => localStorage.setItem('CapacitorStorage.token', t), next);

        const release = await holdAppCode(page);
        await page.goto('/', { waitUntil: 'commit' });
        // Found by class because the splash is hidden from the accessibility tree at this point,
        // and a search by role would miss the button.
        const button = page.locator('#static-splash .splash-continue');
        await expect(button).toBeDisabled();
        await expect(page.locator('#static-splash')).toHaveAttribute('aria-hidden', 'true');
        release();
        await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
        // An empty token leads to the sign-in form, the other member's token to that member's own
        // points.
        if (next === '') await expect(visiblePage(page).getByPlaceholder('Email id')).toBeVisible();
        else await expect(visiblePage(page).getByTestId('total-points')).toBeVisible();
        expect((await earlyRecord(page)).drawn).toBe(0);
        await expect(page.getByText('Alex Brown')).toHaveCount(0);
      });
    }
  });

  test('offline, the app\'s own "Continue" draws it too, and the stored card takes over', async ({
    page,
    context,
  }) => {
    await watchEarlyDashboard(page);
    await openApp(page, '/login_screen');
    await signIn(page);
    await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
    await page.locator('ion-tab-bar').getByText('Loyalty Card', { exact: true }).click();
    await expect(qrCode(page)).toBeVisible();
    // The card may be stored some time after it is shown, and going offline before then would
    // leave nothing to draw from.
    await expect.poll(() => keptCard(page)).not.toBeNull();

    // Flight mode from the first moment, as a phone reports it.
    await page.addInitScript(() => {
      // Runs in every load but takes effect only once the flag is set. Session storage survives a
      // navigation in the same tab, so the next load reports being offline from its first script
      // on.
      if (sessionStorage.getItem('e2e-flight'))
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await page.evaluate(async () => {
      // The offline load below depends on the service worker, so it must be active before the
      // network goes.
      await navigator.serviceWorker.ready;
      sessionStorage.setItem('e2e-flight', '1');
    });
    await setOnline(context, false);
    await page.goto('/');
    // The app's splash is up: its "Continue" draws the early dashboard as the static one would.
    await expect(page.locator('#static-splash')).toHaveCount(0);
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    // The app may take over before this tap lands, so the selector accepts the card tab of either
    // bar, whichever comes first in the document.
    await page
      .locator('#early-dashboard [role="tab"], ion-tab-bar ion-tab-button[tab="card"]')
      .filter({ hasText: 'Loyalty Card' })
      .first()
      .click();
    await expect(page).toHaveURL(/\/dashboard_screen\/card$/);
    const qr = qrCode(page);
    await expect(qr).toBeVisible();
    // A data URL carries the picture itself, so the code on show needed no request.
    expect(await qr.evaluate((img: HTMLImageElement) => img.src.startsWith('data:image/'))).toBe(true);
    await expect(early(page)).toHaveCount(0);
    // Here the app's splash had already filled the root when "Continue" was tapped, hence false
    // where the held starts give true.
    expect(await earlyRecord(page)).toMatchObject({ drawn: 1, beforeApp: false });
    await setOnline(context, true);
  });
});
