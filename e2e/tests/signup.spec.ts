/*
 * Walks through sign-up on the screens, from phone number through text-message code, PIN and
 * profile to the dashboard, and then asks the server what it stored. Each test enters through
 * startWithNumber, which opens the number screen by its address. The sign-in screen is therefore
 * skipped, and the profile form has to fetch the country list on Retry. The kind of number decides
 * the path: a fresh one gets a code, a taken one is refused, and one ending in 0000 goes straight
 * to the PIN.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, lastOutbox, openApp, visiblePage } from '../support/app';

/** A national number nobody holds yet; `tail` picks the last digits (0000 makes sending fail). */
function freshNumber(tail?: string): string {
  const digits = String(Date.now()).slice(-7);
  // The tail replaces the last digits, so the length stays seven. If the clock ends in 0123456,
  // the tail 0000 keeps 012 and gives 0120000. It stays a string, so a leading zero is not lost.
  return tail ? `${digits.slice(0, 7 - tail.length)}${tail}` : digits;
}

/**
 * Stops after the click on CONTINUE, because its callers expect three different outcomes: the code
 * screen, an error, or the PIN screen.
 */
async function startWithNumber(page: Page, number: string) {
  await openApp(page, '/register_num_screen');
  const screen = visiblePage(page);
  await expect(screen.getByText('Please provide your phone number to sign-up')).toBeVisible();
  // The screen puts Jamaica's code back half a second after opening.
  await expect(screen.getByRole('button', { name: /Country code: Jamaica \+1876/ })).toBeVisible();
  // Filled in only once the country button shows Jamaica, since the later steps expect the number
  // to be sent with +1876 in front.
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

    await startWithNumber(page, number);
    let screen = visiblePage(page);
    await expect(screen.getByText('we have sent you an OTP')).toBeVisible();
    await expect(
      screen.getByText(`enter the 6 digit number we sent you on +1876${number}. to proceed`),
    ).toBeVisible();
    // The countdown runs: resending and skipping wait for it.
    await expect(screen.getByRole('button', { name: /^Resend OTP \(\d+s\)$/ })).toBeDisabled();
    await expect(screen.getByRole('button', { name: 'SKIP THIS STEP' })).toBeDisabled();

    // Submitted empty first: the form must ask for the code and stay open, as the same field is
    // filled in next.
    await screen.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Please enter OTP' })).toBeVisible();

    // The message is looked up by the full number, country code included, so another number's code
    // is not picked up.
    const sms = await lastOutbox(page, 'sms', `+1876${number}`);
    await screen.getByLabel('Enter OTP').fill(sms.code!);
    await screen.getByRole('button', { name: 'SUBMIT' }).click();

    screen = visiblePage(page);
    await expect(screen.getByText('To securely access your account Enter 4 digit PIN')).toBeVisible();
    await screen.getByLabel('Set PIN').fill('2468');
    // Differs from the PIN in the last digit only. After the refusal just this field is corrected,
    // so the form has to keep the first entry.
    await screen.getByLabel('Confirm PIN').fill('2469');
    await screen.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Pin do not match' })).toBeVisible();
    await screen.getByLabel('Confirm PIN').fill('2468');
    await screen.getByRole('button', { name: 'SUBMIT' }).click();

    screen = visiblePage(page);
    await expect(screen.getByText('My Profile')).toBeVisible();
    await screen.getByLabel('Salutation').selectOption('Ms.');
    await screen.getByLabel('First Name').fill('Nia');
    // Enter in a field must move on to the next one instead of sending the unfinished form.
    await screen.getByLabel('First Name').press('Enter');
    await expect(screen.getByLabel('Last Name')).toBeFocused();
    await screen.getByLabel('Last Name').fill('Campbell');
    await screen.getByLabel('E-mail').fill(email);

    // Until a date is chosen, the button's name repeats the label where the date will be.
    // Afterwards it holds a date such as 2000-01-31 followed by a full stop.
    await screen.getByRole('button', { name: /Date of birth: Date of birth/ }).click();
    const picker = page.locator('ion-modal.signup-date-modal');
    await picker.locator('.calendar-day:not([disabled])').first().click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(screen.getByRole('button', { name: /Date of birth: \d{4}-\d{2}-\d{2}\./ })).toBeVisible();

    await screen.getByRole('radio', { name: 'Female' }).click();
    // Without `exact` this label would match "Confirm Password" as well, and the locator would be
    // ambiguous.
    await screen.getByLabel('Password', { exact: true }).fill(password);
    await screen.getByLabel('Confirm Password', { exact: true }).fill(password);
    await screen.getByLabel('City').fill('Kingston');
    await screen.getByRole('radio', { name: 'No' }).check();

    // The sign-in screen normally loads the countries; opened straight here, the form offers a retry.
    await screen.getByRole('button', { name: 'Retry' }).click();
    await screen.getByLabel('Select Country').selectOption('Jamaica');

    // Continue is pressed with one more gap closed each time, first without a parish and then
    // without the terms accepted, so each press shows which check comes next.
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

    // The new credentials sign in.
    const login = await page.request.post('/api/user/login', { form: { email, password } });
    expect(login.status()).toBe(200);
    const token = ((await login.json()) as { success: { token: string } }).success.token;
    const profile = await page.request.post('/api/user/details', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Only the listed fields are compared; others in the answer are ignored. The number is
    // expected without its country code, which has its own field, and "Female" comes back in lower
    // case.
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
    // The address confirms that the code screen was passed over. The pattern has no end anchor, so
    // a query after the path is allowed.
    await expect(page).toHaveURL(/\/set_pin_screen/);
  });
});
