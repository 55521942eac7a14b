/*
 * Exercises the settings screen and what it leads to: content pages, profile editor, PIN,
 * password, phone number and account deletion. A test usually registers a fresh member, signs in
 * through the API and opens the settings, then works through the screens as a member would.
 * Results are confirmed where they last, by asking the server, reading the request sent or going
 * back to the summary, because toasts vanish. Faults and unusual answers are set up by
 * intercepting requests, which has to happen before the screen that sends them is opened. The
 * offline worker tests sign in on the screen instead, since that is what leaves a member copy on
 * the device.
 */
import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { randomInt } from 'node:crypto';
import {
  expectMemberCopy,
  lastOutbox,
  openApp,
  qrPictureFetched,
  reloadOffline,
  setOnline,
  serverPage,
  visiblePage,
} from '../support/app';
import { confirmOwnNumber, NEW_MEMBER_PASSWORD, registerMember } from '../support/members';
import { readPreference, signIn, signInByApi } from '../support/session';

const PASSWORD = NEW_MEMBER_PASSWORD;
const SETTINGS = '/dashboard_screen/home/profile_setting_screen';

// A tiny valid PNG (1x1), the kind of file a member picks from the library.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

/** A seven-digit national number no other road uses (numbers ending in 0000 are refused codes). */
function freshNumber(): string {
  // The upper bound of `randomInt` is exclusive, so the draw has six digits and the leading 5
  // makes seven. A draw of 120000 gives 5120000, which ends in 0000 and becomes 5121111.
  return `5${String(randomInt(100_000, 999_999))}`.replace(/0000$/, '1111');
}

/**
 * Leaves the page signed in but on no particular screen, so callers open one next. The name "Sam
 * Setting" is what `openSettings` and the editor tests look for; changing it here breaks them.
 */
async function newMember(page: Page) {
  const member = await registerMember(page, 'Sam', 'Setting');
  await signInByApi(page, member.email, PASSWORD);
  return { ...member, dialCode: '+1876' };
}

/**
 * Needs a session made by `newMember`. Waiting for the name in the summary means the profile has
 * arrived before a test touches the rows.
 */
async function openSettings(page: Page) {
  await page.goto(SETTINGS);
  await expect(visiblePage(page).getByTestId('profile-summary')).toContainText('Sam Setting');
  // Drawn as written, not in the capitals Ionic's Material style would give it.
  const edit = visiblePage(page).getByRole('button', { name: 'Edit Profile' });
  expect(await edit.evaluate((b) => getComputedStyle(b).textTransform)).toBe('none');
}

/**
 * Fills the field without sending it, because the button differs by caller: SUBMIT for the PIN
 * code, UPDATE for a phone number.
 */
async function typeCode(page: Page, code: string) {
  await visiblePage(page).getByLabel('One-time code').fill(code);
}

test('a code screen refuses a short code and shows the service text for a wrong one', async ({ page }) => {
  const member = await newMember(page);
  await openSettings(page);
  await visiblePage(page).getByText('Change PIN', { exact: true }).click();
  await expect(visiblePage(page).getByText('we have sent you an OTP')).toBeVisible();
  const sms = await lastOutbox(page, 'sms', member.phone);
  // Five characters are one short of the code, which is enough to be refused with the prompt to
  // enter it.
  await visiblePage(page).getByLabel('One-time code').fill(sms.code!.slice(0, 5));
  await visiblePage(page).getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('Please enter OTP')).toBeVisible();
  // Raises the last digit by one and wraps at ten, so the code keeps its length but is sure to
  // differ: 123459 becomes 123450, and 123454 becomes 123455.
  const wrong = sms.code!.slice(0, 5) + String((Number(sms.code![5]) + 1) % 10);
  await typeCode(page, wrong);
  await visiblePage(page).getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('Invalid verification code')).toBeVisible();
  // A wrong code must leave the member on the code screen, where another try is possible.
  await expect(page).toHaveURL(/\/screen\/\d+$/);
});

