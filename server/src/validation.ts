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

// Schema pieces. Form bodies arrive as texts, so every field is a string with a pattern.
export const text = (max = 255) => ({ type: 'string', maxLength: max }) as const;
export const requiredText = (max = 255) => ({ type: 'string', minLength: 1, maxLength: max }) as const;
// Blanks around an address are tolerated (members paste them) and trimmed by the handlers.
export const email = {
  type: 'string',
  minLength: 1,
  maxLength: 191,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
} as const;
/**
 * A national number as typed: digits, optionally grouped by blanks or dashes. Only a lookup takes
 * it (the forgotten-PIN request); whatever is checked or stored is `nationalNumber`.
 */
export const typedNumber = {
  type: 'string',
  minLength: 1,
  maxLength: 25,
  pattern: '^\\s*[0-9][0-9 -]{4,20}[0-9]\\s*$',
} as const;
export const digitsOnly = (s: string) => s.replace(/[^0-9]/g, '');
export const password = { type: 'string', minLength: 8, maxLength: 128 } as const;
export const pin = { type: 'string', minLength: 1, pattern: '^[0-9]{4}$' } as const;
export const nationalNumber = { type: 'string', minLength: 1, pattern: '^[0-9]{6,15}$' } as const;
export const dialCode = { type: 'string', minLength: 1, pattern: '^\\+[0-9]{1,4}$' } as const;
export const id = { type: 'string', minLength: 1, maxLength: 12, pattern: '^[0-9]+$' } as const;
export const dateOrEmpty = { type: 'string', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' } as const;
export const gender = { type: 'string', enum: ['male', 'female'] } as const;
export const salutation = { type: 'string', enum: ['Mr.', 'Ms.', 'Mrs.'] } as const;
// A profile update sends every loaded value back; a member who never gave one sends it empty.
export const genderOrEmpty = { type: 'string', enum: ['male', 'female', ''] } as const;
export const salutationOrEmpty = { type: 'string', enum: ['Mr.', 'Ms.', 'Mrs.', ''] } as const;
export const token = { type: 'string', minLength: 1, maxLength: 200 } as const;
/** A phone-verification ID token (a JWT), sent beside the fields of a change that needs one. */
export const idToken = { type: 'string', maxLength: 8192 } as const;
/** What an earlier sign-in gave this device; anything else is ignored, not refused. */
export const deviceToken = { type: 'string', maxLength: 400 } as const;

export function isRealDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}
