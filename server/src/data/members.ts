import type { Db } from '../db.js';
import { insertRow, statement, type Row } from './sql.js';

/** A member's row as stored (without the hashes, which only sign-in reads). */
export interface MemberRow {
  id: number;
  username: string;
  name: string;
  last_name: string;
  email: string;
  loyalty_card_number: string;
  phone_number: string;
  country_code: string;
  address_line1: string | null;
  address_line2: string | null;
  address_line3: string | null;
  parish: string | null;
  city: string | null;
  country: string | null;
  pin_code: string | null;
  salutation: string | null;
  gender: string | null;
  date_of_birth: string | null;
  avatar_image: string | null;
  qr_code: string | null;
  note: string | null;
  status: number;
  retailer_id: number | null;
  lifetime_points: number;
  current_point_balance: number;
  points_expiring_this_month: number;
  points_earned_this_month: number;
  last_login: string | null;
  created_at: string;
  updated_at: string;
}

/** What a sign-in checks. */
export interface Credentials {
  id: number;
  email: string;
  password_hash: string;
  pin_hash: string;
  status: number;
  /** Read with the hashes, so a sign-in can tell whether they changed while it checked them. */
  credential_generation: number;
}

/**
 * Inactive members are found too; a caller that cares must look at `status`.
 */
export function findById(db: Db, id: number): MemberRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as MemberRow | undefined;
}

/** E-mail addresses compare without regard to case. */
export function findByEmail(db: Db, email: string): Credentials | undefined {
  return statement(
    db,
    'SELECT id, email, password_hash, pin_hash, status, credential_generation FROM users WHERE email = ?',
  ).get(email) as Credentials | undefined;
}

/** Active members with this national number, in this country when the code is given. */
export function activeIdsByPhone(db: Db, phoneNumber: string, countryCode?: string): number[] {
  // An empty country code counts as not given. With a code the unique phone index allows one id at
  // most; without it the same national number may belong to members in several countries, so
  // callers must be ready for more than one.
  const rows = (
    countryCode
      ? statement(db, 'SELECT id FROM users WHERE phone_number = ? AND country_code = ? AND status = 1').all(
          phoneNumber,
          countryCode,
        )
      : statement(db, 'SELECT id FROM users WHERE phone_number = ? AND status = 1').all(phoneNumber)
  ) as { id: number }[];
  return rows.map((r) => r.id);
}

export function emailTaken(db: Db, email: string): boolean {
  return statement(db, 'SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
}

/** Whether another member than `exceptId` holds this number. */
export function phoneTaken(db: Db, countryCode: string, phoneNumber: string, exceptId = 0): boolean {
  // Ids start at 1, so the default `exceptId` of 0 leaves nobody out. Inactive members count as
  // holders, in line with the unique index, which ignores `status` as well.
  return (
    statement(db, 'SELECT 1 FROM users WHERE phone_number = ? AND country_code = ? AND id <> ?').get(
      phoneNumber,
      countryCode,
      exceptId,
    ) !== undefined
  );
}

/** Whether another member than `exceptId` holds this card number. */
export function cardTaken(db: Db, cardNumber: string, exceptId = 0): boolean {
  // Card numbers are unique across all members, whatever their country or status. Passing the
  // member's own id lets them keep the number they already have.
  return (
    statement(db, 'SELECT 1 FROM users WHERE loyalty_card_number = ? AND id <> ?').get(
      cardNumber,
      exceptId,
    ) !== undefined
  );
}

/** The columns registration fills in; the rest take their defaults. */
export interface NewMember {
  username: string;
  name: string;
  last_name: string;
  email: string;
  password_hash: string;
  pin_hash: string;
  loyalty_card_number: string;
  phone_number: string;
  country_code: string;
  address_line1: string | null;
  address_line2: string | null;
  address_line3: string | null;
  parish: string | null;
  city: string | null;
  country: string;
  pin_code: string | null;
  salutation: string;
  gender: string;
  date_of_birth: string | null;
  register_check: string;
  register_number: string;
  created_at: string;
  updated_at: string;
}

export function create(db: Db, member: NewMember): number {
  // The keys become the column names, so each must exist in the users table. The spread turns the
  // interface into a plain object type that fits `Row`, which an interface without an index
  // signature does not.
  return insertRow(db, 'users', { ...member });
}

/** Columns a profile update sets straight from its form (empty texts clear the optional ones). */
export const PLAIN_COLUMNS = [
  'name',
  'last_name',
  'gender',
  'address_line1',
  'address_line2',
  'address_line3',
  'note',
  'date_of_birth',
  'city',
  'country',
  'pin_code',
  'salutation',
  'parish',
] as const;
export type PlainColumn = (typeof PLAIN_COLUMNS)[number];

/** Every column an update may write: the plain ones and those the server's own rules derive. */
const UPDATABLE_COLUMNS = [
  ...PLAIN_COLUMNS,
  'loyalty_card_number',
  'phone_number',
  'country_code',
  'password_hash',
  'pin_hash',
  'qr_code',
  'avatar_image',
] as const;
/**
 * Derived from the list above, so the names the compiler accepts and those checked at run time
 * cannot drift apart.
 */
export type UpdatableColumn = (typeof UPDATABLE_COLUMNS)[number];

const UPDATABLE = new Set<string>([...UPDATABLE_COLUMNS, 'updated_at']);

/** Writes the given columns of one member. */
export function update(
  db: Db,
  id: number,
  sets: Partial<Record<UpdatableColumn | 'updated_at', string | null>>,
): void {
  // With no columns the SET clause would be empty and the SQL invalid, hence the early return.
  // `updated_at` is written only when the caller passes it.
  const cols = Object.keys(sets);
  if (cols.length === 0) return;
  // Types are gone at run time, and the keys are about to be put into SQL text, so each is checked
  // against the list; an unknown one throws before anything is written.
  for (const c of cols) if (!UPDATABLE.has(c)) throw new Error(`not an updatable column: ${c}`);
  statement(db, `UPDATE users SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
    ...(sets as Row),
    id,
  });
}

export function setLastLogin(db: Db, id: number, stamp: string): void {
  statement(db, 'UPDATE users SET last_login = ? WHERE id = ?').run(stamp, id);
}

/** Records a request to delete the account once; a second request while one is pending adds nothing. */
export function requestDeletion(db: Db, userId: number, reason: string | null, stamp: string): void {
  // The table has no unique constraint on `user_id`, so this check alone prevents a second row.
  // Both calls are synchronous, so no other request in this process can run between them.
  if (statement(db, 'SELECT 1 FROM delete_requests WHERE user_id = ?').get(userId)) return;
  insertRow(db, 'delete_requests', { user_id: userId, reason, created_at: stamp });
}

export interface VoucherRow {
  id: number;
  user_id: number;
  amount: string;
  code: string;
  status: number;
  cashier_id: number | null;
  retailer_id: number | null;
  redemption_date: string | null;
  created_at: string;
  updated_at: string;
  valid_till: string;
  points_converted: string | null;
}

/** The member's vouchers, soonest to lapse first. */
export function vouchersOf(db: Db, userId: number): VoucherRow[] {
  // Vouchers of every status and date are returned, lapsed ones included; the id settles equal
  // dates.
  return statement(
    db,
    `SELECT id, user_id, amount, code, status, cashier_id, retailer_id, redemption_date, created_at, updated_at,
            valid_till, points_converted
       FROM vouchers WHERE user_id = ? ORDER BY valid_till, id`,
  ).all(userId) as VoucherRow[];
}

export function count(db: Db): number {
  return (statement(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}
