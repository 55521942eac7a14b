/*
 * Runs one test per table entry, checking that Enter pressed straight after typing posts the
 * complete text. Each test opens the path, runs any preparation, types two letters, finishes with
 * Enter and compares the posted form body with the expected fields.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { DEMO, finishTypingAndEnter, openApp, visiblePage } from '../support/app';

/** Each form that sends on Enter: where it is, the field Enter is pressed in, and what goes out. */
const FORMS: {
  form: string;
  path: string;
  before?: (page: Page) => Promise<void>;
  field: string;
  text: string;
  /**
   * Matched against the end of the URL, so a query string would prevent a match.
   */
  request: string;
  /**
   * Compared as a subset: further posted fields are allowed.
   */
  sent: Record<string, string>;
}[] = [
  {
    form: 'the password sign-in',
    path: '/login_screen',
    before: (page) => visiblePage(page).getByPlaceholder('Email id').fill(DEMO.email),
    field: 'Password',
    text: DEMO.password,
    request: '/api/user/login',
    sent: { email: DEMO.email, password: DEMO.password },
  },
  {
    form: 'the reset e-mail request',
    path: '/forgot_screen',
    field: 'Email id',
    text: DEMO.email,
    request: '/api/password/forgot',
    sent: { email: DEMO.email },
  },
  {
    form: 'the new password of a reset link',
    path: '/reset-password?token=enter-test',
    // The link moves on to another screen; filling waits for that address.
    before: async (page) => {
      await expect(page).toHaveURL(/\/forgotnew_screen/);
      await visiblePage(page).getByLabel('New Password', { exact: true }).fill('Brand#New2026');
    },
    field: 'Confirm Password',
    text: 'Brand#New2026',
    request: '/api/password/reset',
    sent: { password: 'Brand#New2026', confirm_password: 'Brand#New2026', token: 'enter-test' },
  },
  {
    form: 'the forgotten-PIN number',
    path: '/login_mpin_screen',
    before: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Forgot MPIN?' }).click();
      await expect(visiblePage(page).getByText('Forgot MPIN', { exact: true })).toBeVisible();
    },
    field: 'Number',
    text: DEMO.phone,
    request: '/api/mpin/forgot',
    sent: { phone_number: DEMO.phone },
  },
];

test.describe('typing and Enter in one go', () => {
  for (const f of FORMS) {
    test(`${f.form} sends the whole text`, async ({ page }) => {
      await openApp(page, f.path);
      await f.before?.(page);
      const field = visiblePage(page).getByLabel(f.field, { exact: true });
      // The first letters typed as usual, the rest with Enter before the screen redraws.
      await field.pressSequentially(f.text.slice(0, 2));
      // Listening starts before Enter, because a request already sent would be missed.
      const request = page.waitForRequest((r) => r.url().endsWith(f.request));
      // For 'Brand#New2026', 'Br' is already typed; a form posting only that fails the comparison
      // below.
      await finishTypingAndEnter(field, f.text);
      expect(Object.fromEntries(new URLSearchParams((await request).postData() ?? ''))).toMatchObject(f.sent);
    });
  }
});
