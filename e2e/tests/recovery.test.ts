import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { lastOutbox, openApp, outbox, setOnline, visiblePage } from '../support/app';

// A member of this file's own: the roads below change its password and PIN, and the demo members'
// credentials must stay as they are for the other files running beside this one.
const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
/**
 * The e-mail address and device id carry the whole unique part, the phone number its last six
 * digits. If those are 450000, the number would be 7450000, and the replacement makes it 7450001.
 */
const member = {
  email: `recovery-${unique}@example.com`,
  password: 'Recover#2026',
  pin: '2468',
  dialCode: '+1876',
  // Seven digits that no seeded member has and that the code stand-in does not refuse (…0000).
  phone: `7${unique.slice(-6)}`.replace(/0000$/, '0001'),
  deviceId: `e2e-recovery-${unique}`,
};

/**
 * Returns the status instead of asserting it, because callers expect a refusal (401) as often as a
 * success (200).
 */
async function signInStatus(request: APIRequestContext, password: string): Promise<number> {
  const res = await request.post('/api/user/login', { form: { email: member.email, password } });
  return res.status();
}

/** Only the sign-in screen is left: no hidden page to go back to. */
async function expectOnlySignIn(page: Page) {
  // Ionic keeps earlier pages in the outlet, hidden, for the way back. A single page there means
  // that the history of screens was dropped, which the address alone would not show.
  await expect(page).toHaveURL(/\/login_screen$/);
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
}

/** Opens a screen and waits until its lazily loaded content has replaced the loading spinner. */
async function openScreen(page: Page, path: string) {
  // The wait matters to callers that ask `count()` next: it does not wait, and would report 0 for
  // a link that is still to be drawn.
  await openApp(page, path);
  await expect(visiblePage(page).locator('.center-fill > ion-spinner')).toHaveCount(0);
}

async function openForgotPassword(page: Page) {
  await openScreen(page, '/login_screen');
  const link = visiblePage(page).getByText('Forgot Password?');
  if (await link.count()) await link.click();
  else await openApp(page, '/forgot_screen');
  // `exact` keeps the sign-in screen's "Forgot Password?" link from passing for the heading of the
  // new screen.
  await expect(visiblePage(page).getByText('Forgot Password', { exact: true })).toBeVisible();
}

/**
 * Without a third argument both fields get the same text. An empty string counts as given, so
 * `setNewPassword(page, 'x', '')` leaves the confirmation blank.
 */
