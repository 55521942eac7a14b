import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { signIn } from '../support/session';
import { accessibilityTree } from '../support/a11y';
import { DEMO, lastOutbox, openApp, visiblePage } from '../support/app';

/** A national number nobody holds yet; `tail` picks the last digits (0000 makes sending fail). */
function freshNumber(tail?: string): string {
  // The last seven digits of the millisecond clock, so the number changes from one run to the next
  // without any stored counter.
  const digits = String(Date.now()).slice(-7);
  // Seven digits come out either way. With 4567890 and the tail 0000, the first 7 - 4 = 3 digits
  // stay and the result is 4560000.
  return tail ? `${digits.slice(0, 7 - tail.length)}${tail}` : digits;
}

/** The sign-in screen, reached as a member would: the splash screen's "Continue" with nothing stored. */
async function openSignIn(page: Page) {
  await openApp(page, '/');
  await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/login_screen$/);
}

/**
 * The empty default object lets callers leave the options out altogether, which means opening the
 * number screen directly.
 */
async function startWithNumber(page: Page, number: string, { fromSignIn = false } = {}) {
  if (fromSignIn) {
    await openSignIn(page);
    // Sign Up is clicked rather than its address opened, so the app is not reloaded and what the
    // sign-in screen loaded can still serve the form.
    await visiblePage(page).getByRole('button', { name: 'Sign Up' }).click();
  } else {
    await openApp(page, '/register_num_screen');
  }
  const screen = visiblePage(page);
  await expect(screen.getByText('Please provide your phone number to sign-up')).toBeVisible();
  // The screen puts Jamaica's code back half a second after opening.
  await expect(screen.getByRole('button', { name: /Country code: Jamaica \+1876/ })).toBeVisible();
  // The number goes in after the country code has settled, because the code screen and the outbox
  // are both checked for +1876 and this number together.
  await screen.getByLabel('Mobile Number').fill(number);
  await screen.getByRole('button', { name: 'CONTINUE' }).click();
}

