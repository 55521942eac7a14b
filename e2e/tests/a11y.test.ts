/*
 * Walks the app through its signed-out, dashboard, sign-up and settings screens and scans them for
 * serious accessibility violations. The usual step is to reach a screen by address or tap, wait
 * for something drawn on it, then scan; without the wait the scan could judge a half-drawn screen
 * or the one before. Signed-in tests plant the token before the app is opened. The remaining tests
 * look at names, digits exposed to a screen reader, document order and focus. The extended `test`
 * also fails a road for what its drawing check finds.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { accessibilityTree, expectNoSeriousA11yViolations } from '../support/a11y';
import { DEMO, expectNoTransition, openApp, visiblePage } from '../support/app';
import { signInByApi } from '../support/session';

/**
 * Only taps: unlike the helper of the same name in support/session, it does not wait for the tab
 * to be painted, so callers wait for something on it themselves.
 */
const tab = (page: Page, label: string) =>
  page.locator('ion-tab-bar').getByText(label, { exact: true }).click();

test.describe('accessibility', () => {
  test('the signed-out screens have no serious violation', async ({ page }) => {
    // Each row is an address, the screen's name for the scan, and a button that shows the screen
    // has been drawn.
    for (const [path, screen, ready] of [
      ['/', 'the splash screen', 'Continue'],
      ['/login_screen', 'the sign-in screen', 'LOGIN VIA MPIN'],
      ['/login_mpin_screen', 'the PIN sign-in screen', 'LOGIN'],
      ['/forgot_screen', 'the forgot-password screen', 'SEND'],
      ['/reset-password?token=not-a-real-token', 'the new-password screen', 'UPDATE'],
    ] as const) {
      await openApp(page, path);
      // The exact match keeps 'LOGIN' from being satisfied by 'LOGIN VIA MPIN'. Taking the first
      // match avoids the strict-mode error that several matches would raise.
      await expect(visiblePage(page).getByRole('button', { name: ready, exact: true }).first()).toBeVisible();
      await expectNoSeriousA11yViolations(page, screen);
    }
    // The forgot-PIN screen is reached by a tap, not an address, so it stands outside the table;
    // the loop ended on another screen, hence the fresh start.
    await openApp(page, '/login_mpin_screen');
    await visiblePage(page).getByText('Forgot MPIN?').click();
    await expect(visiblePage(page).getByRole('button', { name: 'UPDATE', exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the forgot-PIN screen');
  });

  test('the PIN boxes are one labelled code field that never tells its digits', async ({ page }) => {
    await openApp(page, '/login_mpin_screen');
    const screen = visiblePage(page);
    const code = screen.getByRole('group', { name: 'Enter PIN' });
    const boxes = code.locator('input');
    await expect(boxes).toHaveCount(4);
    await expect(boxes.first()).toHaveAccessibleName('Digit 1 of 4');
    // The keyboard types into whatever has the focus, so the first box must hold it before the
    // digits are sent.
    await expect(boxes.first()).toBeFocused();
    await page.keyboard.type('2580');
    // Typing 2580 puts one digit in each box only if the focus moves on by itself: the last box
    // then holds 0. Waiting for it also means the typing has arrived before the tree is read.
    await expect(boxes.last()).toHaveValue('0');
    for (const box of await boxes.all()) {
      await expect(box).toHaveAttribute('type', 'password');
      await expect(box).toHaveAttribute('inputmode', 'numeric');
      // The text-message code autofill has no place on a PIN.
      await expect(box).not.toHaveAttribute('autocomplete', 'one-time-code');
    }
    // Neither hidden nor shown does a digit reach what a screen reader reads.
    const digits = async () =>
      (await accessibilityTree(page)).filter((n) => /[2580]/.test(n.value) || /^[2580]$/.test(n.name));
    // A value is a finding if it contains any of 2, 5, 8 or 0, a name only if it is one such digit
    // alone. 'Digit 2 of 4' is therefore allowed as a name, while a bare '8' is not.
    expect(await digits()).toEqual([]);
    await screen.getByRole('button', { name: 'Show PIN' }).click();
    // Waits until a digit is really drawn; otherwise the second reading of the tree could still be
    // of the hidden state and prove nothing.
    await expect(code.getByText('8')).toBeVisible();
    expect(await digits()).toEqual([]);
  });

  // One test per tab: each opens Home and taps its way in, so that the checks of one tab do not
  // spend the budget of another on a busy machine.
  test.describe('the dashboard screens have no serious violation', () => {
    // The order matters: signing in registers an init script that stores the token, and such a
    // script runs only in documents loaded afterwards, so the app is opened second.
    test.beforeEach(async ({ page }) => {
      await signInByApi(page);
      await openApp(page, '/dashboard_screen/home');
      // The points are the demo member's, so this figure shows that the account's data is on
      // screen and not just the frame around it.
      await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
    });

    test('Home and the inbox', async ({ page }) => {
      await expectNoSeriousA11yViolations(page, 'the Home tab');
      await visiblePage(page)
        .getByRole('button', { name: /notification/i })
        .first()
        .click();
      await expect(page).toHaveURL(/notification_screen/);
      await expectNoSeriousA11yViolations(page, 'the notification inbox');
    });

    test('Partners, a merchant and its offers', async ({ page }) => {
      await tab(page, 'Partners');
      await expect(visiblePage(page).getByTestId('merchant').first()).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the Partners tab');
      const field = visiblePage(page).getByRole('searchbox', { name: 'Search Merchants' });
      await field.fill('Blue Mountain');
      await field.press('Enter');
      await visiblePage(page)
        .getByTestId('merchant')
        .filter({ hasText: 'Blue Mountain Café' })
        .getByRole('button', { name: /Blue Mountain Café/ })
        .first()
        .click();
      await expect(visiblePage(page).getByText('Merchant Details')).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the merchant detail');
      // The button's name carries the number of offers, so this step depends on the demo data
      // giving this merchant exactly two.
      await visiblePage(page).getByRole('button', { name: 'Blue Mountain Café: 2 offers' }).click();
      await expect(visiblePage(page).getByText('Offer Validity:').first()).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the offers');
      await visiblePage(page).getByRole('button', { name: 'Details' }).first().click();
      await expect(visiblePage(page).getByText(/-Offer Validity :/)).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the offer details');
    });

    test('the Loyalty Card, its scanning tips and the vouchers', async ({ page }) => {
      await tab(page, 'Loyalty Card');
      await expect(visiblePage(page).getByText('SCAN CODE')).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the Loyalty Card tab');
      await visiblePage(page).getByRole('button', { name: 'Code not scanning?' }).click();
      // The dialog is looked up on the whole page, not within the visible screen, as are its Close
      // button and its disappearance.
      await expect(page.getByRole('dialog', { name: 'Code not scanning?' })).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the scanning tips');
      await page.locator('ion-modal.scan-tips-modal').getByRole('button', { name: 'Close' }).click();
      // The next tap has to land on the screen beneath, so the dialog must be gone first.
      await expect(page.getByRole('dialog', { name: 'Code not scanning?' })).toBeHidden();
      await visiblePage(page)
        .getByRole('button', { name: /VIEW\s+VOUCHERS/ })
        .click();
      await expect(visiblePage(page).getByText('My Vouchers')).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the vouchers');
    });

    test('History and its spend analyses', async ({ page }) => {
      await tab(page, 'History');
      await expect(visiblePage(page).getByTestId('transaction-card').first()).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'the History tab');
      for (const [button, title] of [
        ['Spend By Merchant', 'Spend by Merchant'],
        ['Spend By Category', 'Spend by Category'],
      ] as const) {
        await visiblePage(page).getByRole('button', { name: button }).click();
        await expect(visiblePage(page).getByText(title)).toBeVisible();
        await expectNoSeriousA11yViolations(page, title);
        // Returns to the History tab, where the button for the next round is.
        await visiblePage(page).getByRole('button', { name: 'back' }).click();
      }
    });
  });

  test('controls are named once, by what the member sees, in the order they are laid out', async ({
    page,
  }) => {
    await signInByApi(page);
    await openApp(page, '/dashboard_screen/partners');
    const partners = visiblePage(page);
    const first = partners.getByTestId('merchant').first();
    await expect(first).toBeVisible();
    // A card is the merchant's name, not its logo's name and then the name again.
    const name = (await first.locator('.merchant-name').textContent())!.trim();
    // The expected name is read from the card itself, so the check holds whichever merchant is
    // listed first. A logo name in front of it would make the two differ.
    await expect(first.locator('.merchant-open')).toHaveAccessibleName(name);
    await expect(page.locator('ion-tab-bar')).toHaveAccessibleName('Sections');
    // Its cards take the focus one by one: the list itself is no stop.
    await expect(partners.locator('.merchant-scroller')).toHaveAttribute('tabindex', '-1');

    const field = partners.getByRole('searchbox', { name: 'Search Merchants' });
    await field.fill('Blue Mountain');
    await field.press('Enter');
    await partners
      .getByTestId('merchant')
      .filter({ hasText: 'Blue Mountain Café' })
      .locator('.merchant-open')
      .click();
    await visiblePage(page).getByRole('button', { name: 'Blue Mountain Café: 2 offers' }).click();
    const offers = visiblePage(page);
    // This waits for the list to settle. The `all()` that follows does not wait, and on a list
    // still empty the loop would pass without checking anything.
    await expect(offers.locator('.offer-card')).toHaveCount(2);
    for (const card of await offers.locator('.offer-card').all()) {
      const title = (await card.locator('.offer-title').textContent())!.trim();
      // Each button has to name its own offer, so that two of them can be told apart when read out
      // without the card around them.
      await expect(card.getByRole('button', { name: `Details of ${title}`, exact: true })).toBeVisible();
    }

    // The card's share button sits at its top right: the keyboard meets it before the number below.
    await tab(page, 'Loyalty Card');
    const card = visiblePage(page);
    await expect(card.getByText('SCAN CODE')).toBeVisible();
    // compareDocumentPosition returns a bit mask describing the number relative to the button. The
    // FOLLOWING bit is set when the number comes later in the document, and `!!` turns the masked
    // result into true or false. Document order is also the Tab order as long as no positive
    // tabindex changes it.
    expect(
      await card
        .getByRole('button', { name: 'Share QR code' })
        .evaluate(
          (share, number) => !!(share.compareDocumentPosition(number!) & Node.DOCUMENT_POSITION_FOLLOWING),
          await card.locator('.card-number').elementHandle(),
        ),
      'the share button before the card number',
    ).toBe(true);

    // The stored token outlives a fresh load, so this screen opens without signing in again.
    await openApp(page, '/dashboard_screen/home/edit_profile_screen');
    // Looking the field up by role and name makes this a check of its label: a textbox with
    // another name, or none, is not found.
    await expect(visiblePage(page).getByRole('textbox', { name: 'Loyalty Card Number' })).toBeVisible();

    await openApp(page, '/register_num_screen');
    await visiblePage(page)
      .getByRole('button', { name: /^Country code:/ })
      .click();
    const picker = page.getByRole('dialog', { name: 'Choose a country' });
    await expect(picker).toBeVisible();
    // The list is the dialog's content, slotted into its shadow root.
    await expect(
      page.locator('ion-modal.country-code-dialog').getByRole('searchbox', { name: 'Search countries' }),
    ).toBeVisible();
  });

  test('the e-mail field takes the focus when the sign-in code arrives after its page', async ({
    page,
    context,
  }) => {
    // A slow phone: the screen's code is held until its page has finished entering.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below starts to wait.
    const held = new Promise<void>((done) => (release = done));
    let asked = false;
    // Set up before the app is opened, so that an early request for the script is held too. The
    // pattern takes any file name part after the hyphen, for example login_screen-abc.js.
    await context.route(/login_screen-[^/]*\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await openApp(page, '/');
    await visiblePage(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/login_screen$/);
    // Proves that the script was really requested and is being held. It is polled because the
    // address may change before the request is made.
    await expect.poll(() => asked).toBe(true);
    await expectNoTransition(page);
    // With the transition over and the field still missing, the focus below can only come from the
    // late arrival of the code, which is the case under test.
    await expect(visiblePage(page).getByPlaceholder('Email id')).toHaveCount(0);
    release();
    await expect(visiblePage(page).getByPlaceholder('Email id')).toBeFocused();
  });

  test('signing in works with the keyboard alone', async ({ page }) => {
    await openApp(page, '/');
    // Tab to "Continue" and press Enter, as a keyboard user would.
    const go = visiblePage(page).getByRole('button', { name: 'Continue' });
    // Tab presses sent before the button is drawn would be used up on whatever is there.
    await expect(go).toBeVisible();
    // The focus is tested before each press, so none is sent if the button already has it. Ten
    // presses are the limit; if they are not enough, the assertion after the loop fails instead of
    // the loop running on.
    for (let i = 0; i < 10 && !(await go.evaluate((b) => b === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(go).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/login_screen$/);

    // The e-mail field takes the focus on arrival; Enter moves on to the password.
    const screen = visiblePage(page);
    const email = screen.getByPlaceholder('Email id');
    // Each focus check guards the typing after it: without it the address or the password could go
    // to the wrong field, or to none.
    await expect(email).toBeFocused();
    await page.keyboard.type(DEMO.email);
    await page.keyboard.press('Enter');
    await expect(screen.getByPlaceholder('Password')).toBeFocused();
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dashboard_screen\/home/);
    await expect(visiblePage(page).getByTestId('total-points')).toHaveText('1250 Points');
    // The dashboard is on show, not left transparent after the transition.
    await expect(page.locator('div.dashboard-tabs')).not.toHaveClass(/ion-page-invisible/);
  });
});

test.describe('accessibility of the account screens', () => {
  test('the sign-up screens have no serious violation', async ({ page }) => {
    await openApp(page, '/register_num_screen');
    await expect(visiblePage(page).getByLabel('Mobile Number')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the sign-up number screen');
    await openApp(page, '/otp_verify_screen');
    await expect(visiblePage(page).getByLabel('Enter OTP')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the sign-up code screen');
    await openApp(page, '/set_pin_screen');
    const pins = visiblePage(page);
    // Both fields get the same PIN, since the form behind SUBMIT is opened from here; the scan
    // below therefore sees the fields filled.
    await pins.getByLabel('Set PIN').fill('1357');
    await pins.getByLabel('Confirm PIN').fill('1357');
    await expectNoSeriousA11yViolations(page, 'the choose-PIN screen');
    await pins.getByRole('button', { name: 'SUBMIT' }).click();
    // The registration form is reached by submitting the PIN rather than by an address, so this
    // wait also confirms that the PIN was accepted.
    await expect(visiblePage(page).getByText('My Profile')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the registration form');
  });

  // One test per settings screen: each is a full start of the app and an axe run.
  for (const [path, screen, ready] of [
    ['/dashboard_screen/home/profile_setting_screen', 'the profile settings', 'Edit Profile'],
    ['/dashboard_screen/home/edit_profile_screen', 'the profile editor', 'First Name'],
    ['/dashboard_screen/home/change_num_screen', 'the change-number screen', 'UPDATE'],
    ['/dashboard_screen/home/change_pass_screen', 'the change-password screen', 'Enter New Password'],
    ['/dashboard_screen/home/delete_profile_screen', 'the deletion screen', 'Delete Account'],
    ['/dashboard_screen/home/reset_pin_screen', 'the change-PIN screen', 'Reset 4 digit PIN'],
    ['/dashboard_screen/home/terms_screen', 'the terms page', 'Terms & Condition'],
    ['/dashboard_screen/home/privacy_screen', 'the privacy page', 'Privacy Policy'],
    ['/dashboard_screen/home/faq_screen', 'the FAQ page', 'FAQ'],
  ] as const) {
    // The tests are declared while the file loads. The screen's name goes into the title, and
    // Playwright refuses two tests with the same full title, so a new row needs a name of its own.
    test(`${screen} has no serious violation`, async ({ page }) => {
      await signInByApi(page);
      await openApp(page, path);
      // The whole text has to match, so a longer sentence that merely mentions 'Privacy Policy'
      // does not count as the screen being ready.
      await expect(visiblePage(page).getByText(ready, { exact: true }).first()).toBeVisible();
      await expectNoSeriousA11yViolations(page, screen);
    });
  }
});
