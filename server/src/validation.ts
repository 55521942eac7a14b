import { Type } from '@sinclair/typebox';
import type { FastifySchemaValidationError } from 'fastify';

/** Names members see in messages, for the fields whose key is not plain English. */
const LABELS: Record<string, string> = {
  name: 'first name',
  last_name: 'last name',
  c_password: 'password confirmation',
  confirm_password: 'password confirmation',
  phone_number: 'phone number',
  country_code: 'country code',
  pin: 'PIN',
  loyalty_card_number: 'loyalty card number',
  date_of_birth: 'date of birth',
  address_line1: 'address line 1',
  address_line2: 'address line 2',
  address_line3: 'address line 3',
  register_check: 'registered investor answer',
  register_number: 'registration number',
  pin_code: 'postal code',
  device_id: 'device id',
  user_id: 'user id',
  user_type: 'user type',
  retailer_id: 'retailer id',
  start_date: 'start date',
  end_date: 'end date',
  searchtext: 'search text',
  verification_id: 'verification id',
  credential: 'passkey answer',
  credential_id: 'passkey id',
};

/** What a well-formed value looks like, for fields with a fixed form. */
const FORMS: Record<string, string> = {
  email: 'The email must be a valid email address.',
  pin: 'The PIN must be exactly four digits.',
  phone_number: 'The phone number must contain only digits (6 to 15).',
  country_code: 'The country code must be a "+" followed by 1 to 4 digits.',
  date_of_birth: 'The date of birth must be a date written yyyy-MM-dd.',
  start_date: 'The start date must be a date written yyyy-MM-dd.',
  end_date: 'The end date must be a date written yyyy-MM-dd.',
  gender: 'The gender must be "male" or "female".',
  salutation: 'The salutation must be "Mr.", "Ms." or "Mrs.".',
  register_check: 'The registered investor answer must be "Yes" or "No".',
  user_type: 'The user type must be "customer".',
  user_id: 'The user id must be a number.',
  retailer_id: 'The retailer id must be a number.',
  password: 'The password must be 8 to 128 characters long.',
  code: 'The code must be six digits.',
};

export function labelOf(field: string): string {
  return LABELS[field] ?? field.replace(/_/g, ' ');
}

/** Turns the first schema failure into one sentence a member can read. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const e = errors[0];
  if (!e) return 'The request is not valid.';
  const params = e.params as Record<string, unknown>;
  const path = e.instancePath.replace(/^\//, '').split('/')[0];
  if (e.keyword === 'required') return `The ${labelOf(String(params.missingProperty))} field is required.`;
  if (!path) return 'The request is not valid.';
  const label = labelOf(path);
  if (e.keyword === 'minLength' && params.limit === 1) return `The ${label} field is required.`;
  if (e.keyword === 'maxLength' && !FORMS[path])
    return `The ${label} may not be longer than ${String(params.limit)} characters.`;
  return FORMS[path] ?? `The ${label} is not valid.`;
}

// Schema pieces (TypeBox: each gives the field's check and its type). Form bodies arrive as texts,
// so every field is a string with a pattern.
export const text = (max = 255) => Type.String({ maxLength: max });
export const requiredText = (max = 255) => Type.String({ minLength: 1, maxLength: max });
/** A text that is one of `values`, checked with `enum` so that the message names the field's form. */
export const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>(Type.String({ enum: [...values] }));
// Blanks around an address are tolerated (members paste them) and trimmed by the handlers.
export const email = Type.String({
  minLength: 1,
  maxLength: 191,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
});
/**
 * A national number as typed: digits, optionally grouped by blanks or dashes. Only a lookup takes
 * it (the forgotten-PIN request); whatever is checked or stored is `nationalNumber`.
 */
export const typedNumber = Type.String({
  minLength: 1,
  maxLength: 25,
  pattern: '^\\s*[0-9][0-9 -]{4,20}[0-9]\\s*$',
});
export const digitsOnly = (s: string) => s.replace(/[^0-9]/g, '');
export const password = Type.String({ minLength: 8, maxLength: 128 });
/** A password typed again, or one checked against the stored hash: any length up to the limit. */
export const passwordAgain = Type.String({ minLength: 1, maxLength: 128 });
export const pin = Type.String({ minLength: 1, pattern: '^[0-9]{4}$' });
export const nationalNumber = Type.String({ minLength: 1, pattern: '^[0-9]{6,15}$' });
export const dialCode = Type.String({ minLength: 1, pattern: '^\\+[0-9]{1,4}$' });
export const id = Type.String({ minLength: 1, maxLength: 12, pattern: '^[0-9]+$' });
export const dateOrEmpty = Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' });
export const cardNumber = Type.String({ maxLength: 20, pattern: '^[A-Za-z0-9-]*$' });
export const gender = oneOf(['male', 'female']);
export const salutation = oneOf(['Mr.', 'Ms.', 'Mrs.']);
// A profile update sends every loaded value back; a member who never gave one sends it empty.
export const genderOrEmpty = oneOf(['male', 'female', '']);
export const salutationOrEmpty = oneOf(['Mr.', 'Ms.', 'Mrs.', '']);
export const token = Type.String({ minLength: 1, maxLength: 200 });
/** A phone-verification ID token (a JWT), sent beside the fields of a change that needs one. */
export const idToken = Type.String({ maxLength: 8192 });
export const deviceId = requiredText(4096);
/** What an earlier sign-in gave this device; anything else is ignored, not refused. */
export const deviceToken = Type.String({ maxLength: 400 });
/** What the authenticator answered a passkey ceremony with, as the JSON text the app received. */
export const passkeyAnswer = requiredText(32_768);
/** A passkey's id, base64url as the authenticator's answer carries it. */
export const credentialId = Type.String({ minLength: 1, maxLength: 1400, pattern: '^[A-Za-z0-9_-]+$' });

export function isRealDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}