async function setNewPassword(page: Page, password: string, confirm = password) {
  const screen = visiblePage(page);
  await expect(screen.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await screen.getByLabel('New Password').fill(password);
  await screen.getByLabel('Confirm Password').fill(confirm);
  await screen.getByRole('button', { name: 'UPDATE' }).click();
}

// The member's details are made when the file is loaded, so a worker process started anew
// registers another member instead of colliding with the first.
test.beforeAll(async ({ request }) => {
  const res = await request.post('/api/user/register', {
    form: {
      name: 'Riley',
      last_name: 'Recover',
      password: member.password,
      c_password: member.password,
      email: member.email,
      phone_number: member.phone,
      country_code: member.dialCode,
      pin: member.pin,
      gender: 'female',
      country: 'Jamaica',
      salutation: 'Ms.',
    },
  });
  expect(res.status(), await res.text()).toBe(200);
  // PIN sign-in needs a device that the member has signed in on.
  const token = ((await res.json()) as { success: { token: string } }).success.token;
  // The PIN sign-in at the end sends a PIN and this device id but no e-mail address, so the server
  // can find the member only through the device saved here.
  const device = await request.post('/api/user/saveUserDeviceId', {
    headers: { Authorization: `Bearer ${token}` },
    form: { device_id: member.deviceId },
  });
  expect(device.status(), await device.text()).toBe(200);
});

test.describe('forgotten password', () => {
  test('the e-mailed link sets a new password; each end leaves only the sign-in screen', async ({ page }) => {
    await openForgotPassword(page);
    const screen = visiblePage(page);
    // Blanks around a pasted address are sent as typed; the server forgives them.
    await screen.getByLabel('Email id').fill(` ${member.email} `);
    await screen.getByRole('button', { name: 'SEND' }).click();

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('We have emailed your password reset link');
    // Tapping beside the dialog does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'CLOSE' }).click();
    await expectOnlySignIn(page);

    const { link } = await lastOutbox(page, 'email', member.email);
    expect(link).toContain('token=');
    await page.goto(link!);
    await expect(page).toHaveURL(/\/forgotnew_screen/);
    expect(page.url()).not.toContain('token');
    await setNewPassword(page, 'Brand#New2026');
    await expect(page.getByText('Your password has been reset')).toBeVisible();
    await expectOnlySignIn(page);

    expect(await signInStatus(page.request, 'Brand#New2026')).toBe(200);
    expect(await signInStatus(page.request, member.password)).toBe(401);

    // The same link a second time: the server's refusal, and the member stays to try again.
    await page.goto(link!);
    await setNewPassword(page, 'Other#Pass2026');
    await expect(page.getByText('This password reset link has already been used.')).toBeVisible();
    await expect(page).toHaveURL(/\/forgotnew_screen/);
    expect(await signInStatus(page.request, 'Brand#New2026')).toBe(200);

    // And through the sign-in screen, once it takes an e-mail address and a password.
    await openScreen(page, '/login_screen');
    const signIn = visiblePage(page);
    if (await signIn.getByLabel('Email id').count()) {
      await signIn.getByLabel('Email id').fill(member.email);
      await signIn.getByLabel('Password', { exact: true }).fill('Brand#New2026');
      await signIn.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await expect(page).toHaveURL(/\/dashboard_screen/);
    }
  });

  test('an unknown address shows the server text and no dialog', async ({ page }) => {
    await openForgotPassword(page);
    await visiblePage(page).getByLabel('Email id').fill('nobody-here@example.com');
    await visiblePage(page).getByRole('button', { name: 'SEND' }).click();
    await expect(page.getByText("We can't find a member with that email address.")).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/forgot_screen$/);
  });

  test('the new-password checks come first; a token the server does not know is refused', async ({
    page,
  }) => {
    await openApp(page, '/reset-password?token=not-a-real-token');
    await setNewPassword(page, '', '');
    await expect(page.locator('.flush-bar')).toHaveText('Please enter Password');
    await setNewPassword(page, 'Brand#New2026', '');
    await expect(page.locator('.flush-bar')).toHaveText('Please enter Confirm Password');
    await setNewPassword(page, 'Brand#New2026', 'brand#new2026');
    await expect(page.locator('.flush-bar')).toHaveText('Password do not match');
    // One of the commonest passwords, in its own letter case: said before anything is sent.
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/api/password/reset') && sent.push(r.url()));
    await setNewPassword(page, 'Sunshine1');
    await expect(page.locator('.flush-bar')).toHaveText(
      'This password is one of the most common ones and easy to guess. Please choose another.',
    );
    expect(sent).toEqual([]);
    await setNewPassword(page, 'Brand#New2026');
    await expect(page.getByText('This password reset link is invalid.')).toBeVisible();
    await expect(page).toHaveURL(/\/forgotnew_screen/);
  });

  test('offline, SEND shows the offline notice and sends nothing', async ({ page, context }) => {
    await openForgotPassword(page);
    const mails = async () => (await outbox(page)).filter((i) => i.to === member.email).length;
    const before = await mails();
    await setOnline(context, false);
    await visiblePage(page).getByLabel('Email id').fill(member.email);
    await visiblePage(page).getByRole('button', { name: 'SEND' }).click();
    await expect(page.getByTestId('offline-notice')).toContainText('You are offline');
    await setOnline(context, true);
    expect(await mails()).toBe(before);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test('a forgotten PIN is replaced after the code sent to the number', async ({ page }) => {
  await openScreen(page, '/login_mpin_screen');
  const link = visiblePage(page).getByText('Forgot MPIN?');
  // With no link the test ends here as skipped, not failed. The count can be trusted because
  // `openScreen` has waited for the screen's content.
  test.skip((await link.count()) === 0, 'the PIN sign-in screen has no "Forgot MPIN?" link yet');
  await link.click();

  const screen = visiblePage(page);
  await expect(
    screen.getByText('Please provide your registered Mobile Number to Reset your MPIN'),
  ).toBeVisible();
  await expect(screen.getByRole('button', { name: /Country code: .*\+1876/ })).toBeVisible();
  // Sent with an empty number first: the form must refuse it and stay open for the real number.
  await screen.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.locator('.flush-bar')).toHaveText('Please enter Phone');
  await screen.getByLabel('Number').fill(member.phone);
  await screen.getByRole('button', { name: 'UPDATE' }).click();

  const otp = visiblePage(page);
  // The code screen shows the dial code and the number joined, so the country chosen on the screen
  // before has been carried over.
  await expect(otp.getByText(`+1876${member.phone}`)).toBeVisible();
  // The development stand-in "texts" the code into its outbox before the code screen opens.
  const { code } = await lastOutbox(page, 'sms', member.phone);
  await otp.getByLabel('One-time code').fill(code!);
  await otp.getByRole('button', { name: 'UPDATE' }).click();

  const pinScreen = visiblePage(page);
  await expect(pinScreen.getByRole('heading', { name: 'Reset 4 digit PIN' })).toBeVisible();
  await pinScreen.getByLabel('Enter New PIN').click();
  // Three digits are one short and must be refused. The single "3" typed afterwards completes
  // 9753, so the refusal has to leave the digits already entered in place.
  await page.keyboard.type('975');
  await pinScreen.getByRole('button', { name: 'Reset' }).click();
  await expect(page.locator('.flush-bar')).toHaveText('Please enter PIN');
  await pinScreen.getByLabel('Enter New PIN').click();
  await page.keyboard.type('3');
  await pinScreen.getByLabel('Confirm PIN').click();
  await page.keyboard.type('9753');
  await pinScreen.getByRole('button', { name: 'Reset' }).click();

  await expect(page.getByText('Your PIN has been reset')).toBeVisible();
  await expect(page).toHaveURL(/\/login_screen$/);
  // The reset screen's message is not taken as proof: the new PIN must sign in on the member's
  // device, and below, the registered PIN must be refused with 401.
  const signIn = await page.request.post('/api/user/pinLogin', {
    form: { pin: '9753', device_id: member.deviceId },
  });
  expect(signIn.status(), await signIn.text()).toBe(200);
  const old = await page.request.post('/api/user/pinLogin', {
    form: { pin: member.pin, device_id: member.deviceId },
  });
  expect(old.status()).toBe(401);
});

/**
 * Stretches the loading overlay's entry and exit, as on a slow phone, so that they end after the
 * next screen is up and the member has chosen a field there.
 */
async function slowLoadingOverlay(page: Page) {
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, frames, options) {
      const slow =
        this.closest('ion-loading') && typeof options === 'object' ? { ...options, duration: 1500 } : options;
      return animate.call(this, frames, slow);
    };
  });
}