test.describe('content pages', () => {
  // The content text is requested when a row is clicked, so an interception added inside a test,
  // after this setup, still catches it.
  test.beforeEach(async ({ page }) => {
    await newMember(page);
    await openSettings(page);
  });

  // The row's label and the title of the page it opens are listed separately because they can
  // differ, as "Terms & Conditions" and "Terms & Condition" do.
  for (const [row, title, text] of [
    ['Terms & Conditions', 'Terms & Condition', 'Señora Rosa Cocina'],
    ['FAQ', 'FAQ', 'Négril'],
    ['Privacy Policy', 'Privacy Policy', 'Jamaïca'],
  ] as const) {
    test(`${row} shows the server text with its non-ASCII letters intact`, async ({ page }) => {
      await visiblePage(page).getByText(row, { exact: true }).click();
      await expect(visiblePage(page).getByRole('banner').getByText(title, { exact: true })).toBeVisible();
      const frame = serverPage(page, title);
      await expect(frame.getByText(text, { exact: false })).toBeVisible();
      if (row === 'Terms & Conditions')
        await expect(frame.getByText('(€, £ or $)', { exact: false })).toBeVisible();
    });
  }

  test("a page reads in the app's font, sizes and colours with side margins, at 200 % text too", async ({
    page,
  }) => {
    // A run of 300 letters has no place to break, and the picture below asks for 2000 pixels.
    // Either would push the page wider than the screen if the app's styles did not hold it in,
    // which is what `wide` detects.
    const wide = 'x'.repeat(300);
    await page.route('**/api/content/getFAQ', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          success: {
            description:
              '<style>.own{color:rgb(200, 0, 0)}</style><h2>Points</h2><p id="plain">You earn points.</p>' +
              `<p class="own">Its own colour</p><img src="/images/scan_pages2.png" width="2000" alt="A wide picture">` +
              `<p id="long">${wide}</p>`,
          },
        }),
      }),
    );
    await visiblePage(page).getByText('FAQ', { exact: true }).click();
    const frame = serverPage(page, 'FAQ');
    const plain = frame.locator('#plain');
    await expect(plain).toBeVisible();
    // The app's font arrives from the app; the page has it once it is loaded.
    await expect
      .poll(() =>
        plain.evaluate(
          () => [...document.fonts].filter((f) => f.family === 'AppText' && f.status === 'loaded').length,
        ),
      )
      .toBe(2);
    // Measures afresh on each call, because the same values are compared before and after the text
    // size changes. The margins are distances from the paragraph to the edges of the frame: in a
    // frame 400 wide, a paragraph from 16 to 384 gives 16 on both sides.
    const look = () =>
      plain.evaluate((p) => {
        const s = getComputedStyle(p);
        return {
          family: s.fontFamily.split(',')[0],
          colour: s.color,
          size: parseFloat(s.fontSize),
          left: p.getBoundingClientRect().left,
          right: document.documentElement.clientWidth - p.getBoundingClientRect().right,
          wide: document.documentElement.scrollWidth > document.documentElement.clientWidth,
        };
      });
    expect(await look()).toEqual({
      family: 'AppText',
      colour: 'rgb(29, 36, 51)',
      size: 16,
      left: 16,
      right: 16,
      wide: false,
    });
    // A style that comes with the server's text must win over the app's own text colour.
    await expect(frame.locator('.own')).toHaveCSS('color', 'rgb(200, 0, 0)');
    await expect(frame.getByRole('heading', { name: 'Points' })).toHaveCSS('font-weight', '700');
    // The picture's `width` attribute says 2000, so a right edge within the frame shows that it
    // was scaled down.
    const picture = await frame.getByRole('img').evaluate((i) => i.getBoundingClientRect().right);
    expect(picture).toBeLessThanOrEqual(await plain.evaluate(() => document.documentElement.clientWidth));

    // The member's text size doubled (the default font size, which rem follows). The sandboxed frame
    // page draws in a process of its own, with the page inside it, which takes the setting through
    // a session of its own.
    const inner = page.frames().find((f) => new URL(f.url()).pathname === '/frame.html')!;
    const cdp = await page.context().newCDPSession(inner);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    // The new size reaches the frame some time after the command returns, so it is polled. The
    // margins are then expected to be 16 still: they do not grow with the text, and the long word
    // still has to wrap.
    await expect.poll(async () => (await look()).size).toBe(32);
    expect(await look()).toMatchObject({ left: 16, right: 16, wide: false });
  });

  test('a page without a text stays empty without a fault', async ({ page }) => {
    // The answer is a success whose description has no text, so the screen must open as usual with
    // its title and an empty frame, not an error.
    await page.route('**/api/content/getTerms', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":{"description":""}}' }),
    );
    await visiblePage(page).getByText('Terms & Conditions', { exact: true }).click();
    const frame = serverPage(page, 'Terms & Condition');
    await expect(frame.locator('body')).toHaveText('');
    await expect(visiblePage(page).getByRole('banner').getByText('Terms & Condition')).toBeVisible();
  });

  test('a link inside a page opens inside its frame, which cannot reach the app', async ({ page }) => {
    // The link is resolved against the current page, which gives it the app's own origin. That is
    // the hardest case for the sandbox, since a normal page at that address could read the app's
    // storage.
    await page.route('**/api/content/getFAQ', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          success: {
            id: 2,
            title: 'FAQ',
            slug: 'faq',
            description: `<p><a href="${new URL('/e2e-linked', page.url()).href}">More answers</a></p>`,
          },
        }),
      }),
    );
    // Interception on the page covers its frames too, so the linked address needs no counterpart
    // on the server.
    await page.route('**/e2e-linked', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p id="linked">Linked answers</p>' }),
    );
    await visiblePage(page).getByText('FAQ', { exact: true }).click();
    const frame = serverPage(page, 'FAQ');
    await frame.getByRole('link', { name: 'More answers' }).click();
    await expect(frame.getByText('Linked answers')).toBeVisible();
    // The address of the app itself has not moved, so the link navigated the frame and not the
    // whole page.
    await expect(page).toHaveURL(/\/faq_screen$/);
    // The linked page, of the app's own address, still has an opaque origin and no storage.
    expect(
      await frame.locator('#linked').evaluate(() => {
        // In a document with an opaque origin `self.origin` is the string "null", and touching
        // `localStorage` throws. The catch turns that into "blocked", which gives the pair
        // expected below.
        try {
          return [self.origin, String(localStorage.length)];
        } catch {
          return [self.origin, 'blocked'];
        }
      }),
    ).toEqual(['null', 'blocked']);
  });

  test('the page script may post snack bar texts through its channel, and no other window may', async ({
    page,
  }) => {
    await page.route('**/api/content/getPrivacy', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          success: {
            description: '<button onclick="Toaster.postMessage(\'Hello from the page\')">Say</button>',
          },
        }),
      }),
    );
    await visiblePage(page).getByText('Privacy Policy', { exact: true }).click();
    // Has the shape of a channel message but comes from the app's own window instead of the frame.
    // It is posted before the real one, so by the time "Hello from the page" shows, the forged
    // text has had its chance to appear.
    await page.evaluate(() => window.postMessage({ channel: 'Toaster', message: 'Forged' }, '*'));
    await serverPage(page, 'Privacy Policy').getByRole('button', { name: 'Say' }).click();
    await expect(page.getByText('Hello from the page')).toBeVisible();
    await expect(page.getByText('Forged')).toHaveCount(0);
  });
});

