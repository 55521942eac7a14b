/*
 * Tests the planning of a profile update without any HTTP request: demo supplies a database with
 * two member rows, and planProfileEdit gets the database, the member's row and a form. A refused
 * form makes it throw; an accepted one yields a plan whose sets hold the columns to write, and
 * changesSignIn judges that plan. The database is needed because card and phone numbers must be
 * unique among members.
 */
import { describe, expect, it } from 'vitest';
import * as members from '../src/data/members.js';
import { changesSignIn, planProfileEdit, type ProfileForm } from '../src/profile_edit.js';
import { DEMO_MEMBER, NEW_MEMBER, testServer } from './helpers.js';

// The rules of a profile update on their own, against the demo members' rows.

async function demo() {
  const app = await testServer();
  const db = app.loyalty.db;
  const row = (email: string) => members.findById(db, members.findByEmail(db, email)!.id)!;
  const user = row(DEMO_MEMBER.email);
  const other = row(NEW_MEMBER.email);
  return { db, user, other };
}

/**
 * The first bytes of a JPEG file are enough for the form to take this as a picture; it could not
 * be drawn.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

describe('a profile update', () => {
  // The forms are functions because two of them need the other member's row, which exists only
  // once demo has run inside the test, long after this table was built.
  it.each<[string, (u: members.MemberRow, o: members.MemberRow) => ProfileForm, RegExp]>([
    ['another e-mail', () => ({ email: 'someone@example.com' }), /email cannot be changed/],
    ['a day that does not exist', () => ({ date_of_birth: '2023-02-30' }), /date of birth/],
    [
      'a card number another member holds',
      (_u, o) => ({ loyalty_card_number: o.loyalty_card_number }),
      /card number has already been taken/,
    ],
    [
      'a phone number another member holds',
      (_u, o) => ({ phone_number: o.phone_number, country_code: o.country_code }),
      /phone number has already been taken/,
    ],
    ['a short password', () => ({ password: 'Short#1', c_password: 'Short#1' }), /8 to 128/],
    [
      'a password its confirmation does not match',
      () => ({ password: 'Secret#1234', c_password: 'Secret#1235' }),
      /does not match/,
    ],
    [
      'one of the commonest passwords',
      () => ({ password: 'password123', c_password: 'password123' }),
      /most common/,
    ],
    ['a picture that is text', () => ({ avatar_image_file: 'not a file' }), /must be a picture file/],
    [
      'a file that is no picture',
      () => ({ avatar_image_file: Buffer.from('%PDF-1.7') }),
      /JPEG, PNG, GIF or WebP/,
    ],
  ])('is refused with %s', async (_what, form, message) => {
    const { db, user, other } = await demo();
    // The call is wrapped in a function so that expect can catch the error, which is thrown at
    // once and not through a promise.
    expect(() => planProfileEdit(db, user, form(user, other))).toThrow(message);
  });

  it('sets the plain fields trimmed, clears emptied ones and keeps a name sent empty', async () => {
    const { db, user } = await demo();
    // Trimming leaves nothing of the name, so it is left out, while an emptied city becomes null.
    // The e-mail differs only in case and spaces, which counts as no change and so is not refused.
    const { sets } = planProfileEdit(db, user, {
      name: '  ',
      last_name: ' Brown ',
      city: '',
      note: ' hello ',
      email: ` ${user.email.toUpperCase()} `,
    });
    expect(sets).toEqual({ last_name: 'Brown', city: null, note: 'hello' });
  });

  // Dashes go from a long number but stay in a short code, so the two forms of input need a row
  // each.
  it.each([
    ['a long number typed in groups', '8800-1234-5678', '880012345678'],
    ['a short code with its dash', 'A-12', 'A-12'],
  ])('takes %s', async (_what, typed, stored) => {
    const { db, user } = await demo();
    expect(planProfileEdit(db, user, { loyalty_card_number: typed }).sets.loyalty_card_number).toBe(stored);
  });

  it('leaves unchanged what is sent unchanged', async () => {
    const { db, user } = await demo();
    // These numbers are already held, but by the member themselves, so they must not be refused as
    // taken.
    const edit = planProfileEdit(db, user, {
      loyalty_card_number: user.loyalty_card_number,
      phone_number: user.phone_number,
      country_code: user.country_code,
    });
    expect(edit.sets).toEqual({});
    expect(changesSignIn(edit)).toBe(false);
  });

  it.each<[string, ProfileForm, boolean]>([
    ['a new PIN', { pin: '2468' }, true],
    ['a new password', { password: 'Fresh#Secret9', c_password: 'Fresh#Secret9' }, true],
    ['a new number', { phone_number: '5550177' }, true],
    ['a new country code alone', { country_code: '+44' }, true],
    ['a new address', { address_line1: '1 Harbour Street' }, false],
    ['a new picture', { avatar_image_file: JPEG }, false],
  ])('with %s changes how the member signs in: %s', async (_what, form, signIn) => {
    const { db, user } = await demo();
    const edit = planProfileEdit(db, user, form);
    expect(changesSignIn(edit)).toBe(signIn);
    // The half that was not sent comes from the stored row: with '+44' alone, the new phone is
    // '+44' and the old number.
    if (form.phone_number || form.country_code) {
      expect(edit.newPhone).toEqual({
        countryCode: form.country_code ?? user.country_code,
        phoneNumber: form.phone_number ?? user.phone_number,
      });
    }
  });
});
