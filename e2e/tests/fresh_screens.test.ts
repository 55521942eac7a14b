import { type ElementHandle, type Locator, type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { expectPainted, openApp, visiblePage } from '../support/app';
import { signInByApi } from '../support/session';

/** The ways a member leaves a pushed screen in a browser. */
const BACKS = ['its back arrow', 'the browser’s Back'] as const;
type Back = (typeof BACKS)[number];

async function leave(page: Page, back: Back) {
  if (back === 'its back arrow') await visiblePage(page).locator('ion-back-button').click();
  else await page.goBack();
}

/** The screen's own content (Ionic may keep the page element around it and show it again). */
const content = (page: Page) => visiblePage(page).locator('ion-content').first();

/** Marks the screen on show, so that the next opening can tell a new instance from the old one. */
async function markScreen(page: Page) {
  await content(page).evaluate((el) => el.setAttribute('data-opened-before', ''));
}

/**
 * Another page than `before` is on show and painted: the checks that follow must not read the page
 * underneath while the opened one is still on its way in, nor the closed one while it goes out.
 */
async function shownInstead(page: Page, before: ElementHandle | null) {
  await expect.poll(() => visiblePage(page).evaluate((el, b) => el !== b, before)).toBe(true);
  await expectPainted(page);
}

interface Pushed {
  /** What is tapped on the screen underneath to open it. */
  open: (under: Locator) => Locator;
  /** A field whose typed text must be gone at the next opening. */
  field?: (screen: Locator) => Locator;
  /** The request each opening must send again. */
  request?: string;
}

async function openTwice(page: Page, name: string, s: Pushed, back: Back, home: (p: Page) => Locator) {
  let first: string | undefined;
  for (const opening of [1, 2]) {
    const fetched = s.request ? page.waitForRequest((r) => r.url().includes(s.request!)) : undefined;
    const under = await visiblePage(page).elementHandle();
    await s.open(home(page)).click();
    await shownInstead(page, under);
    await expect(content(page), `${name}, opening ${opening}`).not.toHaveAttribute('data-opened-before');
    await fetched;
    if (s.field) {
      const field = s.field(visiblePage(page));
      // The second opening starts with what the first one started with.
      if (first === undefined) first = await field.inputValue();
      else await expect(field, `${name}, opening ${opening}`).toHaveValue(first);
      await field.fill('typed and abandoned');
    }
    await markScreen(page);
    const opened = await visiblePage(page).elementHandle();
    await leave(page, back);
    await shownInstead(page, opened);
  }
}

test.describe('a pushed screen opens fresh the second time', () => {
  for (const back of BACKS) {
    test(`the sign-in screens, left by ${back}`, async ({ page }) => {
      await openApp(page, '/');
      await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
      await expect(page).toHaveURL(/\/login_screen$/);
      const signInScreens: [string, Pushed][] = [
        [
          'Forgot Password',
          { open: (u) => u.getByText('Forgot Password?'), field: (s) => s.locator('input').first() },
        ],
        ['PIN sign-in', { open: (u) => u.getByText('LOGIN VIA MPIN') }],
        [
          'Sign Up',
          {
            open: (u) => u.getByText('Sign Up', { exact: true }),
            field: (s) => s.locator('input[type="tel"]').first(),
          },
        ],
      ];
      for (const [name, s] of signInScreens) await openTwice(page, name, s, back, visiblePage);
    });
  }
});

test.describe('a pushed member screen opens fresh the second time', () => {
  for (const back of BACKS) {
    test(`the settings screens, left by ${back}`, async ({ page }) => {
      await signInByApi(page);
      await openApp(page, '/dashboard_screen/home/profile_setting_screen');
      await expect(visiblePage(page).getByTestId('profile-summary')).toBeVisible();
      const settingsScreens: [string, Pushed][] = [
        ['Terms', { open: (u) => u.getByText('Terms & Conditions', { exact: true }), request: 'getTerms' }],
        ['FAQ', { open: (u) => u.getByText('FAQ', { exact: true }), request: 'getFAQ' }],
        ['Privacy', { open: (u) => u.getByText('Privacy Policy', { exact: true }), request: 'getPrivacy' }],
        [
          'Delete Account',
          {
            open: (u) => u.getByText('Delete Account', { exact: true }),
            field: (s) => s.locator('textarea').first(),
          },
        ],
      ];
      for (const [name, s] of settingsScreens) await openTwice(page, name, s, back, visiblePage);
    });
  }
});