test('offline the settings show only the summary', async ({ page, context }) => {
  await newMember(page);
  await openSettings(page);
  // Seen while online first, so that its absence after the cut is due to the network and not to a
  // row that was not drawn yet.
  await expect(visiblePage(page).getByText('Change PIN', { exact: true })).toBeVisible();
  await setOnline(context, false);
  await expect(visiblePage(page).getByText('Change PIN', { exact: true })).toHaveCount(0);
  await expect(visiblePage(page).getByText('Delete Account', { exact: true })).toHaveCount(0);
  // The version line stays, which shows that the screen is still drawn and has merely lost the
  // rows that need the server.
  await expect(visiblePage(page).getByText(/^v\d/)).toBeVisible();
  await setOnline(context, true);
});

/**
 * A new member signed in on the screen, which is what keeps the member copy on the device, until
 * that copy is written and read back: the network is then left cut.
 */
async function signInKeepingCopy(page: Page, context: BrowserContext) {
  const member = await newMember(page);
  await openApp(page, '/login_screen');
  // Set up before the sign-in starts, because the picture is fetched in the course of it and a
  // later listener could miss the request.
  const qrPicture = qrPictureFetched(page);
  await signIn(page, member.email, PASSWORD);
  await expect(page).toHaveURL(/\/dashboard_screen\/home/);
  await expect(visiblePage(page).getByRole('button', { name: 'Profile' })).toBeVisible();
  await expectMemberCopy(page, context, qrPicture);
}

