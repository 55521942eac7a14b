import { COMMON_PASSWORD, isCommonPassword } from './common_passwords.js';
import { HttpError } from './http_error.js';
import type { Db } from './db.js';
import * as members from './data/members.js';
import type { MemberRow } from './data/members.js';
import { pictureType } from './files.js';
import * as v from './validation.js';

// The rules of a profile update, apart from the route that spends proofs, hashes and writes: what a
// form may change, what it is refused for, and which changes need the phone confirmed. Everything is
// checked before anything is done, so a refused update changes nothing.

/** The form's fields as the route's schema lets them through. */
export type ProfileForm = Partial<Record<members.PlainColumn, string>> & {
  email?: string;
  phone_number?: string;
  country_code?: string;
  loyalty_card_number?: string;
  password?: string;
  c_password?: string;
  pin?: string;
  id_token?: string;
  avatar_image_file?: unknown;
};

export type ProfileSets = Partial<Record<members.UpdatableColumn | 'updated_at', string | null>>;

export interface ProfileEdit {
  /** Columns to write as they are; the route adds hashes, pictures and the time. */
  sets: ProfileSets;
  /** The new number, in both parts, when it changes. */
  newPhone?: { countryCode: string; phoneNumber: string };
  /** A new password or PIN to hash, already checked. */
  password?: string;
  pin?: string;
  avatar?: { data: Buffer; type: { mime: string; ext: string } };
}

/** What the form changes of `user`, or the 422 it is refused with. */
export function planProfileEdit(db: Db, user: MemberRow, form: ProfileForm): ProfileEdit {
  const sets: ProfileSets = {};
  const edit: ProfileEdit = { sets };
  if (form.email !== undefined && form.email.trim().toLowerCase() !== user.email.toLowerCase()) {
    throw new HttpError(422, 'The email cannot be changed.');
  }
  if (form.date_of_birth && !v.isRealDate(form.date_of_birth)) {
    throw new HttpError(422, 'The date of birth must be a date written yyyy-MM-dd.');
  }
  for (const col of members.PLAIN_COLUMNS) {
    const value = form[col];
    if (value === undefined) continue;
    // The names are required: an empty one keeps the old name rather than clearing it.
    if ((col === 'name' || col === 'last_name') && !value.trim()) continue;
    sets[col] = value.trim() === '' ? null : value.trim();
  }
  if (form.loyalty_card_number) {
    let card = form.loyalty_card_number.trim();
    // Longer numbers may be typed in groups ("1234-5678"); short codes keep their dashes.
    if (card.length > 5) card = card.replace(/-/g, '');
    if (card !== user.loyalty_card_number) {
      if (members.cardTaken(db, card, user.id)) {
        throw new HttpError(422, 'The loyalty card number has already been taken.');
      }
      sets.loyalty_card_number = card;
    }
  }
  const phoneNumber = form.phone_number ?? user.phone_number;
  const countryCode = form.country_code ?? user.country_code;
  if (phoneNumber !== user.phone_number || countryCode !== user.country_code) {
    if (members.phoneTaken(db, countryCode, phoneNumber, user.id)) {
      throw new HttpError(422, 'The phone number has already been taken.');
    }
    sets.phone_number = phoneNumber;
    sets.country_code = countryCode;
    edit.newPhone = { countryCode, phoneNumber };
  }
  if (form.password) {
    if (form.password.length < 8) throw new HttpError(422, 'The password must be 8 to 128 characters long.');
    if (form.password !== form.c_password)
      throw new HttpError(422, 'The password confirmation does not match.');
    if (isCommonPassword(form.password)) throw new HttpError(422, COMMON_PASSWORD);
    edit.password = form.password;
  }
  if (form.pin) edit.pin = form.pin;
  if (form.avatar_image_file !== undefined) {
    if (!Buffer.isBuffer(form.avatar_image_file))
      throw new HttpError(422, 'The avatar image file must be a picture file.');
    const type = pictureType(form.avatar_image_file);
    if (!type) throw new HttpError(422, 'The picture must be a JPEG, PNG, GIF or WebP image.');
    edit.avatar = { data: form.avatar_image_file, type };
  }
  return edit;
}

/** Whether the edit changes how the member signs in: it then needs the phone confirmed. */
export function changesSignIn(edit: ProfileEdit): boolean {
  return Boolean(edit.password || edit.pin || edit.newPhone);
}