test.describe('sign-up', () => {
  test('a new member verifies the number, chooses a PIN, fills in the profile and lands on the dashboard', async ({
    page,
  }) => {
    const number = freshNumber();
    const email = `new.${number}@example.com`;
    const password = 'Signup#2026';

    await startWithNumber(page, number, { fromSignIn: true });
    let screen = visiblePage(page);
    await expect(screen.getByText('we have sent you an OTP')).toBeVisible();
    await expect(
      screen.getByText(`enter the 6 digit number we sent you on +1876${number}. to proceed`),
    ).toBeVisible();
    // The countdown runs: resending and skipping wait for it.
    await expect(screen.getByRole('button', { name: /^Resend OTP \(\d+s\)$/ })).toBeDisabled();
    await expect(screen.getByRole('button', { name: 'SKIP THIS STEP' })).toBeDisabled();

    await screen.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Please enter OTP' })).toBeVisible();

    const sms = await lastOutbox(page, 'sms', `+1876${number}`);
    // The screen that takes the text-message code offers it to autofill.
    await expect(screen.getByLabel('Enter OTP')).toHaveAttribute('autocomplete', 'one-time-code');
    await screen.getByLabel('Enter OTP').fill(sms.code!);
    await screen.getByRole('button', { name: 'SUBMIT' }).click();

    screen = visiblePage(page);
    await expect(screen.getByText('To securely access your account Enter 4 digit PIN')).toBeVisible();
    await screen.getByLabel('Set PIN').fill('2468');
    // The digits are dots until the eye shows them.
    const setRow = screen.locator('.secret-code-boxes').first();
    await expect(setRow.locator('.code-boxes__box').first()).toHaveText('•');
    await setRow.getByRole('button', { name: 'Show digits' }).click();
    await expect(setRow.locator('.code-boxes__box').first()).toHaveText('2');
    // Shown or not, the PIN is a password field that offers no text-message code and reads no digit.
    await expect(screen.getByLabel('Set PIN')).toHaveAttribute('type', 'password');
    await expect(screen.getByLabel('Set PIN')).toHaveAttribute('autocomplete', 'off');
    expect(
      (await accessibilityTree(page)).filter((n) => /[2468]/.test(n.value) || /^[2468]$/.test(n.name)),
    ).toEqual([]);
    await screen.getByLabel('Confirm PIN').click();
    await expect(screen.getByLabel('Confirm PIN')).toBeFocused();
    await screen.getByLabel('Confirm PIN').fill('2469');
    await screen.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Pin do not match' })).toBeVisible();
    await screen.getByLabel('Confirm PIN').fill('2468');
    await screen.getByRole('button', { name: 'SUBMIT' }).click();

    screen = visiblePage(page);
    await expect(screen.getByText('My Profile')).toBeVisible();
    // The form's top bar is the navy bar of the screens before it.
    expect(
      await screen
        .locator('ion-toolbar')
        .evaluate((t) => getComputedStyle(t).getPropertyValue('--background').trim()),
    ).toBe('#0b1d3a');
    // Neither gender looks chosen before the member chooses.
    const gender = screen.getByRole('radiogroup', { name: 'Gender' });
    await expect(gender.getByRole('radio', { checked: true })).toHaveCount(0);
    await screen.getByLabel('Salutation').selectOption('Ms.');
    await screen.getByLabel('First Name').fill('Nia');
    await screen.getByLabel('First Name').press('Enter');
    await expect(screen.getByLabel('Last Name')).toBeFocused();
    await screen.getByLabel('Last Name').fill('Campbell');
    await screen.getByLabel('E-mail').fill(email);

    // "Done" before any day is picked chooses no date.
    const dateBox = screen.getByRole('button', { name: /Date of birth: Date of birth/ });
    const picker = page.locator('ion-modal.profile-date-modal');
    await dateBox.click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toBeHidden();
    await expect(dateBox).toBeVisible();
    await dateBox.click();
    // The month on show (the calendar keeps its neighbours beside it, out of view).
    await picker.locator('.calendar-month').nth(1).locator('.calendar-day:not([disabled])').first().click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(screen.getByRole('button', { name: /Date of birth: \d{4}-\d{2}-\d{2}\./ })).toBeVisible();

    await screen.getByRole('radio', { name: 'Female' }).click();
    await expect(gender.getByRole('radio', { checked: true })).toHaveAccessibleName('Female');
    // One of the commonest passwords is refused on the screen, before anything is sent.
    await screen.getByLabel('Password', { exact: true }).fill('Baseball1');
    await screen.getByLabel('Confirm Password', { exact: true }).fill('Baseball1');
    await screen.getByRole('button', { name: 'Continue' }).click();
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: 'This password is one of the most common ones and easy to guess.' }),
    ).toBeVisible();
    await screen.getByLabel('Password', { exact: true }).fill(password);
    await screen.getByLabel('Confirm Password', { exact: true }).fill(password);
    await screen.getByLabel('City').fill('Kingston');
    await screen.getByRole('radio', { name: 'No' }).check();

    // The sign-in screen loaded the countries on its way here.
    await screen.getByLabel('Select Country').selectOption('Jamaica');

    await screen.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Please Select State/Parish' })).toBeVisible();
    await screen.getByLabel('Select Parish/States/Counties').selectOption('Kingston');

    await screen.getByRole('button', { name: 'Continue' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Please read and accept the terms and conditions' }),
    ).toBeVisible();
    await screen.getByLabel('Accept the terms and conditions').check();
    await screen.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByText('Registration Success')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard_screen/);

    // Signed out again, the member signs in with the new e-mail and password.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.token'));
    await openSignIn(page);
    await signIn(page, email, password);
    await expect(page).toHaveURL(/\/dashboard_screen\/home/);
    await expect(page.getByText('Login Success')).toBeVisible();

    // The server holds what the form sent.
    const login = await page.request.post('/api/user/login', { form: { email, password } });
    const token = ((await login.json()) as { success: { token: string } }).success.token;
    const profile = await page.request.post('/api/user/details', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await profile.json()).toMatchObject({
      success: {
        name: 'Nia',
        last_name: 'Campbell',
        phone_number: number,
        country_code: '+1876',
        salutation: 'Ms.',
        gender: 'female',
        parish: 'Kingston',
        country: 'Jamaica',
      },
    });
  });

  /** From a number that gets no code straight to the form, which nothing before has loaded countries for. */
  async function openFormDirectly(page: Page) {
    await startWithNumber(page, freshNumber('0000'));
    const pinScreen = visiblePage(page);
    await expect(pinScreen.getByText('To securely access your account Enter 4 digit PIN')).toBeVisible();
    await pinScreen.getByLabel('Set PIN').fill('1357');
    await pinScreen.getByLabel('Confirm PIN').fill('1357');
    await pinScreen.getByRole('button', { name: 'SUBMIT' }).click();
    const form = visiblePage(page);
    await expect(form.getByText('My Profile')).toBeVisible();
    return form;
  }

  test('opened without the country list, the form loads it itself', async ({ page }) => {
    const form = await openFormDirectly(page);
    await form.getByLabel('Select Country').selectOption('Aruba');
    // Aruba has no parishes: the form asks for one as text.
    await expect(form.getByPlaceholder('Parish')).toBeVisible();
  });

  test('a country list that could not be loaded is offered again', async ({ page }) => {
    await page.route('**/woocountries', (route) => route.abort('connectionrefused'));
    const form = await openFormDirectly(page);
    await expect(form.getByText('The list of countries could not be loaded.')).toBeVisible();
    await page.unroute('**/woocountries');
    await form.getByRole('button', { name: 'Retry' }).click();
    await form.getByLabel('Select Country').selectOption('Aruba');
    await expect(form.getByPlaceholder('Parish')).toBeVisible();
  });

  test('a number that is already registered stays on the number screen with the server’s message', async ({
    page,
  }) => {
    await startWithNumber(page, DEMO.phone);
    await expect(page.getByText('The phone number has already been taken.')).toBeVisible();
    await expect(visiblePage(page).getByText('Please provide your phone number to sign-up')).toBeVisible();
  });

  test('a number that cannot receive a code goes straight to choosing the PIN', async ({ page }) => {
    await startWithNumber(page, freshNumber('0000'));
    await expect(
      visiblePage(page).getByText('To securely access your account Enter 4 digit PIN'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/set_pin_screen/);
  });
});