// The offline summary reads the member copy the sign-in state loads from the device store.
test.describe('with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline the summary shows the member copy kept on the device', async ({ page, context }) => {
    await signInKeepingCopy(page, context);
    // Starts the app again with no network, so the name checked further down can come only from
    // the device.
    await reloadOffline(page, context, '/splash_screen');
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/dashboard_screen\/home/);
    await visiblePage(page).getByRole('button', { name: 'Profile' }).click();
    await expect(visiblePage(page).getByTestId('profile-summary')).toContainText('Sam Setting');
    await expect(visiblePage(page).getByText('Change PIN')).toHaveCount(0);
    await setOnline(context, true);
  });

  test('the editor reloaded with the server out of reach shows the member copy, the notice above UPDATE', async ({
    page,
    context,
  }) => {
    await signInKeepingCopy(page, context);
    // `signInKeepingCopy` leaves the network cut. It is restored here and just the API calls are
    // refused, so the browser counts as online while the server does not answer.
    await setOnline(context, true);
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto(`${SETTINGS}/edit_profile_screen`);
    const edit = visiblePage(page);
    await expect(edit.getByRole('textbox', { name: 'First Name' }).first()).toHaveValue('Sam');
    // The notice was raised before the editor and its footer were drawn: it moves above them.
    const notice = page.locator('ion-toast.short-toast:not(.overlay-hidden)');
    await expect(notice).toHaveAttribute('message', /You are offline/);
    const update = edit.getByRole('button', { name: 'UPDATE' });
    await expect
      .poll(async () => {
        // Either box can be missing while the page is still being drawn; it then reads as
        // undefined and the poll tries again. The toast's inner wrapper is measured through its
        // shadow root, and its bottom must not pass the button's top: 580 against 600 holds, 610
        // against 600 does not.
        const top = (await update.boundingBox())?.y;
        const bottom = await notice.evaluate(
          (t) => t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().bottom,
        );
        return top !== undefined && bottom !== undefined && bottom <= top;
      })
      .toBe(true);
  });
});

// Opened by its address (a reload, a bookmark): the editor alone, or with the settings screen that
// leads to it; the profile answered, refused by the server, or out of reach.
test.describe('the profile editor opened by its address', () => {
  const ADDRESSES = ['/dashboard_screen/home/edit_profile_screen', `${SETTINGS}/edit_profile_screen`];
  // A null refusal means that nothing is intercepted. Two addresses with two answers make four
  // tests.
  const PROFILE_ANSWERS = [
    ['answered', null],
    ['refused', { status: 500, contentType: 'application/json', body: '{"error":"Server Error"}' }],
  ] as const;
  for (const address of ADDRESSES) {
    for (const [what, refusal] of PROFILE_ANSWERS) {
      test(`${address} with the profile ${what}`, async ({ page }) => {
        await newMember(page);
        // Set before the editor opens, because opening it is what asks for the profile.
        if (refusal) await page.route('**/api/user/details', (route) => route.fulfill(refusal));
        await openApp(page, address);
        const edit = visiblePage(page);
        await expect(edit.getByText('Edit Profile')).toBeVisible();
        if (refusal) {
          // Said so, with a way to ask again and a way back.
          await expect(edit.getByText('Your profile could not be loaded.')).toBeVisible();
          await expect(edit.getByRole('button', { name: 'Go back' })).toBeVisible();
          // The interception has to go before "Load again" is pressed, or the second request would
          // be refused as well and the fields would stay unfilled.
          await page.unroute('**/api/user/details');
          await edit.getByRole('button', { name: 'Load again' }).click();
        }
        await expect(edit.getByRole('textbox', { name: 'First Name' })).toHaveValue('Sam');
        await expect(edit.getByRole('textbox', { name: 'Last Name' })).toHaveValue('Setting');
        // One step back leads to the home tab from both addresses, including the one that names
        // the settings screen in its path.
        await edit.getByRole('button', { name: 'Go back' }).click();
        await expect(page).toHaveURL(/\/dashboard_screen\/home$/);
        await expect(visiblePage(page).getByRole('button', { name: 'Profile' })).toBeVisible();
      });
    }
  }
});

