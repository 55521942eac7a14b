/*
 * Walks the running app screen by screen and saves a PNG of each under `OUT`, in a folder named
 * after the Playwright project, which stands for one viewport size. A test first waits for
 * something that tells the wanted screen is up, then hands over to `shoot`, which waits for the
 * page to settle and writes the file. The last test reads back files that the dashboard test wrote
 * in the same project, so the order of the tests matters.
 */
import { type Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../support/test';
import { expectPainted, holdAppCode, openApp, serverPage, visiblePage } from '../support/app';
import { NEW_MEMBER_PASSWORD, registerMember } from '../support/members';
import { fingerprintReader } from '../support/passkey';
import { signIn, signInByApi } from '../support/session';

/**
 * Resolved from this module's own folder, so the pictures land in e2e/screens whatever directory
 * the run starts in.
 */
const OUT = join(import.meta.dirname, '..', 'screens');

/** One picture of what the member sees now, named by size and screen. */
async function shoot(page: Page, size: string, name: string) {
  await expectPainted(page);
  // Let the page's own entry animation finish; the picture is for a person, not an assertion.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  // Text drawn before its web font has loaded would show a fallback font. The `then` drops the
  // FontFaceSet, which `evaluate` would otherwise try to hand back to Node.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A frame callback runs before its frame is painted, so one alone could resolve too early; the
  // second runs only once the first frame has had its turn.
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
  // `recursive` also makes an existing folder no error, so each picture can ask for it.
  mkdirSync(join(OUT, size), { recursive: true });
  await page.screenshot({ path: join(OUT, size, `${name}.png`) });
}

/**
 * Searches the tab bar itself, so the same word inside a page is not tapped. It returns the
 * click's promise, which the caller has to await.
 */
const tab = (page: Page, label: string) =>
  page.locator('ion-tab-bar').getByText(label, { exact: true }).click();

test('signed-out screens', async ({ page }, info) => {
  const size = info.project.name;
  // Each row is opened by its own address. `ready` may be a visible text or a field's label, hence
  // the `or` below; `first()` is needed because an assertion on a locator that matches several
  // elements fails.
  for (const [path, name, ready] of [
    ['/', '01-splash', 'Continue'],
    ['/login_screen', '02-sign-in', 'LOGIN'],
    ['/login_mpin_screen', '03-pin-sign-in', 'LOGIN'],
    ['/forgot_screen', '04-forgot-password', 'SEND'],
    ['/reset-password?token=not-a-real-token', '05-new-password', 'UPDATE'],
    ['/register_num_screen', '07-sign-up-number', 'Mobile Number'],
  ] as const) {
    await openApp(page, path);
    const screen = visiblePage(page);
    await expect(screen.getByText(ready, { exact: true }).or(screen.getByLabel(ready)).first()).toBeVisible();
    await shoot(page, size, name);
  }
  // This screen is reached by a tap on the PIN sign-in, so it comes after the loop although its
  // number is 06: the numbers sort the files, they do not give the order of shooting.
  await openApp(page, '/login_mpin_screen');
  await visiblePage(page).getByText('Forgot MPIN?').click();
  await expect(visiblePage(page).getByRole('button', { name: 'UPDATE', exact: true })).toBeVisible();
  await shoot(page, size, '06-forgot-pin');
});

test('dashboard screens', async ({ page }, info) => {
  const size = info.project.name;
  await signInByApi(page);
  await openApp(page, '/dashboard_screen/home');
  // Wants a digit before the word: "120 Points" passes, while a bare "Points" keeps waiting.
  await expect(visiblePage(page).getByTestId('total-points')).toHaveText(/\d Points/);
  await shoot(page, size, '10-home');
  await visiblePage(page).getByRole('button', { name: 'Notifications' }).first().click();
  await expect(page).toHaveURL(/notification_screen/);
  await shoot(page, size, '11-notifications');

  await tab(page, 'Partners');
  await expect(visiblePage(page).getByTestId('merchant').first()).toBeVisible();
  await shoot(page, size, '20-partners');
  const field = visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' });
  await field.fill('Blue Mountain');
  await field.press('Enter');
  const cafe = visiblePage(page).getByTestId('merchant').filter({ hasText: 'Blue Mountain Café' });
  // The pattern is not anchored and would also match a longer name such as "Blue Mountain Café: 2
  // offers"; `first()` keeps the click to one element.
  await cafe
    .getByRole('button', { name: /Blue Mountain Café/ })
    .first()
    .click();
  await expect(visiblePage(page).getByText('Merchant Details')).toBeVisible();
  await shoot(page, size, '21-merchant-detail');
  // The count is part of the button's name, so this step depends on the café having exactly two
  // offers in the test data.
  await visiblePage(page).getByRole('button', { name: 'Blue Mountain Café: 2 offers' }).click();
  await expect(visiblePage(page).getByText('Offer Validity:').first()).toBeVisible();
  await shoot(page, size, '22-offers');
  await visiblePage(page).getByRole('button', { name: 'Details' }).first().click();
  await expect(visiblePage(page).getByText(/-Offer Validity :/)).toBeVisible();
  await shoot(page, size, '23-offer-detail');
  // Two steps back, from the offer's detail to the offers and on to the merchant's details, where
  // the tour button is.
  await visiblePage(page).locator('ion-back-button').click();
  await visiblePage(page).locator('ion-back-button').click();
  await visiblePage(page).getByRole('button', { name: '360 tour of Blue Mountain Café' }).click();
  await expect(serverPage(page, '360 View').getByText('360° tour: Blue Mountain Café')).toBeVisible();
  await shoot(page, size, '24-tour');

  await tab(page, 'Loyalty Card');
  await expect(visiblePage(page).getByText('SCAN CODE')).toBeVisible();
  await shoot(page, size, '30-card');
  await visiblePage(page)
    .getByRole('button', { name: /VIEW\s+VOUCHERS/ })
    .click();
  await expect(visiblePage(page).getByText('My Vouchers')).toBeVisible();
  await shoot(page, size, '31-vouchers');

  await tab(page, 'History');
  await expect(visiblePage(page).getByTestId('transaction-card').first()).toBeVisible();
  await shoot(page, size, '40-history');
  for (const [button, title, name] of [
    ['Spend By Merchant', 'Spend by Merchant', '41-spend-merchant'],
    ['Spend By Category', 'Spend by Category', '42-spend-category'],
  ] as const) {
    await visiblePage(page).getByRole('button', { name: button }).click();
    await expect(visiblePage(page).getByText(title)).toBeVisible();
    await expect(visiblePage(page).locator('canvas')).toBeVisible();
    await shoot(page, size, name);
    // Back to the history page, where the next row's button is looked for.
    await visiblePage(page).getByRole('button', { name: 'back' }).click();
  }

  for (const [path, name, ready] of [
    ['profile_setting_screen', '50-settings', 'Edit Profile'],
    ['edit_profile_screen', '51-edit-profile', 'First Name'],
    ['change_num_screen', '52-change-number', 'UPDATE'],
    ['change_pass_screen', '53-change-password', 'Enter New Password'],
    ['reset_pin_screen', '54-change-pin', 'Reset 4 digit PIN'],
    ['delete_profile_screen', '55-delete-account', 'Delete Account'],
    ['terms_screen', '56-terms', 'Terms & Condition'],
    ['privacy_screen', '57-privacy', 'Privacy Policy'],
    ['faq_screen', '58-faq', 'FAQ'],
  ] as const) {
    await openApp(page, `/dashboard_screen/home/${path}`);
    const screen = visiblePage(page);
    await expect(screen.getByText(ready, { exact: true }).or(screen.getByLabel(ready)).first()).toBeVisible();
    await shoot(page, size, name);
  }
});

// The card a "Loyalty Card" launch draws before the app's code has run, beside the card tab that
// takes over from it.
test.describe('sign-in with fingerprint or face', () => {
  // Passkeys need a host name: this page is on localhost, with Chromium's virtual authenticator.
  test.use({ baseURL: `http://localhost:${process.env.E2E_PORT}` });

  test('the offer, the Profile switch and the sign-in button', async ({ page }, info) => {
    const size = info.project.name;
    await fingerprintReader(page);
    const member = await registerMember(page, 'Gallery', 'Keyes');
    await openApp(page, '/');
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await signIn(page, member.email, NEW_MEMBER_PASSWORD);
    const offer = page.locator('ion-alert').filter({ hasText: 'fingerprint or face next time?' });
    await expect(offer.getByRole('button', { name: 'Turn on' })).toBeVisible();
    await shoot(page, size, '12-passkey-offer');
    // Listening starts before the tap, since an answer that came before the wait began would be
    // missed. A response of any status ends the wait; the switch checked below shows the outcome.
    const registered = page.waitForResponse('**/api/passkey/register');
    await offer.getByRole('button', { name: 'Turn on' }).click();
    await registered;
    await visiblePage(page).getByRole('button', { name: 'Profile' }).click();
    await expect(visiblePage(page).locator('ion-toggle')).toHaveJSProperty('checked', true);
    await shoot(page, size, '51-settings-passkey');
    await visiblePage(page).getByRole('button', { name: 'Go back' }).click();
    // The `$` matters: without it an address below home, such as
    // /dashboard_screen/home/profile_setting_screen, would pass before the page had gone back.
    await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
    await visiblePage(page).getByRole('button', { name: 'Sign out' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(
      visiblePage(page).getByRole('button', { name: 'Sign in with fingerprint or face' }),
    ).toBeVisible();
    await shoot(page, size, '02-sign-in-passkey');
  });
});

test('the early card of a "Loyalty Card" launch', async ({ page }, info) => {
  const size = info.project.name;
  const qr = 'img[alt="Loyalty card QR code"]';
  await signInByApi(page);
  await openApp(page, '/dashboard_screen/card');
  await expect(visiblePage(page).locator(qr)).toBeVisible();
  // `getItem` gives null until the entry is written; leaving the page sooner could start the next
  // launch without it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vrm.launchCard'))).not.toBeNull();
  const release = await holdAppCode(page);
  // `commit` returns as soon as the navigation is under way; the default waits for the load event,
  // which the held code could keep from coming.
  await page.goto('/?shortcut=card', { waitUntil: 'commit' });
  await expect(page.locator(`#early-card ${qr}`)).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  mkdirSync(join(OUT, size), { recursive: true });
  await page.screenshot({ path: join(OUT, size, '32-early-card.png') });
  release();
  // Both cards use the same picture text, so the early one must be gone before the tab's own is
  // looked for.
  await expect(page.locator('#early-card')).toHaveCount(0);
  await expect(visiblePage(page).locator(qr)).toBeVisible();
  await shoot(page, size, '33-card-after-early-card');
});

// The README's picture: the four tabs on a phone, side by side, from the pictures above.
test('the README picture', async ({ browser }, info) => {
  test.skip(info.project.name !== 'phone-412x915', 'drawn from the phone pictures');
  const dir = join(OUT, info.project.name);
  const tabs = ['10-home', '30-card', '20-partners', '40-history'];
  // The tests of this file run in order, so the dashboard's pictures are there.
  for (const t of tabs) expect(existsSync(join(dir, `${t}.png`)), t).toBe(true);
  // The sizes add up: four pictures of 280, three gaps of 20 and two paddings of 20 make 1240
  // wide; 620 and two paddings make 660 high.
  const page = await browser.newPage({ viewport: { width: 1240, height: 660 }, deviceScaleFactor: 1 });
  // Inlined as data URLs, so the blank page needs neither a server nor access to files.
  const pictures = tabs
    .map((t) => `<img src="data:image/png;base64,${readFileSync(join(dir, `${t}.png`)).toString('base64')}">`)
    .join('');
  await page.setContent(
    '<style>body{margin:0;background:#e8ecf3;display:flex;gap:20px;padding:20px;box-sizing:border-box}' +
      'img{width:280px;height:620px;object-fit:cover;object-position:top;border-radius:16px}</style>' +
      pictures,
  );
  // Waits until every picture can be drawn; a screenshot taken sooner could show empty frames.
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
  await page.screenshot({ path: join(OUT, 'screenshot.png') });
  await page.close();
});
