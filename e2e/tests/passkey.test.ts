import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { expectPainted, openApp, setOnline, visiblePage } from '../support/app';
import { NEW_MEMBER_PASSWORD, registerMember } from '../support/members';
import { fingerprintReader, type Authenticator } from '../support/passkey';
import { readPreference, signIn, signOut } from '../support/session';

// A passkey is bound to a host name: the page must be on localhost, never on 127.0.0.1.
test.use({ baseURL: `http://localhost:${process.env.E2E_PORT}` });

const OFFER = 'Sign in with your fingerprint or face next time?';
const BUTTON = 'Sign in with fingerprint or face';

async function toSignIn(page: Page) {
  await openApp(page, '/');
  await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/login_screen$/);
  await expectPainted(page);
}

async function toDashboard(page: Page) {
  await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
  await expect(visiblePage(page).getByTestId('points-shimmer')).toHaveCount(0);
}

/** A message on show: a closed toast may linger in the page with the same words. */
const message = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const offer = (page: Page) => page.locator('ion-alert').filter({ hasText: OFFER });
const passkeySwitch = (page: Page) => visiblePage(page).locator('ion-toggle', { hasText: BUTTON });

async function openProfile(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/profile_setting_screen$/);
  await expectPainted(page);
}

/** Signs in by password and turns the passkey on from the offer. */
async function turnOnFromOffer(page: Page, reader: Authenticator, email: string) {
  await toSignIn(page);
  await signIn(page, email, NEW_MEMBER_PASSWORD);
  await toDashboard(page);
  await expect(offer(page)).toBeVisible();
  const registered = page.waitForResponse('**/api/passkey/register');
  await offer(page).getByRole('button', { name: 'Turn on' }).click();
  expect((await registered).status()).toBe(200);
  // The message shows for two seconds; a busy machine may look later than that, so it is looked
  // for together with what lasts: the passkey on the phone and in the app's preferences.
  await expect
    .poll(async () => JSON.parse((await readPreference(page, 'passkey')) || '{}').email)
    .toBe(email);
  expect(await reader.count()).toBe(1);
}

test.describe('sign-in with fingerprint or face', () => {
  test('the offer turns it on, one touch signs in after sign-out, and Profile turns it off', async ({
    page,
  }) => {
    const reader = await fingerprintReader(page);
    const member = await registerMember(page, 'Pat', 'Keyes');
    await turnOnFromOffer(page, reader, member.email);

    await signOut(page);
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/login_screen$/);
    await visiblePage(page).getByRole('button', { name: BUTTON }).click();
    await toDashboard(page);
    expect(await readPreference(page, 'token')).toBeTruthy();
    // Offered once: a passkey sign-in asks nothing.
    await openProfile(page);
    await expect(visiblePage(page).getByText(member.email)).toBeVisible();
    await expect(offer(page)).toBeHidden();

    await expect(passkeySwitch(page)).toHaveJSProperty('checked', true);
    const removed = page.waitForResponse('**/api/passkey/remove');
    await passkeySwitch(page).click();
    expect((await removed).status()).toBe(200);
    await expect(passkeySwitch(page)).toHaveJSProperty('checked', false);
    expect(await readPreference(page, 'passkey')).toBe('');

    // A second time round: on again from the switch (the phone makes a new passkey), and off.
    const registered = page.waitForResponse('**/api/passkey/register');
    await passkeySwitch(page).click();
    expect((await registered).status()).toBe(200);
    await expect(passkeySwitch(page)).toHaveJSProperty('checked', true);
    const removedAgain = page.waitForResponse('**/api/passkey/remove');
    await passkeySwitch(page).click();
    expect((await removedAgain).status()).toBe(200);
    await expect(passkeySwitch(page)).toHaveJSProperty('checked', false);

    await page.goto('/login_screen');
    await expect(visiblePage(page).getByRole('button', { name: BUTTON })).toHaveCount(0);
  });

  test('a cancelled prompt, a passkey deleted on the phone and no connection each say so and sign nobody in', async ({
    page,
    context,
  }) => {
    const reader = await fingerprintReader(page);
    const member = await registerMember(page, 'Robin', 'Keyes');
    await turnOnFromOffer(page, reader, member.email);
    await signOut(page);
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/login_screen$/);
    const button = visiblePage(page).getByRole('button', { name: BUTTON });

    // The member does not verify (the prompt is cancelled).
    await reader.cdp.send('WebAuthn.setUserVerified', { authenticatorId: reader.id, isUserVerified: false });
    await button.click();
    await expect(message(page, /Fingerprint or face sign-in was cancelled/)).toBeVisible();
    await expect(page).toHaveURL(/\/login_screen$/);

    // The passkey deleted in the phone's settings.
    await reader.cdp.send('WebAuthn.setUserVerified', { authenticatorId: reader.id, isUserVerified: true });
    await reader.cdp.send('WebAuthn.clearCredentials', { authenticatorId: reader.id });
    await expect(message(page, /Fingerprint or face sign-in was cancelled/)).toHaveCount(0);
    await button.click();
    await expect(message(page, /this device no longer holds its passkey/)).toBeVisible();
    await expect(page).toHaveURL(/\/login_screen$/);
    expect(await readPreference(page, 'token')).toBeFalsy();

    // Offline the button stays and says what it needs; the password road is as before.
    await setOnline(context, false);
    await expect(message(page, /this device no longer holds its passkey/)).toHaveCount(0);
    await button.click();
    await expect(message(page, /needs a connection/)).toBeVisible();
  });

  test('a server without passkeys makes no offer, and the switch says the service has none', async ({
    page,
  }) => {
    await fingerprintReader(page);
    await page.route('**/api/passkey/**', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not found."}' }),
    );
    const member = await registerMember(page, 'Sam', 'Nokey');
    await toSignIn(page);
    const asked = page.waitForResponse('**/api/passkey/registrationOptions');
    await signIn(page, member.email, NEW_MEMBER_PASSWORD);
    await toDashboard(page);
    expect((await asked).status()).toBe(404);
    await openProfile(page);
    await expect(offer(page)).toBeHidden();
    await passkeySwitch(page).click();
    await expect(
      message(page, 'This service does not offer sign-in with fingerprint or face yet.'),
    ).toBeVisible();
    await expect(passkeySwitch(page)).toHaveJSProperty('checked', false);
  });
});