test('edit the profile with a new picture', async ({ page }) => {
  await newMember(page);
  await openSettings(page);
  await visiblePage(page).getByRole('button', { name: 'Edit Profile' }).click();
  const edit = visiblePage(page);
  await expect(edit.getByRole('textbox', { name: 'First Name' })).toHaveValue('Sam');
  await edit.getByRole('textbox', { name: 'First Name' }).fill('Samantha');
  // Card numbers are unique on the server: each run types its own, as the placeholder shows it.
  const card = `${randomInt(1000, 9999)}-${randomInt(100, 999)}`;
  await edit.getByRole('textbox', { name: 'Loyalty Card Number' }).fill(card);

  await edit.getByRole('button', { name: 'Change profile picture' }).click();
  // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
  // here would hang, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Library' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // The preview shows that the app has taken the file in before the form is sent.
  await expect(edit.getByRole('img', { name: 'New profile picture' })).toBeVisible();

  await edit.getByRole('button', { name: 'UPDATE' }).click();

  // The toast is brief; the server's copy is the lasting proof.
  const readProfile = async () => {
    // Sends the token the app itself has stored, so the server answers for the member who is
    // signed in on the page.
    const details = await page.request.post('/api/user/details', {
      headers: { Authorization: `Bearer ${await readPreference(page, 'token')}` },
    });
    return ((await details.json()) as { success: Record<string, string> }).success;
  };
  // Clicking UPDATE does not wait for the answer, so the profile is read until the new name
  // appears, and then once more for the remaining fields.
  await expect.poll(async () => (await readProfile()).name).toBe('Samantha');
  const profile = await readProfile();
  // The card is typed with a hyphen and stored without it: 1234-567 becomes 1234567.
  expect(profile.loyalty_card_number).toBe(card.replace('-', ''));
  expect(profile.avatar_image).toMatch(/avatars\//);

  await visiblePage(page).getByRole('button', { name: 'Go back' }).click();
  await expect(visiblePage(page).getByTestId('profile-summary')).toContainText('Samantha Setting');
  // Comparing with the server's address rules out that the summary is still showing the local
  // preview.
  await expect(visiblePage(page).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
    'src',
    profile.avatar_image,
  );
});

test('change the PIN after a code, then sign in with it', async ({ page }) => {
  const member = await newMember(page);
  await openSettings(page);
  await confirmOwnNumber(page, 'Change PIN', member.phone);
  const pinPage = visiblePage(page);
  await expect(pinPage.getByText('Reset 4 digit PIN')).toBeVisible();
  for (const field of ['Set PIN', 'Confirm PIN']) await pinPage.getByLabel(field).fill('9876');
  await pinPage.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('Pin Changed successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard_screen\/home$/);

  const token = await readPreference(page, 'token');
  // PIN sign-in names a device instead of a member, so the id is built from this member's phone
  // number to keep it apart from other members' devices.
  const device = `e2e-${member.phone}`;
  await page.request.post('/api/user/saveUserDeviceId', {
    headers: { Authorization: `Bearer ${token}` },
    form: { device_id: device },
  });
  // The old and the new PIN are tried with the same device id. The differing statuses, 401 and
  // 200, can then come only from the PIN.
  const old = await page.request.post('/api/user/pinLogin', { form: { pin: '1234', device_id: device } });
  expect(old.status()).toBe(401);
  const fresh = await page.request.post('/api/user/pinLogin', { form: { pin: '9876', device_id: device } });
  expect(fresh.status()).toBe(200);
});

test('change the password after a code, then sign in with it', async ({ page }) => {
  const member = await newMember(page);
  await openSettings(page);
  await confirmOwnNumber(page, 'Forgot Password', member.phone);
  const pass = visiblePage(page);
  await expect(pass.getByText('Change Password')).toBeVisible();
  // The two entries differ in nothing but capitals, which shows that the comparison respects case.
  // `exact` is needed because "Password" would otherwise match the "Confirm Password" field too.
  await pass.getByRole('textbox', { name: 'Password', exact: true }).fill('Fresh#Pass2');
  await pass.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('fresh#pass2');
  await pass.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('Password do not match')).toBeVisible();
  // These two entries match, so the form gets past the comparison and the refusal concerns the
  // password itself.
  for (const name of ['Password', 'Confirm Password'])
    await pass.getByRole('textbox', { name, exact: true }).fill('QWERTYUIOP');
  await pass.getByRole('button', { name: 'Reset' }).click();
  await expect(
    page.getByText('This password is one of the most common ones and easy to guess. Please choose another.'),
  ).toBeVisible();
  // The refusal keeps the form open, and the next attempt goes on from the same screen.
  await expect(pass.getByText('Change Password')).toBeVisible();
  await pass.getByRole('textbox', { name: 'Password', exact: true }).fill('Fresh#Pass2');
  await pass.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('Fresh#Pass2');
  await pass.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('Password Changed successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard_screen\/home$/);

  // Signing in through the API tests the new password on its own, independent of the session still
  // open in the page.
  const login = await page.request.post('/api/user/login', {
    form: { email: member.email, password: 'Fresh#Pass2' },
  });
  expect(login.status()).toBe(200);
});

test('change the phone number and see it in the summary', async ({ page }) => {
  const member = await newMember(page);
  await openSettings(page);
  await visiblePage(page).getByText('Change Phone Number', { exact: true }).click();
  const numberPage = visiblePage(page);
  const field = numberPage.getByRole('textbox', { name: 'Number' });
  await expect(field).toHaveValue(member.phone);
  const fresh = freshNumber();
  await field.fill(fresh);
  await numberPage.getByRole('button', { name: 'UPDATE' }).click();
  await expect(visiblePage(page).getByText('we have sent you an OTP')).toBeVisible();
  // The message is looked up under the new number, not the stored one, so the code has to go to
  // the phone the member is changing to.
  const sms = await lastOutbox(page, 'sms', fresh);
  await typeCode(page, sms.code!);
  await visiblePage(page).getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Phone Number Changed successfully')).toBeVisible();

  await visiblePage(page).getByRole('button', { name: 'Go back' }).click();
  await visiblePage(page).getByRole('button', { name: 'Go back' }).click();
  await expect(visiblePage(page).getByTestId('profile-phone')).toHaveText(`+1876 ${fresh}`);
});

test('request the account deletion and land on the sign-in screen', async ({ page }) => {
  await newMember(page);
  await openSettings(page);
  await visiblePage(page).getByText('Delete Account', { exact: true }).click();
  await visiblePage(page).getByRole('button', { name: 'DELETE' }).click();
  await expect(page.getByText('Are you sure you want to delete your account permanently?')).toBeVisible();
  // Cancelling must close the question and leave the account alone; the DELETE button is then used
  // a second time to go through with it.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you sure you want to delete your account permanently?')).toBeHidden();

  await visiblePage(page).getByRole('button', { name: 'DELETE' }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText(/Your account will be deleted within 7 working days\./)).toBeVisible();
  // The stored token is checked before OK is pressed, so the session ends with the request itself
  // and not with closing the message.
  await expect.poll(() => readPreference(page, 'token')).toBe('');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login_screen$/);
});

test('a number typed in groups in another country is checked and saved as digits, and the country stays', async ({
  page,
}) => {
  await newMember(page);
  await openSettings(page);
  await visiblePage(page).getByText('Change Phone Number', { exact: true }).click();
  const numberPage = visiblePage(page);
  await numberPage.getByRole('button', { name: /^Country code:/ }).click();
  // The search is given the country's two-letter code, yet the entry picked from the list is shown
  // by dial code and name.
  await page.locator('.country-code-dialog ion-searchbar input').fill('GB');
  await page.getByText('+44 United Kingdom').click();
  // The screen hands the stored "+44" back to the picker, which still shows the chosen country.
  await expect(numberPage.getByRole('button', { name: 'Country code: United Kingdom +44' })).toBeVisible();
  const fresh = freshNumber();
  // Puts a space after the third digit: 5123456 is typed as "512 3456". The code screen must show
  // +445123456, so the space is dropped before the number is checked and sent.
  await numberPage.getByRole('textbox', { name: 'Number' }).fill(`${fresh.slice(0, 3)} ${fresh.slice(3)}`);
  await numberPage.getByRole('button', { name: 'UPDATE' }).click();
  await expect(visiblePage(page).getByText(`+44${fresh}`)).toBeVisible();
  // Looked up with the dial code in front, so the message must have gone to the number in the
  // newly chosen country.
  const sms = await lastOutbox(page, 'sms', `+44${fresh}`);
  await typeCode(page, sms.code!);
  await visiblePage(page).getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('Phone Number Changed successfully')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Go back' }).click();
  await visiblePage(page).getByRole('button', { name: 'Go back' }).click();
  await expect(visiblePage(page).getByTestId('profile-phone')).toHaveText(`+44 ${fresh}`);
});

test.describe('profile editor choices', () => {
  /** The form fields of the next profile update the app sends. */
  async function nextUpdate(page: Page) {
    // Callers start this before they click UPDATE and await it afterwards, as a request sent
    // before the wait begins would be missed. A field absent from the body reads as undefined,
    // which the tests can tell apart from a field sent empty.
    const request = await page.waitForRequest('**/api/user/editProfile');
    return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
  }

  test('a profile without a gender opens with none chosen and is saved without one', async ({ page }) => {
    await newMember(page);
    // Fetches the real answer and replaces the gender alone, so the rest of the profile stays as
    // the server holds it. It is in place before the settings open, because the profile is loaded
    // from there on.
    await page.route('**/api/user/details', async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { success: Record<string, unknown> };
      await route.fulfill({ response: answer, json: { success: { ...json.success, gender: null } } });
    });
    await openSettings(page);
    await visiblePage(page).getByRole('button', { name: 'Edit Profile' }).click();
    const edit = visiblePage(page);
    // Waiting for the name makes sure the profile has filled the form. Before that, unselected
    // radio buttons would prove nothing.
    await expect(edit.getByRole('textbox', { name: 'First Name' })).toHaveValue('Sam');
    for (const g of ['Male', 'Female'])
      await expect(edit.getByRole('radio', { name: g, exact: true })).not.toBeChecked();
    const sent = nextUpdate(page);
    await edit.getByRole('button', { name: 'UPDATE' }).click();
    expect((await sent).gender).toBe('');
    await expect(page.getByText('Profile Updated Successfully')).toBeVisible();
  });

  test('another country without a parish sends no parish of the old one', async ({ page }) => {
    await newMember(page);
    await openSettings(page);
    await visiblePage(page).getByRole('button', { name: 'Edit Profile' }).click();
    const edit = visiblePage(page);
    await expect(edit.getByLabel('Select Parish/States/Counties')).toHaveValue('Kingston');
    // The parish is a list for the member's first country and a free text field for Aruba, which
    // is why it is found by its placeholder from here on.
    await edit.getByLabel('Select Country').selectOption('Aruba');
    await expect(edit.getByPlaceholder('Parish')).toHaveValue('');
    const sent = nextUpdate(page);
    await edit.getByRole('button', { name: 'UPDATE' }).click();
    // The parish must be sent empty rather than left out, and "Kingston" must not travel along
    // with the new country.
    expect(await sent).toMatchObject({ country: 'Aruba', parish: '' });
  });

  test('"Done" in the birth-date picker before a day is picked stores no date', async ({ page }) => {
    await newMember(page);
    await openSettings(page);
    await visiblePage(page).getByRole('button', { name: 'Edit Profile' }).click();
    const edit = visiblePage(page);
    // The button's name is its label followed by its value. With no date chosen the value is the
    // words "Date of birth" again, so the doubled text means that nothing is set, and it must read
    // the same after "Done".
    await edit.getByRole('button', { name: /^Date of birth: Date of birth/ }).click();
    await page.locator('ion-modal.profile-date-modal').getByRole('button', { name: 'Done' }).click();
    await expect(edit.getByRole('button', { name: /^Date of birth: Date of birth/ })).toBeVisible();
    const sent = nextUpdate(page);
    await edit.getByRole('button', { name: 'UPDATE' }).click();
    // The label could look right while the form held a date, such as the day the picker opened on,
    // so the request is checked as well.
    expect((await sent).date_of_birth).toBe('');
  });
});
