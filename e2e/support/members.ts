import { expect, type Page } from '@playwright/test';
import { randomInt, randomUUID } from 'node:crypto';
import { lastOutbox, outbox, visiblePage } from './app';

export const NEW_MEMBER_PASSWORD = 'Member#2026';

/** A member of its own for a road that changes or ends the account; registered through the API. */
export async function registerMember(page: Page, name: string, lastName: string) {
  // Seven digits no other road uses (numbers ending in 0000 are refused codes).
  const phone = `5${String(randomInt(100_000, 999_999))}`.replace(/0000$/, '1111');
  const member = { email: `${name.toLowerCase()}-${randomUUID()}@example.com`, phone, name, lastName };
  const res = await page.request.post('/api/user/register', {
    form: {
      name,
      last_name: lastName,
      password: NEW_MEMBER_PASSWORD,
      c_password: NEW_MEMBER_PASSWORD,
      email: member.email,
      phone_number: phone,
      country_code: '+1876',
      pin: '1234',
      gender: 'female',
      country: 'Jamaica',
      salutation: 'Ms.',
      parish: 'Kingston',
    },
  });
  expect(res.status(), await res.text()).toBe(200);
  return member;
}

/** Confirms the member's own number with the texted code, from a row of the profile settings. */
export async function confirmOwnNumber(page: Page, row: 'Change PIN' | 'Forgot Password', phone: string) {
  const before = (await outbox(page)).length;
  await visiblePage(page).getByText(row, { exact: true }).click();
  await expect(visiblePage(page).getByText('we have sent you an OTP')).toBeVisible();
  await expect.poll(async () => (await outbox(page)).length).toBeGreaterThan(before);
  const sms = await lastOutbox(page, 'sms', phone);
  await visiblePage(page).getByLabel('One-time code').fill(sms.code!);
  await visiblePage(page).getByRole('button', { name: 'SUBMIT' }).click();
}
