import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { expectFocusSeen, expectHouseRing, focusedControl } from '../support/a11y';
import { expectNoTransition, expectPainted, openApp, visiblePage } from '../support/app';
import { NEW_MEMBER_PASSWORD, registerMember } from '../support/members';
import { signInByApi } from '../support/session';

type Focused = Awaited<ReturnType<typeof focusedControl>>;

/**
 * Presses Tab (Shift+Tab with `back`) until the focused control is the one `is` describes, as a
 * member would, and fails if it is not reached within `max` presses.
 */
async function tabTo(page: Page, what: string, is: (f: Focused) => boolean, { back = false, max = 30 } = {}) {
  for (let i = 0; i <= max; i++) {
    if (is(await focusedControl(page))) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  expect(await focusedControl(page), `${what} reached by ${back ? 'Shift+Tab' : 'Tab'}`).toEqual(
    expect.objectContaining({ name: what }),
  );
}
const named = (name: string | RegExp) => (f: Focused) =>
  typeof name === 'string' ? f.name === name : name.test(f.name);
const texted = (text: string) => (f: Focused) => f.text === text;

/** Where the focus is after a step, and that it can be seen there. */
async function expectFocusOn(page: Page, what: string, is: (f: Focused) => boolean) {
  await expect.poll(async () => is(await focusedControl(page)), `the focus on ${what}`).toBe(true);
  await expectFocusSeen(page, what);
}

const tabButton = (tab: string) => (f: Focused) => f.tag === 'a' && f.text === tab;
const inDialog = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('ion-modal:not(.overlay-hidden)'));