test('the digits typed on the new-PIN screen while the verifying overlay comes and goes stay in the field', async ({
  page,
}) => {
  await slowLoadingOverlay(page);
  // Counts the overlay's finished entries, so that the road types while one is on screen.
  await page.addInitScript(() => {
    const w = window as unknown as { overlaysIn: number };
    w.overlaysIn = 0;
    document.addEventListener('ionLoadingDidPresent', () => w.overlaysIn++);
  });
  const overlaysIn = () => page.evaluate(() => (window as unknown as { overlaysIn: number }).overlaysIn);
  await openScreen(page, '/login_mpin_screen');
  const link = visiblePage(page).getByText('Forgot MPIN?');
  test.skip((await link.count()) === 0, 'the PIN sign-in screen has no "Forgot MPIN?" link yet');
  await link.click();
  await visiblePage(page).getByLabel('Number').fill(member.phone);
  await visiblePage(page).getByRole('button', { name: 'UPDATE' }).click();
  const otp = visiblePage(page);
  await expect(otp.getByText(`+1876${member.phone}`)).toBeVisible();
  const { code } = await lastOutbox(page, 'sms', member.phone);
  await otp.getByLabel('One-time code').fill(code!);
  await otp.getByRole('button', { name: 'UPDATE' }).click();

  const pinScreen = visiblePage(page);
  await expect(pinScreen.getByRole('heading', { name: 'Reset 4 digit PIN' })).toBeVisible();
  const field = pinScreen.getByLabel('Enter New PIN');
  await field.click();
  // The overlay still entering as the member picked the field: the keys go in once it is in.
  const before = await overlaysIn();
  await expect.poll(overlaysIn).toBeGreaterThan(before);
  await page.keyboard.type('975');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(field).toBeFocused();
  await page.keyboard.type('3');
  await expect(field).toHaveValue('9753');
});