test('a member with a keyboard alone always sees the focus and never loses it', async ({ page }) => {
  test.setTimeout(120_000);
  const member = await registerMember(page, 'Kay', 'Board');
  let deletions = 0;
  page.on('request', (r) => void (r.url().includes('saveUserAccountDeleteRequest') && deletions++));

  // Sign-in: "Continue", then the e-mail field the screen focuses itself, Enter to the password.
  await openApp(page, '/');
  await tabTo(page, 'Continue', texted('Continue'));
  await expectFocusSeen(page, '"Continue" on the splash');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login_screen$/);
  const signIn = visiblePage(page);
  await expect(signIn.getByPlaceholder('Email id')).toBeFocused();
  await expectFocusSeen(page, 'the e-mail field');
  await page.keyboard.type(member.email);
  await page.keyboard.press('Enter');
  await expect(signIn.getByPlaceholder('Password')).toBeFocused();
  await expectFocusSeen(page, 'the password field');
  await page.keyboard.type(NEW_MEMBER_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard_screen\/home/);
  await expect(visiblePage(page).getByTestId('total-points')).toHaveText(/Points/);
  await expectPainted(page);
  // The sign-in's loading overlay keeps the focus in it until it has gone.
  await expect(page.locator('ion-loading')).toBeHidden();

  // A tab, chosen in the tab bar: the focus stays on it.
  await tabTo(page, 'the History tab', tabButton('History'));
  await expectFocusSeen(page, 'the History tab');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard_screen\/history$/);
  await expectPainted(page);
  await expectFocusOn(page, 'the History tab, chosen', tabButton('History'));

  // A period: "Custom" opens its dialog; Escape closes it and the focus is on the drop-down again.
  await tabTo(page, 'the period', named(/^Period/), { back: true });
  await expectFocusSeen(page, 'the period drop-down');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-popover.select-popover')).toBeVisible();
  await page.keyboard.press('Tab');
  for (let i = 0; i < 6 && (await focusedControl(page)).text !== 'Custom'; i++)
    await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await expect(page.getByText('Select Date', { exact: true })).toBeVisible();
  await dialogOpened(page);
  await page.keyboard.press('Tab');
  await expectNoTransitionAndSeen(page, 'the first control of the date dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Select Date', { exact: true })).toBeHidden();
  await expectFocusOn(page, 'the period drop-down, after the dialog', named(/^Period/));
  await page.keyboard.press('Escape');
  await expectFocusOn(page, 'the period drop-down, after a second Escape', named(/^Period/));

  // The Partners tab: the filter opens and closes on Escape, back to its button.
  await tabTo(page, 'the Partners tab', tabButton('Partners'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard_screen\/partners$/);
  await expectPainted(page);
  const partners = visiblePage(page);
  await expect(partners.getByTestId('merchant').first()).toBeVisible();
  await tabTo(page, 'Filter', named('Filter'));
  await expectFocusSeen(page, 'the filter button');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal').getByText('Filter', { exact: true })).toBeVisible();
  await dialogOpened(page);
  await page.keyboard.press('Tab');
  await expectNoTransitionAndSeen(page, 'a control of the filter');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal').getByText('Filter', { exact: true })).toBeHidden();
  await expectFocusOn(page, 'the filter button, after the filter', named('Filter'));

  // A favourite set with Enter: the loading overlay comes and goes, the focus is on the heart
  // again and the next Tab goes on from there, not from the top of the screen.
  await tabTo(page, 'a heart', named(/^Add .+ to favourites$/));
  const merchant = /^Add (.+) to favourites$/.exec((await focusedControl(page)).name)![1];
  await expectFocusSeen(page, `the heart of ${merchant}`);
  const marked = page.waitForResponse(/markFavoriteRetailer/);
  await page.keyboard.press('Enter');
  await marked;
  await expect(page.locator('ion-loading')).toBeHidden();
  await expectFocusOn(page, 'the heart, marked', named(`Remove ${merchant} from favourites`));
  await page.keyboard.press('Tab');
  await expectFocusOn(page, 'the map arrow after the heart', named(`Show ${merchant} on the map`));

  // A settings screen and back: its title takes the focus, Back gives it to the row again.
  await tabTo(page, 'the Home tab', tabButton('Home'), { back: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
  await expectPainted(page);
  // The sign-out question: its buttons show the ring, and Escape gives the focus back.
  await tabTo(page, 'Sign out', named('Sign out'));
  await page.keyboard.press('Enter');
  const question = page.locator('ion-alert');
  await expect(question.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expectNoTransition(page);
  await page.keyboard.press('Tab');
  await expectFocusSeen(page, 'a button of the sign-out question');
  await page.keyboard.press('Escape');
  await expect(question.getByRole('button', { name: 'Logout' })).toBeHidden();
  await expectFocusOn(page, '"Sign out", after the question', named('Sign out'));
  await tabTo(page, 'Profile', named('Profile'), { back: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/profile_setting_screen$/);
  await expectPainted(page);
  await expectFocusOn(page, 'the title of the settings', texted('Profile'));
  await tabTo(page, 'Terms & Conditions', texted('Terms & Conditions'));
  await expectFocusSeen(page, 'the "Terms & Conditions" row');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/terms_screen$/);
  await expectPainted(page);
  await expectFocusOn(page, 'the title of the terms', texted('Terms & Condition'));
  await tabTo(page, 'Go back', named('Go back'), { back: true });
  await expectFocusSeen(page, 'the back arrow');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/profile_setting_screen$/);
  await expectPainted(page);
  await expectFocusOn(page, 'the "Terms & Conditions" row, back', texted('Terms & Conditions'));

  // The deletion dialog: Escape closes it, the focus is on "DELETE", nothing was sent.
  await tabTo(page, 'Delete Account', texted('Delete Account'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/delete_profile_screen$/);
  await expectPainted(page);
  await tabTo(page, 'DELETE', texted('DELETE'));
  await expectFocusSeen(page, '"DELETE"');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Delete account?' });
  await expect(dialog).toBeVisible();
  await dialogOpened(page);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expectFocusOn(page, '"DELETE", after the dialog', texted('DELETE'));
  await page.keyboard.press('Escape');
  await expectFocusOn(page, '"DELETE", after a second Escape', texted('DELETE'));
  expect(deletions, 'deletion requests sent').toBe(0);
});

// Fields drawn from plain inputs, or by Ionic inside a shadow root the app's rules cannot reach:
// each must still wear the ring.
for (const field of [
  {
    what: 'the Partners search',
    path: '/dashboard_screen/partners',
    name: 'Search Merchants',
    box: '.partner-search',
    signedIn: true,
  },
  {
    what: "the new password's eye",
    path: '/dashboard_screen/home/change_pass_screen',
    name: 'Show password',
    box: 'ion-input-password-toggle',
    signedIn: true,
  },
  // The PIN screen puts the focus in its first box itself.
  {
    what: 'a PIN box',
    path: '/login_mpin_screen',
    name: 'Digit 1 of 4',
    box: '.pin-box',
    signedIn: false,
    focusedOnOpen: true,
  },
]) {
  test(`${field.what} shows the ring when the keyboard reaches it`, async ({ page }) => {
    if (field.signedIn) await signInByApi(page);
    await openApp(page, field.path);
    await expectPainted(page);
    if ('focusedOnOpen' in field) await expect(visiblePage(page).getByLabel(field.name)).toBeFocused();
    else await tabTo(page, field.name, named(field.name));
    await expectFocusSeen(page, field.what);
    await expectHouseRing(page, field.what, field.box);
  });
}

/** A dialog has opened with the focus inside, and its entrance is over: the member sees it. */
async function dialogOpened(page: Page) {
  await expect.poll(() => inDialog(page), 'the focus inside the dialog').toBe(true);
  await expectNoTransition(page);
}

/** The focus inside a dialog, seen. */
async function expectNoTransitionAndSeen(page: Page, what: string) {
  await expect.poll(() => inDialog(page), `the focus inside the dialog at ${what}`).toBe(true);
  await expectFocusSeen(page, what);
}
